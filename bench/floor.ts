// The floor the app's start is measured against: a bare uni-app H5 project of the same pinned
// framework versions, one page with one text, built in a scratch folder under dist/. The framework
// finds its platform plugins through the project's package.json, so the floor gets the project's own
// `@dcloudio/*`, vue and vite entries.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const FLOOR_DIR = resolve('dist/floor')

const FILES: Record<string, string> = {
  'index.html': `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0" />
    <title>floor</title>
  </head>
  <body>
    <div id="app"><!--app-html--></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'vite.config.js': `import { defineConfig } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
const uni = uniModule.default ?? uniModule
export default defineConfig({ plugins: [uni()] })
`,
  'tsconfig.json': '{ "compilerOptions": { "target": "ES2020", "module": "ESNext", "moduleResolution": "Bundler", "strict": true, "skipLibCheck": true } }\n',
  'src/main.ts': `import { createSSRApp } from 'vue'
import App from './App.vue'
export function createApp() {
  return { app: createSSRApp(App) }
}
`,
  'src/App.vue': '<script lang="ts">\nexport default {}\n</script>\n',
  'src/pages/index/index.vue': '<template>\n  <view><text>在线中</text></view>\n</template>\n',
  'src/pages.json': '{ "pages": [{ "path": "pages/index/index", "style": { "navigationBarTitleText": "floor" } }] }\n',
  'src/manifest.json':
    '{ "name": "floor", "appid": "", "versionName": "1.0.0", "versionCode": "100", "vueVersion": "3", "h5": { "router": { "mode": "hash" } } }\n',
}

function frameworkPackages(): Record<string, Record<string, string>> {
  const project = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, Record<string, string>>
  const framework = (deps: Record<string, string> = {}) =>
    Object.fromEntries(Object.entries(deps).filter(([name]) => name.startsWith('@dcloudio/') || name === 'vue' || name === 'vite'))
  return { dependencies: framework(project.dependencies), devDependencies: framework(project.devDependencies) }
}

/** Writes and builds the floor; answers its H5 folder. */
export function buildFloor(): string {
  rmSync(FLOOR_DIR, { recursive: true, force: true })
  for (const [path, text] of Object.entries(FILES)) {
    const file = join(FLOOR_DIR, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, text)
  }
  writeFileSync(join(FLOOR_DIR, 'package.json'), JSON.stringify({ name: 'floor', private: true, type: 'module', ...frameworkPackages() }, null, 2))
  execFileSync('npx', ['uni', 'build'], { cwd: FLOOR_DIR, stdio: ['ignore', 'ignore', 'inherit'] })
  return join(FLOOR_DIR, 'dist/build/h5')
}
