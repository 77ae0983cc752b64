/*
 * Builds the flat ESLint configuration for the client, server, contract and tooling, and uses it
 * to keep the client's layers apart. The constants at the top hold the forbidden names with their
 * messages, and the blocks below feed them to the restriction rules. Code in src, except the
 * browser platform, may not touch browser globals; screens and components are held further, to the
 * facades. Import circles are refused in client, server and contract alike, while tests are
 * allowed looser typing.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'

/**
 * Each key is a global forbidden in src outside src/platform/web, and its value is the text shown
 * where it is used. An entry here is enough to forbid a bare name; access through an object, as in
 * globalThis.fetch, is caught by the separate property list in the layer block.
 */
const layerMessage = {
  window: 'Use the platform interface (src/platform) instead of window.',
  document: 'Use the platform interface (src/platform) instead of document.',
  localStorage: 'Use Toolbox getStorage/setStorage (platform storage) instead of localStorage.',
  sessionStorage: 'Use Toolbox getStorage/setStorage (platform storage) instead of sessionStorage.',
  fetch: 'Use the service client (CAPI/MAPI, platform http) instead of fetch.',
  location: 'Use the navigation of the platform instead of location.',
  navigator: 'Use the device services of the platform instead of navigator.',
  setTimeout: 'Use the platform timers (platform.timers / screen helpers) instead of setTimeout.',
  setInterval: 'Use the platform timers (platform.timers) instead of setInterval.',
  clearTimeout: 'Use the platform timers (platform.timers) instead of clearTimeout.',
  clearInterval: 'Use the platform timers (platform.timers) instead of clearInterval.',
  requestAnimationFrame: 'Use the screen context (waitRender) instead of requestAnimationFrame.',
}
/**
 * Turns each entry into the { name, message } form that no-restricted-globals takes: the key fetch
 * becomes an object with name 'fetch' and its sentence as message.
 */
const restrictedGlobals = Object.entries(layerMessage).map(([name, message]) => ({ name, message }))
/**
 * Applied both to the vant package and to its vant/es modules. Only these names are refused, so
 * other imports from vant still pass, and a further call function has to be added here to be
 * caught.
 */
const vantCalls = [
  'showToast',
  'showDialog',
  'showConfirmDialog',
  'showLoadingToast',
  'closeToast',
  'showImagePreview',
  'showNotify',
  'closeDialog',
  'showSuccessToast',
  'showFailToast',
]
// a files block's rule replaces the one of src/, so both carry this pattern
const vantFunctionModules = {
  group: ['vant/es/toast*', 'vant/es/dialog*', 'vant/es/image-preview*', 'vant/es/notify*'],
  importNames: vantCalls,
  message: 'Use Toolbox (platform ui) instead of Vant function calls.',
}

/**
 * For a file that several blocks match, a later block wins, so their order matters. The first
 * object holds nothing but ignores, which makes it apply to the whole run; with another key beside
 * it, it would limit only that object. The block that turns no-explicit-any off for tests has to
 * follow the one that makes it an error, and prettier comes last to switch off formatting rules
 * set before it. In the layer block, three objects times six properties give 18 forbidden pairs,
 * such as self.fetch.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-base/**',
      'dist-direct/**',
      'dist-server/**',
      'node_modules/**',
      'data/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  // The layers: only the browser platform touches the browser, timers go through the platform.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['setTimeout', 'setInterval', 'fetch', 'localStorage', 'document', 'location'].map((property) => ({
            object,
            property,
            message: `Go through the platform interface instead of ${object}.${property}.`,
          })),
        ),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: vantCalls,
              message:
                'Toasts, dialogs and the picture viewer go through Toolbox (platform ui), not Vant calls.',
            },
          ],
          patterns: [
            vantFunctionModules,
            {
              group: ['**/contract/*'],
              allowTypeImports: true,
              message: 'The client takes only types from the contract (import type), never its schemas.',
            },
          ],
        },
      ],
    },
  },
  // Screens and components reach the rest only through the facades.
  {
    files: ['src/pages/**', 'src/pagesTask/**', 'src/pagesPublic/**', 'src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/common/service/*', '**/common/device/*', '**/common/tools/*'],
              message:
                'Screens reach the service, device and tools only through Toolbox, CAPI and MAPI (this.tb, this.capi, this.mapi).',
            },
            { group: ['**/platform/web/*'], message: 'Screens never touch the browser platform.' },
            vantFunctionModules,
          ],
          paths: [
            {
              name: 'vant',
              importNames: vantCalls,
              message: 'Use Toolbox (platform ui) instead of Vant function calls.',
            },
          ],
        },
      ],
    },
  },
  // No import circles, type-only imports included.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    // the rule parses the .vue files a module imports with the options of the module linted
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs'] })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'test/**', '*.config.*', 'src/platform/web/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // tests may hold loose fixtures
  {
    files: ['**/*.test.ts', 'test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
)
