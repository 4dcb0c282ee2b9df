import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueA11y from 'eslint-plugin-vuejs-accessibility'
import globals from 'globals'

/**
 * The layers point down only (../shared/design.md): each entry names what a folder may not import.
 * `server/` and `src/` meet over HTTP only.
 */
const upper = {
  pages: ['@/pages', '@/pages/*', '@/pages.ts', '@/pages.js'],
  app: ['@/app/*', '@/App.vue', '@/main'],
  components: ['@/components/*'],
  composables: ['@/composables/*'],
  http: ['@/common/http', '@/common/http/*'],
  utils: ['@/common/utils', '@/common/utils/*', '@/common'],
  session: ['@/session', '@/session/*'],
}
const business = [...Object.values(upper).flat(), '@/config', '@/styles/*']
const noServer = { regex: '(^|/)server(/|$)', message: 'src/ and server/ meet over HTTP only' }
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }, noServer] }],
  },
})

export default tseslint.config(
  { ignores: ['dist/**', 'dist-kept/**', 'node_modules/**', 'data/**', 'artifacts/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // icon-only controls need a name, clickable non-buttons a role and a keyboard handler, images a text
  ...vueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Vant's fields carry their label themselves
      'vuejs-accessibility/form-control-has-label': ['error', { labelComponents: ['van-field'], controlComponents: [] }],
      'vuejs-accessibility/label-has-for': 'off',
      // Vant's image and icon components are checked like <img>
      'vuejs-accessibility/alt-text': ['error', { img: ['van-image'] }],
    },
  },
  layer(['src/kit/*'], [...business, '../*'], 'the kit knows nothing of the business'),
  layer(['src/kit/*/**'], [...business, '../../*'], 'the kit knows nothing of the business'),
  // sign-in and sign-out (common/http/signIn.ts) call the endpoints and hand the answer down to the session
  layer(['src/session/**'], [...upper.pages, ...upper.app, ...upper.components, ...upper.composables, ...upper.http, ...upper.utils], 'session imports no http, helper, component or screen'),
  layer(['src/common/utils/**'], [...upper.pages, ...upper.app, ...upper.components, ...upper.composables, ...upper.http], 'common/utils imports no http, component or screen'),
  layer(['src/common/http/**'], [...upper.pages, ...upper.app, ...upper.components, ...upper.composables], 'common/http imports no component or screen'),
  layer(['src/composables/**'], [...upper.pages, ...upper.app, ...upper.components], 'composables import no component or screen'),
  layer(['src/components/**'], [...upper.pages, ...upper.app], 'shared components import no screen'),
  // tests define small screens inline
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)src(/|$)|^@/', message: 'src/ and server/ meet over HTTP only' }] }] },
  },
  { files: ['src/**'], ignores: ['src/kit/**', 'src/session/**', 'src/common/**', 'src/composables/**', 'src/components/**'], rules: { 'no-restricted-imports': ['error', { patterns: [noServer] }] } },
)
