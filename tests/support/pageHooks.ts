// uni-app's page hooks (onShow, onHide, …) need the runtime's own patched Vue, which a mounted
// component in happy-dom does not have. A test that mounts a component using them stands this
// module in for '@dcloudio/uni-app':
//   vi.mock('@dcloudio/uni-app', () => import('../../support/pageHooks'))
// and plays the page's side with `firePageHook('onShow')`.
type Hook = () => void

const registered = new Map<string, Hook[]>()

function hook(name: string) {
  return (callback: Hook): void => void registered.set(name, [...(registered.get(name) ?? []), callback])
}

export const onShow = hook('onShow')
export const onHide = hook('onHide')
export const onLoad = hook('onLoad')
export const onUnload = hook('onUnload')

/** Runs the hooks registered under `name` so far, as the page would on that event. */
export function firePageHook(name: 'onShow' | 'onHide' | 'onLoad' | 'onUnload'): void {
  for (const callback of registered.get(name) ?? []) callback()
}

/** Forgets every registered hook; call it between tests. */
export function clearPageHooks(): void {
  registered.clear()
}
