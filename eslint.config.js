import path from 'node:path'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const root = path.dirname(fileURLToPath(import.meta.url))

// Platform modules app code imports by their own path: each costs the first visit bytes as soon as
// anything imports it (Vant styles, a CommonJS library, a backend built at load, a control's styles),
// so the public entry leaves them out and a page pulls them into its own chunk.
const OWN_PATH = ['scan', 'share', 'payment', 'weixin', 'image', 'permission', 'md5', 'qrcode']
const OWN_PATH_CONTROL = /^controls\/[A-Z]\w*\.vue$/
// Modules of the public entry that the modules of the app's entry script import by path, so it can sign
// and send the first calls without the rest of the platform.
const LIGHT_PATH = ['http', 'storage']
const LIGHT_IMPORTERS = ['app/common/early.ts', 'app/common/storage-keys.ts']
// What app tests may reach besides the public entry: the fakes, and page instances they build by hand.
const TEST_PATHS = ['testing', 'testing/index.ts', 'pages/instance']

const VIEW_PACKAGE = /^(vue|vant)(\/|$)|^@(vue|vant)\//

const stripExt = (p) => p.replace(/\.(ts|js|mjs)$/, '')

/** Where a specifier points: a path relative to the root, or a package name. */
function resolveSpecifier(specifier, filename) {
  if (specifier.startsWith('.')) return { file: path.relative(root, path.resolve(path.dirname(filename), specifier)).split(path.sep).join('/') }
  if (specifier === '@platform') return { file: 'platform/index.ts', entry: true }
  const alias = /^@(app|platform)\/(.*)$/.exec(specifier)
  if (alias) return { file: `${alias[1]}/${alias[2]}` }
  return { pkg: specifier }
}

const inside = (file, dir) => file === dir || file.startsWith(dir + '/')

/** The one-way arrows: app → platform, server → app/common/api, app/common/api → nothing of the screen. */
function checkImport(from, specifier, dynamic) {
  const target = resolveSpecifier(specifier, path.join(root, from))
  const file = target.file
  const isTest = /\.test\.ts$/.test(from) || inside(from, 'app/testing')
  if (inside(from, 'platform')) {
    if (file && (inside(file, 'app') || inside(file, 'server'))) return 'the platform never imports the app or the server'
    if (from === 'platform/index.ts' && file && isOwnPath(file.slice('platform/'.length)))
      return 'the public entry leaves out modules that cost the first visit bytes; import them by their own path'
    return null
  }
  if (inside(from, 'server')) {
    if (file && inside(file, 'app') && !inside(file, 'app/common/api')) return 'the server imports only app/common/api of the app'
    return null
  }
  if (!inside(from, 'app')) return null
  if (file && inside(file, 'server')) return 'the app never imports the server'
  const down = isTest ? null : appRoomMessage(from, file)
  if (down) return down
  if (inside(from, 'app/common/api')) {
    if (file && inside(file, 'platform')) return 'app/common/api imports nothing of the platform'
    if (target.pkg && VIEW_PACKAGE.test(target.pkg)) return 'app/common/api imports nothing of Vue or Vant'
    return null
  }
  if (!file || !inside(file, 'platform') || target.entry) return null
  const inner = file.slice('platform/'.length)
  if (inner === '' || stripExt(inner) === 'index') return null
  if (isOwnPath(inner) || inner.endsWith('.css')) return null
  if (LIGHT_IMPORTERS.includes(from) && LIGHT_PATH.includes(stripExt(inner))) return null
  // import() keeps a service out of the chunk that asks for it
  if (dynamic) return null
  if (isTest && TEST_PATHS.includes(inner)) return null
  return `import the platform through '@platform', not '${specifier}'`
}

// Inside the app, arrows run pages → components and pieces → common: what two rooms use lives in the
// lower one. The page table (app/pages.ts) is the pages' own: importing it pulls in every page's loader.
const isPage = (file) => inside(file, 'app/pages') || stripExt(file) === 'app/pages'
const isComponent = (file) => inside(file, 'app/components') || inside(file, 'app/pieces')

/** Why an app module may not reach file, or null. Tests are left out: nothing imports a test. */
function appRoomMessage(from, file) {
  if (!file) return null
  if (inside(from, 'app/common') && (isPage(file) || isComponent(file)))
    return 'app/common imports nothing of the pages or components; move what both use into app/common'
  if (isComponent(from) && isPage(file)) return 'components never import pages; move what both use into app/common'
  return null
}

function isOwnPath(inner) {
  return OWN_PATH.includes(stripExt(inner)) || OWN_PATH_CONTROL.test(inner)
}

const rooms = {
  meta: { type: 'problem', docs: { description: 'one-way imports between app, platform and server' }, schema: [] },
  create(context) {
    const from = path.relative(root, context.filename).split(path.sep).join('/')
    const check = (node, dynamic) => {
      if (!node.source || node.source.type !== 'Literal' || typeof node.source.value !== 'string') return
      const message = checkImport(from, node.source.value, dynamic)
      if (message) context.report({ node: node.source, message })
    }
    return {
      ImportDeclaration: (node) => check(node, false),
      ExportNamedDeclaration: (node) => check(node, false),
      ExportAllDeclaration: (node) => check(node, false),
      ImportExpression: (node) => check(node, true),
    }
  },
}

export default tseslint.config(
  // the circles in tests/fixtures/circles are there on purpose: only the circle check's test lints them
  { ignores: ['dist/', 'node_modules/', 'var/', 'e2e/artifacts/', '.vite/', 'tests/fixtures/circles/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // template layout is left as written; these rules only move attributes, tags and spaces around
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      // the compiler already rejects names it cannot find, with the DOM and Node types it was given
      'no-undef': 'off',
      // `<img />` and `<img>` are both written here; choosing one is layout
      'vue/html-self-closing': 'off',
      // pages and components are named by the app's layout (`index.vue`, `myPopupShare`)
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Node's globals reach the browser-side types through some libraries' own type references
    // (qrcode's, vitest's), so the compiler alone would not catch them in app code
    files: ['app/**', 'platform/**', 'env.d.ts'],
    ignores: ['**/*.test.ts', 'app/testing/**', 'platform/testing/**'],
    rules: {
      'no-restricted-globals': ['error', ...['process', 'Buffer', 'global', '__dirname', '__filename', 'require', 'module', 'exports', 'setImmediate', 'clearImmediate'].map((name) => ({ name, message: 'app and platform code runs in the browser, not in Node' }))],
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: 'app and platform code runs in the browser, not in Node' }] }],
    },
  },
  {
    files: ['**/*.test.ts'],
    // a test mounts the small components it needs beside itself
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'tests/**', 'scripts/**', '*.config.{js,ts}', '**/vitest.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    plugins: { velmora: { rules: { rooms } } },
    rules: {
      'velmora/rooms': 'error',
      // an argument or binding kept for its place in a signature is named with a leading underscore
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // No module circles in the app, the platform or the server. Type-only imports count too: a type
    // that two modules share belongs in a module below both.
    files: ['app/**/*.{ts,vue}', 'platform/**/*.{ts,vue}', 'server/**/*.ts', 'tests/fixtures/circles/**'],
    plugins: { 'import-x': importX },
    // the check parses each module it reaches with the options of the file linted: a .vue file's script
    // needs the TypeScript parser inside the Vue one whichever file that is
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
)
