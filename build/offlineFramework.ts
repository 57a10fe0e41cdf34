import type { Plugin } from 'vite'

const CDN = 'cdn.dcloud.net.cn'
// uni-h5 appends to its framework styles a preload animation and page-head shadows whose pictures
// come from the framework's CDN: the app would ask an outside host for them a few seconds after
// every start, offline too. The app draws its own heads, so the rules go.
const PRELOAD_KEYFRAMES = /@keyframes\s+shadow-preload\s*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g
const RULE_WITH_CDN_PICTURE = /[^{}]*\{[^{}]*cdn\.dcloud\.net\.cn[^{}]*\}/g
const FRAMEWORK_STYLE = /[\\/]@dcloudio[\\/]uni-h5[\\/]style[\\/]/

/** Leaves the CDN pictures out of the H5 framework's styles, and fails a build that still names one. */
export function offlineFramework(): Plugin {
  return {
    name: 'offline-framework',
    apply: 'build',
    transform(code, id) {
      if (!FRAMEWORK_STYLE.test(id) || !code.includes(CDN)) return
      return { code: code.replace(PRELOAD_KEYFRAMES, '').replace(RULE_WITH_CDN_PICTURE, ''), map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        const text = file.type === 'asset' ? String(file.source) : file.code
        if (file.fileName.endsWith('.css') && text.includes(CDN)) this.error(`${file.fileName} still asks ${CDN} for a picture`)
      }
    },
  }
}
