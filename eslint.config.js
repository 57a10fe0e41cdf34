import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import { BROWSER_ONLY_GLOBALS } from './build/browserOnlyGlobals.js'

const PHONE_MESSAGE = 'The phone runs the app without it: keep it in the browser stand-ins under src/platform/h5/.'
const PHONE_PROPERTIES = BROWSER_ONLY_GLOBALS.flatMap((property) => ['globalThis', 'self'].map((object) => ({ object, property, message: PHONE_MESSAGE })))
// Every toast goes through one helper, so that they share a duration and their options.
const ONE_TOAST = { object: 'uni', property: 'showToast', message: 'Use showToast of src/common/toast.ts.' }

// The layers of src/, lowest first: a folder imports only from the folders below it (and a screen
// never from another screen). `types` holds record shapes and sits beside `env` at the bottom.
const LAYERS = ['env', 'common', 'platform', 'utils', 'app', 'components', 'pages']
const layerRule = (folder, above) => ({
  files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: above.map((layer) => `@/${layer}/*`),
            message:
              folder === 'pages'
                ? 'A screen never imports another screen: move what both need into a shared layer.'
                : `src/${folder} sits below ${above.join(', ')}: the import would run back up a layer.`,
          },
          {
            group: ['@/appEndpoints', '@/main', '@/App.vue'],
            message: "The app's root hands the app-wide services their endpoints; nothing below it imports the root.",
          },
        ],
      },
    ],
  },
})
const LAYER_RULES = [
  ...LAYERS.map((folder, index) => layerRule(folder, folder === 'pages' ? ['pages'] : LAYERS.slice(index + 1))),
  layerRule('types', LAYERS.slice(1)),
]

export default tseslint.config(
  { ignores: ['dist/**', 'unpackage/**', 'node_modules/**', 'e2e/artifacts/**', 'sandbox/data/**', 'src/uni_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: {
      globals: {
        ...globals.browser,
        ...globals.node,
        uni: 'readonly',
        plus: 'readonly',
        getApp: 'readonly',
        getCurrentPages: 'readonly',
        UniApp: 'readonly',
        __TARNELO_ENV__: 'readonly',
        __TARNELO_ENV_NAME__: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // uni-app's built-in tags (view, text, image...) are single words by design.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/h5/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_ONLY_GLOBALS.map((name) => ({ name, message: PHONE_MESSAGE }))],
      'no-restricted-properties': ['error', ...PHONE_PROPERTIES, ONE_TOAST],
    },
  },
  {
    files: ['src/common/toast.ts'],
    rules: { 'no-restricted-properties': ['error', ...PHONE_PROPERTIES] },
  },
  ...LAYER_RULES,
  // A promise nobody waits for loses its failure: in src/ each is awaited, handled or marked `void`.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Layout is the formatter's: the stylistic rules it would fight are off.
  prettier,
)
