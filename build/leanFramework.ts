import type { Plugin } from 'vite'

/**
 * Leaves out of the H5 framework what this app never uses. The framework ships its built-in texts
 * in five languages and decides the language from the manifest's `locale` ("zh-Hans" here) before
 * the browser's; the other four would only be bytes in the first load. Long-press emulation serves
 * `@longpress` handlers, of which the app has none.
 */
export function leanFramework(): Plugin {
  return {
    name: 'lean-framework',
    // After uni's own config, whose feature flags these replace.
    enforce: 'post',
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      return {
        define: {
          __UNI_FEATURE_I18N_EN__: false,
          __UNI_FEATURE_I18N_ES__: false,
          __UNI_FEATURE_I18N_FR__: false,
          __UNI_FEATURE_I18N_ZH_HANT__: false,
          __UNI_FEATURE_LONGPRESS__: false,
        },
      }
    },
  }
}
