import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { deferBuiltIns } from './build/deferBuiltIns'
import { envDefines } from './build/envRecord'
import { leanFramework } from './build/leanFramework'
import { leanPaging } from './build/leanPaging'
import { offlineFramework } from './build/offlineFramework'
import { plainImportsOnPhone } from './build/plainImportsOnPhone'
import { preloadFirstScreen } from './build/preloadFirstScreen'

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
    deferBuiltIns({
      moved: ['Canvas', 'createCanvasContext', 'PickerView', 'PickerViewColumn', 'CoverView', 'CoverImage', 'WebView', 'Switch'],
      onDemand: ['previewImage'],
      firstScreen: FIRST_SCREEN,
    }),
    preloadFirstScreen(FIRST_SCREEN),
    plainImportsOnPhone(fileURLToPath(new URL('./src/', import.meta.url))),
  ],
  // The VITE_ settings as the app reads them: from the environment and from Vite's .env files.
  define: envDefines({ ...process.env, ...loadEnv(mode, process.cwd(), 'VITE_') }),
}))
