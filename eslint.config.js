/*
 * Builds the lint configuration, in which most of the work is keeping imports between the
 * repository's folders running one way. Small helpers turn path patterns into import restrictions,
 * and the layer lists attach them to folders by glob. A small rule defined here also reports
 * colour literals in client code. The exported list joins these with the recommended presets, and
 * its order matters because a later matching entry overrides an earlier one.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

/**
 * Becomes a map such as { process: 'readonly' }, so plain scripts may read these names but not
 * reassign them.
 */
const nodeGlobals = Object.fromEntries(
  [
    'process', 'console', 'Buffer', 'URL', 'URLSearchParams', 'fetch', 'AbortController', 'AbortSignal',
    'performance', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate',
    'structuredClone', 'TextEncoder', 'TextDecoder',
  ].map((name) => [name, 'readonly']),
)

// Imports run one way: main.ts → routes.ts → feature folders → core/ → contract/.
const FEATURES = ['home', 'search', 'news', 'courses', 'question_bank', 'schools', 'user_center']
// what one feature may use of another: the list items home offers
const HOME_ITEMS = '(?:CourseListComp|NewsListItemComp|HotNewsComp)\\.vue$'
/**
 * Matches one or more leading ../ steps: ../../core/x starts with it, while ./core/x does not.
 */
const UP = '^(?:\\.\\./)+'

const rule = (regex, message, extra = {}) => ({ regex, message, ...extra })
/**
 * Base list for client code. The entry with allowTypeImports still reports an ordinary import, and
 * lets import type through because that is erased before bundling.
 */
const CLIENT = [
  rule(`${UP}contract/(?:endpoints|records)(?:\\.ts)?$`, 'the client takes only types from the descriptors (import type): the schema library stays out of the bundle', {
    allowTypeImports: true,
  }),
  rule('^typebox(?:/|$)', 'the schema library is for the server: the client reads the contract as types'),
  rule(`${UP}server/`, 'client and server share nothing but contract/'),
  rule(`${UP}main(?:\\.ts)?$`, 'nothing imports the start-up'),
  rule(`${UP}admin/`, 'the phone app takes nothing of the operator console'),
]
const NO_ROUTES = rule(`${UP}routes(?:\\.ts)?$`, 'only main.ts and the helpers in src/testing/ know the route table')
const NO_TEST_HELPERS = rule(`${UP}testing/`, 'test helpers are for tests')
const NO_FEATURE = rule(`${UP}(?:${FEATURES.join('|')})/`, 'core/ imports no feature folder')
/**
 * Builds the ban for one feature from its own name. For news, ../courses/x is reported,
 * ../home/CourseListComp.vue passes and any other file under ../home/ is reported. For home the
 * second half is dropped, leaving a ban on the other features.
 */
const otherFeatures = (own) =>
  rule(
    `${UP}(?:${FEATURES.filter((f) => f !== own && f !== 'home').join('|')})/` + (own === 'home' ? '' : `|${UP}home/(?!${HOME_ITEMS})`),
    "a feature uses another only through home's list items (CourseListComp, NewsListItemComp, HotNewsComp)",
  )

// the console shares only the contract with the rest of the repository
const CONSOLE = [
  rule(`${UP}(?:client|server|e2e|bench|scripts)/`, 'the console shares nothing but contract/'),
  rule(`${UP}contract/(?:adminapi(?:/[\\w-]+)?|endpoints|records)(?:\\.ts)?$`, 'the console takes only types from the descriptors (import type)', { allowTypeImports: true }),
  rule('^typebox(?:/|$)', 'the schema library is for the server: the console reads the contract as types'),
]

const TESTS = ['client/src/**/*.test.ts', 'client/src/testing/**', 'client/src/**/testing.ts']
/**
 * ESLint replaces a rule's options when a later entry matches the same file; it does not merge
 * them. Each narrower layer must therefore spread the base list again, or its files would lose the
 * base bans.
 */
const restricted = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
// Server imports run one way too: app.ts → api/ (routes) → repos/ → db/; the demo content is
// seeded by app.ts alone. Paths are matched from any depth below server/src.
const SRC = '^\\.{1,2}/(?:\\.\\./)*'
/**
 * The order counts here: the demo layer below picks the first entry by index and leaves out the
 * ban on demo/.
 */
const SERVER_ROOT = [
  rule(`${UP}(?:client|e2e)/`, 'client and server share nothing but contract/'),
  rule(`${SRC}demo/`, 'the demo content is seeded by app.ts only'),
]
const NO_DB = rule(`${SRC}db/`, 'routes reach the database through app.repos, never db/')
/**
 * Matches paths that lead into api/ as well as the route and app modules, with or without .ts.
 */
const NO_API = rule(`${SRC}(?:api/|route(?:\\.ts)?$|app(?:\\.ts)?$)`, 'repositories and the database know nothing of the routes')
const NO_REPOS = rule(`${SRC}repos/`, 'the database layer knows no repository')
/**
 * Goes from wide to narrow. A file in db/ matches both the first entry and its own, and the later
 * one decides, so it carries the root bans too.
 */
const SERVER_LAYERS = [
  { files: ['server/src/**/*.ts'], ignores: ['server/src/app.ts', 'server/src/demo/**'], rules: restricted(SERVER_ROOT) },
  { files: ['server/src/api/**/*.ts', 'server/src/adminapi/**/*.ts'], rules: restricted([...SERVER_ROOT, NO_DB]) },
  { files: ['server/src/repos/**/*.ts'], rules: restricted([...SERVER_ROOT, NO_API]) },
  { files: ['server/src/db/**/*.ts'], rules: restricted([...SERVER_ROOT, NO_API, NO_REPOS]) },
  { files: ['server/src/demo/**/*.ts'], rules: restricted([SERVER_ROOT[0], NO_API]) },
]

const layers = [
  { files: ['client/src/**/*.{ts,vue}'], rules: restricted(CLIENT) },
  { files: ['client/src/routes.ts', 'client/src/App.vue'], rules: restricted([...CLIENT, NO_TEST_HELPERS]) },
  { files: ['client/src/core/**/*.{ts,vue}'], rules: restricted([...CLIENT, NO_ROUTES, NO_FEATURE, NO_TEST_HELPERS]) },
  { files: ['client/src/core/**/*.test.ts', 'client/src/core/testing/**'], rules: restricted([...CLIENT, NO_ROUTES, NO_FEATURE]) },
  ...FEATURES.flatMap((f) => [
    { files: [`client/src/${f}/**/*.{ts,vue}`], rules: restricted([...CLIENT, NO_ROUTES, NO_TEST_HELPERS, otherFeatures(f)]) },
    { files: TESTS.map((t) => t.replace('client/src/', `client/src/${f}/`)), rules: restricted([...CLIENT, NO_ROUTES, otherFeatures(f)]) },
  ]),
  { files: ['admin/src/**/*.{ts,vue}'], rules: restricted(CONSOLE) },
  { files: ['contract/**/*.ts'], rules: restricted([rule(`${UP}(?:client|server|e2e|bench|scripts)/`, 'the contract depends on nothing of ours')]) },
  ...SERVER_LAYERS,
]

// Colours come from the theme's custom properties (client/src/core/theme.css), never from literals in components.
const COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(/gi
const themeColours = {
  meta: { type: 'suggestion', messages: { literal: 'colour literal "{{text}}": use a theme variable (var(--app-...)) from core/theme.css' }, schema: [] },
  // Searches the file's raw text once, at the Program node, so strings, comments and the template
  // and style parts of a .vue file are covered alike. #fff and rgba( are reported, while #12345 is
  // not, since five digits fit none of the lengths.
  create(context) {
    return {
      Program() {
        const source = context.sourceCode
        for (const match of source.text.matchAll(COLOUR)) {
          context.report({ loc: source.getLocFromIndex(match.index), messageId: 'literal', data: { text: match[0] } })
        }
      },
    }
  },
}

/**
 * The layers come after the presets and general settings. The colour rule is registered under a
 * local plugin name, app, and skips test files, which may hold literals.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/', 'client/dist/', 'admin/dist/', 'server/dist/', 'server/data/', 'coverage/', 'e2e/screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    rules: {
      // layout is left to the editor; lint is for faults
      ...vue.configs['no-layout-rules'].rules,
      // product-given names such as `coursepage`, `Location` and `HomePage` are single words
      'vue/multi-word-component-names': 'off',
      // and some are camel case: `newspage`, `newsListItemMore`, `newsSkeleton`, `skeleton`
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // TypeScript already checks names in .vue and .ts files
    files: ['**/*.vue', '**/*.ts'],
    rules: { 'no-undef': 'off' },
  },
  {
    // tests stand small components in for screens
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...layers,
  {
    files: ['client/src/**/*.{ts,vue}'],
    ignores: ['client/src/**/*.test.ts'],
    plugins: { app: { rules: { 'theme-colours': themeColours } } },
    rules: { 'app/theme-colours': 'error' },
  },
)
