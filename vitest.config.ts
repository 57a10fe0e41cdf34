import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { envDefines } from './build/envRecord'
import { uniTemplateOptions } from './tests/support/uniTemplates'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  define: envDefines({ TARNELO_ENV: 'dev' }),
  resolve: { alias: { '@': src } },
  test: {
    projects: [
      {
        extends: true,
        // Components are mounted in the unit tests (happy-dom, per file).
        plugins: [vue(uniTemplateOptions)],
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/support/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          include: ['sandbox/tests/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          setupFiles: ['e2e/support/consoleSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 300_000,
          // A screen answers after the backend and its transitions; a busy machine needs more than
          // the default second.
          expect: { poll: { timeout: 10_000 } },
          // The files share one sandbox and reset it: one at a time. (`fileParallelism` is not read
          // inside a project.)
          poolOptions: { forks: { singleFork: true } },
        },
      },
    ],
  },
})
