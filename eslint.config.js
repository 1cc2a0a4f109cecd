import pluginVue from 'eslint-plugin-vue'
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', 'test-results/**', '**/*.min.js'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  ...pluginVueA11y.configs['flat/recommended'],
  {
    rules: {
      // page files are named after their routes (index.vue, my.vue)
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // a label is tied to its input either by wrapping it or by `for`; either one serves assistive technology
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
    },
  },
  {
    // the page framework and device layer get the app's settings from the
    // frame at start-up (configurePlatform) and import nothing of it
    files: ['platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/*', '@/app/*', '**/components/*', '@/components/*', '**/pages/*', '@/pages/*'], message: 'platform/ imports nothing from the app' }] }],
    },
  },
)
