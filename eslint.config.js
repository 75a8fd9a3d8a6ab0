import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Screens reach the device only through the platform layer: network, storage, the address bar,
// the page, notifications, sound and feedback.
const browserApis = [
  ['window', 'Use the platform interfaces.'],
  ['document', 'Use the platform interfaces (or a ref in a view).'],
  ['navigator', 'Use the platform interfaces.'],
  ['fetch', 'Use the platform http interface.'],
  ['XMLHttpRequest', 'Use the platform http interface.'],
  ['WebSocket', 'Use the platform push interface.'],
  ['localStorage', 'Use the platform storage interface.'],
  ['sessionStorage', 'Use the platform storage interface.'],
  ['location', 'Use the platform page stack.'],
  ['history', 'Use the platform page stack.'],
  ['Notification', 'Use the platform push interface.'],
  ['Audio', 'Use the platform audio interface.'],
];

const feedbackImports = {
  name: 'vant',
  importNames: [
    'showToast',
    'closeToast',
    'showLoadingToast',
    'showDialog',
    'showConfirmDialog',
    'showNotify',
    'showSuccessToast',
    'showFailToast',
  ],
  message: 'Use the platform feedback interface.',
};

// Which code may import which: only main.ts wires the browser platform in, and shared code never
// reaches into a screen's folder.
const noBrowserPlatform = {
  regex: '(^|/)platform/(browser|fake)(/|$)',
  message: 'Only main.ts and platform/ pick the platform; reach it through usePlatform().',
};
const noPages = {
  regex: '(^|/)pages(/|$)',
  message: 'Shared code lives outside the page folders (core/, components/, orders/…).',
};
const noOtherPage = {
  regex: '^(\\.\\./(?!\\.\\./)|(\\.\\./)+pages/)',
  message: "A screen never imports another screen's module: move shared code out of the page folders.",
};

/** Imports that leave the platform folder: only the settings and the JSON reader. */
function platformBelowApp(up) {
  const message = 'The platform layer does not depend on the app: inject what it needs.';
  return { 'no-restricted-imports': ['error', { patterns: [{ regex: `^${up}(?!core/(json|settings)$)`, message }] }] };
}

/** The platform guard, with the import rules of one part of the tree. */
function platformOnly(...patterns) {
  return {
    'no-restricted-globals': ['error', ...browserApis.map(([name, message]) => ({ name, message }))],
    'no-restricted-imports': ['error', { paths: [feedbackImports], patterns }],
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/.data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/public/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/main.ts'],
    rules: platformOnly(noBrowserPlatform),
  },
  { files: ['app/src/{core,components}/**/*.{ts,vue}'], rules: platformOnly(noBrowserPlatform, noPages) },
  { files: ['app/src/pages/**/*.{ts,vue}'], rules: platformOnly(noBrowserPlatform, noOtherPage) },
  // The platform layer knows nothing of the app above it (routes come in through the page stack's
  // constructor); it reads only the deployment settings and the JSON reader.
  { files: ['app/src/platform/*.ts'], rules: platformBelowApp('\\.\\./') },
  { files: ['app/src/platform/*/**/*.{ts,vue}'], rules: platformBelowApp('\\.\\./\\.\\./') },
  // A simulator module reaches another only through that module's index (its surface for others).
  {
    files: ['server/src/modules/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./[a-z-]+/(?!index$)[^/]+$',
              message: "Import another module through its index: '../<module>/index'.",
            },
          ],
        },
      ],
    },
  },
  // A promise nobody awaits loses its failure: type-aware, so it sees through every call.
  {
    files: ['app/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
);
