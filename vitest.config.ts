import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'
import vue from '@vitejs/plugin-vue'
import { envDefines } from './build/envRecord'
import { uniTemplateOptions } from './tests/support/uniTemplates'

function e2eWorkers(): number {
  const fromEnv = Number(process.env.E2E_WORKERS)
  return fromEnv >= 1 ? fromEnv : Math.max(1, Math.floor(availableParallelism() / 2))
}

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
          setupFiles: ['e2e/support/fileSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 300_000,
          // A screen answers after the backend and its transitions; a busy machine needs more than
          // the default second.
          expect: { poll: { timeout: 10_000 } },
          // Each file has a sandbox of its own, so files run side by side; each holds a Chromium
          // and a sandbox, so half the cores keep the journeys' timing honest.
          poolOptions: { forks: { maxForks: e2eWorkers(), minForks: 1 } },
        },
      },
    ],
  },
})
