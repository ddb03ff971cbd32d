/*
 * Lints the TypeScript and Vue sources, and keeps network and storage access in src behind the
 * platform layer. The configuration is a list in which a later entry overrides an earlier one for
 * the files both match, so the order of the entries matters.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'

/**
 * Kept apart from the upload ban so that the files exempt from that ban can still be held to these
 * two.
 */
const platformProperties = [
  { object: 'window', property: 'fetch', message: 'Use the platform transport (src/platform).' },
  { object: 'window', property: 'localStorage', message: 'Use the platform storage (src/platform).' },
]

/**
 * The globals rule catches a bare fetch, the properties rule window.fetch; either alone would
 * leave the other spelling open.
 */
const onlyThroughPlatform = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the platform transport (src/platform).' },
    { name: 'localStorage', message: 'Use the platform storage (src/platform).' },
  ],
  'no-restricted-properties': [
    'error',
    ...platformProperties,
    // A refused upload's reply carries its reason where a success carries the address.
    {
      object: 'http',
      property: 'upload',
      message: 'Upload pictures with uploadPicture (src/http/upload.ts): it takes an address only from a successful reply.',
    },
  ],
}

/**
 * A rule set again replaces its earlier options instead of adding to them, so the upload entry
 * repeats platformProperties and thereby drops only the http.upload ban. Prettier's entry stays
 * last to switch off layout rules turned on above.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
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
      'vue/first-attribute-linebreak': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**'], rules: onlyThroughPlatform },
  { files: ['src/http/upload.ts', 'src/http/*.test.ts'], rules: { 'no-restricted-properties': ['error', ...platformProperties] } },
  // Layout is Prettier's (npm run fix); ESLint keeps to what code means.
  prettier,
)
