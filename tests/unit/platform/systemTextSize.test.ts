// The system text size in the pages' web views: iOS pages are told the reader's Dynamic Type size,
// Android's web view and the browser follow the system on their own.
import { describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'

async function onPhone(platform: 'android' | 'ios', evalJS: (script: string) => void) {
  vi.resetModules()
  vi.stubGlobal('plus', { runtime: {} })
  const fake = useFake()
  fake.system.platform = platform
  fake.stack = [{ route: 'pages/home/home', options: {} }, { route: 'pages/wallet/wallet', options: {}, $getAppWebview: () => ({ evalJS }) } as never]
  return import('@/platform/systemTextSize')
}

describe('following the system text size', () => {
  it('tells the web view of the page in front on iOS, and nothing on Android', async () => {
    const ios = vi.fn()
    const { followSystemTextSize, FOLLOW_DYNAMIC_TYPE } = await onPhone('ios', ios)
    followSystemTextSize()
    expect(ios).toHaveBeenCalledExactlyOnceWith(FOLLOW_DYNAMIC_TYPE)

    const android = vi.fn()
    ;(await onPhone('android', android)).followSystemTextSize()
    expect(android).not.toHaveBeenCalled()
  })

  it('survives a page whose web view is already gone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { followSystemTextSize } = await onPhone('ios', () => {
      throw new Error('webview closed')
    })
    expect(() => followSystemTextSize()).not.toThrow()
    expect(warn).toHaveBeenCalled()
  })

  /**
   * Runs the page's script against a stand-in page: `font` is what the engine keeps of the system
   * font ('' where it does not know it), `bodySize` what it computes for it.
   */
  async function inPage(font: (value: string) => string, bodySize: string) {
    const { FOLLOW_DYNAMIC_TYPE } = await onPhone('ios', vi.fn())
    const root = { style: {} as Record<string, string> }
    const attached: unknown[] = []
    const probe = {
      style: {
        set font(value: string) {
          this.kept = font(value)
        },
        get font() {
          return this.kept
        },
        kept: '',
      },
      remove: () => attached.splice(attached.indexOf(probe), 1),
    }
    const page = { createElement: () => probe, body: { appendChild: (el: unknown) => attached.push(el) }, documentElement: root }
    new Function('document', 'getComputedStyle', FOLLOW_DYNAMIC_TYPE)(page, () => ({ fontSize: bodySize }))
    return { adjust: root.style.webkitTextSizeAdjust, attached }
  }

  it.each([
    ['the standard size', '17px', '100%'],
    ['a larger size', '25.5px', '150%'],
    ['the largest accessibility size', '53px', '312%'],
  ])('in the page, scales the text to the reader’s body size: %s', async (_case, bodySize, adjust) => {
    const page = await inPage((value) => value, bodySize)
    expect(page).toEqual({ adjust, attached: [] })
  })

  it('in an engine without the system font, leaves the page as it is', async () => {
    expect(await inPage(() => '', '16px')).toEqual({ adjust: undefined, attached: [] })
  })
})
