import { defineAsyncComponent, type Component } from 'vue'

/** Resolves once the current task is over: what it rendered has been drawn by then. */
export function afterDrawn(): Promise<void> {
  return new Promise((drawn) => setTimeout(drawn))
}

/**
 * A component kept out of the screen's first load but fetched right after it is drawn, so that it
 * is there when first wanted, also once the network has gone. A fetch that failed is tried again
 * when the component is first shown.
 */
export function componentAfterDrawn(load: () => Promise<Component | { default: Component }>): Component {
  const early = afterDrawn().then(load)
  early.catch(() => undefined)
  return defineAsyncComponent(() => early.catch(load))
}
