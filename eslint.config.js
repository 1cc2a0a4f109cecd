import pluginVue from 'eslint-plugin-vue'
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility'
import compat from 'eslint-plugin-compat'
import esx from 'eslint-plugin-es-x'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// What runs in the container's web views is held to the browser baseline of
// package.json ("browserslist"). The build turns newer syntax into the
// baseline's, but not newer built-ins: web APIs are checked by compat, and the
// built-in objects and methods that came after ES2020 by es-x, method names
// wherever they are called, since no types are at hand (except the iterator
// methods that arrays have too). The polyfills the build ships
// (vite.config.ts) are allowed.
const WEB_VIEW_CODE = ['app', 'platform', 'components', 'pages', 'widget/shell', 'widget/script', 'widget/html']
const SHIPPED_POLYFILLS = []

const builtinRules = Object.fromEntries(
  ['2021', '2022', '2023', '2024', '2025', 'next']
    .flatMap(v => Object.keys(esx.configs[`flat/no-new-in-es${v}`].rules))
    .map(name => [name, esx.rules[name.replace('es-x/', '')].meta])
    .filter(([name]) => !/^es-x\/no-iterator-prototype-(map|filter|foreach|find|some|every|reduce|flatmap)$/.test(name))
    .filter(([name, meta]) => {
      const schema = JSON.stringify(meta.schema)
      return /aggressive|allowTestedProperty/.test(schema) || /`[A-Z]\w*`.*\b(class|global object)\b/.test(meta.docs.description) || name === 'es-x/no-error-cause'
    })
    .map(([name, meta]) => [name, /aggressive/.test(JSON.stringify(meta.schema)) ? ['error', { aggressive: true }] : 'error']),
)

// A colour value written in a script or a template of the web app (a hex
// colour, or rgb()/hsl() with numbers): colours come from the palette by
// name, var(--…) (app/styles/palette.css; stylelint checks the styles). Canvas
// colours live in app/styles/palette.ts.
const COLOUR_VALUE = String.raw`/(^|[^\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b|\b(rgba?|hsla?)\(\s*[\d.]/`
const COLOUR_MESSAGE = 'colours come from the palette: var(--…) of app/styles/palette.css (canvas colours: app/styles/palette.ts)'
const colourLiterals = [
  { selector: `Literal[value=${COLOUR_VALUE}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR_VALUE}]`, message: COLOUR_MESSAGE },
]

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', 'test-results/**', '**/*.min.js'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  ...pluginVueA11y.configs['flat/recommended'],
  {
    rules: {
      // page files are named after their routes (index.vue, my.vue)
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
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
  {
    // the demo server stands alone: it is started by npm start, the tests and the bench, and takes nothing of theirs
    files: ['demo-server/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/scripts/*', '**/e2e/*', '**/tests/*'], message: 'the demo server imports nothing from scripts/, e2e/ or tests/' }] }],
    },
  },
  {
    // the build and tool scripts serve the tests, never the other way round
    files: ['scripts/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/e2e/*', '**/tests/*'], message: 'scripts/ imports nothing from e2e/ or tests/' }] }],
    },
  },
  {
    // colours come from the palette, in scripts and templates as in styles
    files: ['app', 'platform', 'components', 'pages'].map(d => `${d}/**/*.{ts,vue}`),
    ignores: ['**/*.test.ts', 'app/styles/palette.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...colourLiterals],
      'vue/no-restricted-syntax': ['error', ...colourLiterals, { selector: `VLiteral[value=${COLOUR_VALUE}]`, message: COLOUR_MESSAGE }],
    },
  },
  {
    files: WEB_VIEW_CODE.map(d => `${d}/**/*.{ts,js,vue}`),
    ignores: ['**/*.test.ts'],
    plugins: { compat, 'es-x': esx },
    settings: { polyfills: SHIPPED_POLYFILLS },
    rules: { 'compat/compat': 'error', ...builtinRules },
  },
)
