/*
 * Builds the lint rules as one ordered list in which a later entry overrides an earlier one for
 * the files both match, so the local blocks must stay after the presets.
 */
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

/**
 * The first object holds `ignores` alone, which makes it global; with another key beside it, it
 * would limit only that object. In `.vue` files `vueParser` reads the component and hands its
 * script to `tseslint.parser`, without which type syntax there would fail to parse.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'reports/**', 'coverage/**', 'android/**', 'ios/**', 'devserver/uploads/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      // page method and field names follow the server's and the screens' own naming
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'log'] }],
    },
  },
  {
    // tests define small page components inline
    files: ['**/*.spec.ts', 'tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
