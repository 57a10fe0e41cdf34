import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { deferBuiltIns } from './build/deferBuiltIns'
import { envDefines } from './build/envRecord'
import { firstScreenShared } from './build/firstScreenShared'
import { leanFramework } from './build/leanFramework'
import { leanPaging } from './build/leanPaging'
import { offlineFramework } from './build/offlineFramework'
import { plainImportsOnPhone } from './build/plainImportsOnPhone'
import { preloadFirstScreen } from './build/preloadFirstScreen'
import { selectorContextsOnDemand } from './build/selectorContexts'

/** The page every start opens: the home tab. */
const FIRST_SCREEN = 'src/pages/home/home.vue'

// The plugin is published as CommonJS; under an ES-module config its function sits on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as () => PluginOption

export default defineConfig(({ mode }) => ({
  // After uni's own plugins, which turn the screens into plain modules first.
  plugins: [
    uni(),
    leanFramework(),
    leanPaging(),
    offlineFramework(),
    selectorContextsOnDemand(),
    deferBuiltIns({
      parts: {
        // The wallet's chart, the pickers, cover views, the web view and switches; the picture viewer
        // and a selector query's canvas, map, video or editor context on their first call.
        later: {
          moved: ['Canvas', 'createCanvasContext', 'PickerView', 'PickerViewColumn', 'CoverView', 'CoverImage', 'WebView', 'Switch'],
          onDemand: ['previewImage', 'convertContexts'],
        },
        // The text fields of the login and the forms.
        forms: { moved: ['Input', 'Textarea'] },
        // The album and camera picker of the picture controls.
        pictures: { moved: ['chooseImage'] },
        // The order detail's and the download screen's copy to the clipboard.
        clipboard: { moved: ['setClipboardData'] },
        // The scroll view (with its pull-down refresher) of the hall list, the popups and the filing:
        // the hall list loads it once the gate opens, beside its own chunk.
        scroll: { moved: ['ScrollView'] },
        // The alert's sound, loaded on the first ring.
        sound: { moved: ['createInnerAudioContext'] },
        // A position fix through a map service's web API: only with a map key, which the browser build has none of.
        maps: { onDemand: ['loadMaps', 'getJSONP'] },
      },
      firstScreen: FIRST_SCREEN,
    }),
    firstScreenShared(FIRST_SCREEN),
    preloadFirstScreen(FIRST_SCREEN),
    plainImportsOnPhone(fileURLToPath(new URL('./src/', import.meta.url))),
  ],
  // The VITE_ settings as the app reads them: from the environment and from Vite's .env files.
  define: envDefines({ ...process.env, ...loadEnv(mode, process.cwd(), 'VITE_') }),
}))
