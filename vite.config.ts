import { defineConfig, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { envDefines } from './build/envRecord'

// The plugin is published as CommonJS; under an ES-module config its function sits on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as () => PluginOption

export default defineConfig({
  plugins: [uni()],
  define: envDefines(process.env),
})
