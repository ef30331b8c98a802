import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// The layers of src/, lowest first. A layer may import its own folder and the layers it lists;
// dynamic `import()` is held to the same rule, and relative paths count like `@/` ones.
const LAYERS = {
  domain: [],
  functions: ['domain', 'platform/types'],
  services: ['domain', 'functions', 'platform/types'],
  controllers: ['domain', 'functions', 'services', 'platform/types'],
  directives: ['domain', 'functions'],
  platform: ['domain', 'functions'],
  templates: ['domain', 'functions', 'controllers', 'directives', 'platform/types'],
  app: ['domain', 'functions', 'services', 'controllers', 'directives', 'platform', 'templates'],
};
// The screens' own folders under src/controllers, each with the top-level controllers that compose
// it; shared/ holds what several screens use. A folder imports, of the controllers, only itself and
// shared/ (a folder not listed here only shared/ and its own files by `./`); a top-level controller
// only shared/, the folders it composes and the other top-level files.
const SCREEN_FOLDERS = {
  dashboard: ['DashboardCtrl'],
  historico: ['HistoricoChamadoCtrl'],
  novo: ['NovoChamadoCtrl', 'NewInternalTicketCtrl'],
};
const UI = ['vue', 'vue-router', '@ionic/*', '@ionic/**', 'ionicons', 'ionicons/*', '@tiptap/*', '*.vue'];
const NATIVE = ['@capacitor/*', '@capacitor/**', '@capacitor-firebase/*', '@capawesome/*', 'capacitor-*'];
// Plain-TypeScript layers: no UI framework at all.
const UI_FREE = ['domain', 'functions', 'services', 'controllers'];
const SENDS = 'Only the transport (src/functions/service/http.ts) sends requests.';
const STORES = 'Only the browser platform (src/platform/web.ts) uses localStorage.';

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const globToRegex = (glob) => '^' + escapeRegex(glob).replace(/\\\*\\\*|\\\*/g, '.*') + '$';

/** Regexes of the import sources that reach a layer `layer` may not import: `@/x…` or `../x…`. */
function forbiddenSources(layer) {
  const allowed = [layer, ...LAYERS[layer]];
  const forbidden = Object.keys(LAYERS).filter((other) => !allowed.includes(other));
  const typesOnly = !allowed.includes('platform') && allowed.includes('platform/types');
  const names = forbidden.filter((name) => !(name === 'platform' && typesOnly));
  const regexes = names.length ? [`^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`] : [];
  if (typesOnly) regexes.push('^(@/|(\\.\\./)+)platform/(?!types$)');
  return regexes;
}

/**
 * The layer's rules for `files`; `within` adds forbidden sources inside the layer, each
 * `{ regex, message }`, since a file takes one set of import rules only.
 */
function layerConfig(layer, { files = [`src/${layer}/**`], ignores = [], native = false, within = [] } = {}) {
  const message = `src/${layer} may import only ${[layer, ...LAYERS[layer]].join(', ')}.`;
  const sources = forbiddenSources(layer);
  const packages = [...(native ? [] : NATIVE), ...(UI_FREE.includes(layer) ? UI : [])];
  const packageMessage = UI_FREE.includes(layer)
    ? `src/${layer} is plain TypeScript: no Vue, Ionic, editor or Capacitor.`
    : 'Only src/platform/capacitor* reaches Capacitor.';
  const patterns = [
    ...sources.map((regex) => ({ regex, message })),
    ...within,
    ...(packages.length ? [{ group: packages, message: packageMessage }] : []),
  ];
  const dynamic = [
    ...sources.map((regex) => ({ regex, message })),
    ...within,
    ...packages.map((glob) => ({ regex: globToRegex(glob), message: packageMessage })),
  ]
    .filter(({ regex }, index, all) => all.findIndex((other) => other.regex === regex) === index)
    .map(({ regex, message: text }) => ({
      // esquery's regex literals end at the first slash: slashes are written as \x2F.
      selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\x2F')}/]`,
      message: text,
    }));
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamic],
    },
  };
}

/**
 * The sources that leave a controllers' folder (`undefined`: any folder not listed) for another
 * folder or a top-level controller. The folders are one level deep: `../` leaves the folder.
 */
function outOfFolder(folder) {
  const own = folder === undefined || folder === 'shared' ? ['shared'] : [folder, 'shared'];
  const allowed = `(?!(${own.join('|')})(/|$))`;
  const message = folder
    ? `src/controllers/${folder}/ may import, of the controllers, only itself and shared/.`
    : 'A folder of src/controllers may import, of the controllers, only its own files and shared/.';
  return [
    { regex: `^\\.\\./${allowed}(?!\\.\\./)`, message },
    { regex: `^(@/|(\\.\\./){2,})controllers/${allowed}`, message },
  ];
}

/** The sources that reach a controllers' folder other than shared/ and those `folders`. */
function otherFolders(name, folders) {
  const allowed = ['shared', ...folders];
  const message = `${name} may import, of the controllers' folders, only ${allowed.map((f) => `${f}/`).join(', ')}.`;
  return [{ regex: `^(\\./|@/controllers/|\\.\\./controllers/)(?!(${allowed.join('|')})/)[^/]+/`, message }];
}

function controllerConfigs() {
  const composers = Object.entries(SCREEN_FOLDERS).flatMap(([folder, names]) =>
    names.map((name) => [name, folder]),
  );
  const composed = (name) => composers.filter(([other]) => other === name).map(([, folder]) => folder);
  const names = [...new Set(composers.map(([name]) => name))];
  return [
    layerConfig('controllers', { files: ['src/controllers/*/**'], within: outOfFolder(undefined) }),
    ...[...Object.keys(SCREEN_FOLDERS), 'shared'].map((folder) =>
      layerConfig('controllers', { files: [`src/controllers/${folder}/**`], within: outOfFolder(folder) }),
    ),
    layerConfig('controllers', {
      files: ['src/controllers/*.ts'],
      ignores: names.map((name) => `src/controllers/${name}.ts`),
      within: otherFolders('A top-level controller', []),
    }),
    ...names.map((name) =>
      layerConfig('controllers', {
        files: [`src/controllers/${name}.ts`],
        within: otherFolders(name, composed(name)),
      }),
    ),
  ];
}

/** `fetch`, `XMLHttpRequest` and `localStorage`, each banned outside its one place. */
function globalsConfig(files, ignores, names) {
  const text = (name) => (name === 'localStorage' ? STORES : SENDS);
  return {
    files,
    ignores,
    rules: {
      'no-restricted-globals': ['error', ...names.map((name) => ({ name, message: text(name) }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          names.map((property) => ({ object, property, message: text(property) })),
        ),
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Prettier owns the layout; the style rules that would fight it are off.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  ...['domain', 'functions', 'services', 'controllers', 'directives', 'templates'].map((layer) =>
    layerConfig(layer),
  ),
  ...controllerConfigs(),
  layerConfig('platform', { ignores: ['src/platform/capacitor*'] }),
  layerConfig('platform', { files: ['src/platform/capacitor*'], native: true }),
  layerConfig('app', { files: ['src/app/**', 'src/main.ts'] }),
  globalsConfig(
    ['src/**'],
    ['src/functions/service/http.ts', 'src/platform/web.ts'],
    ['fetch', 'XMLHttpRequest', 'localStorage'],
  ),
  globalsConfig(['src/functions/service/http.ts'], [], ['localStorage']),
  globalsConfig(['src/platform/web.ts'], [], ['fetch', 'XMLHttpRequest']),
  {
    files: ['server/**', 'bench/**', 'tests/e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
