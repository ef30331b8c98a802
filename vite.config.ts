import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, URL } from 'node:url';
import { BUILD_DEFAULTS } from './src/app/buildDefaults.js';

import { CLIENT_ID_FORM } from './server/demoClientId.js';

const IONIC_VUE_ENTRY = createRequire(import.meta.url).resolve('@ionic/vue');
const APP_SOURCE = fileURLToPath(new URL('./src/', import.meta.url));

/** `text` replaced by spaces, so that the columns of the source map stay right. */
const blank = (text: string) => ' '.repeat(text.length);
/** `undefined` in the room of `text` (at least nine characters long). */
const undefinedIn = (text: string) => 'undefined'.padEnd(text.length);

/**
 * Ionic's Vue wrappers all live in one module, and each registers its web component when that
 * module runs, so every component any screen uses would load with the first page. This moves each
 * registration to the modules that import the wrapper: a wrapper no longer registers its component
 * (its wrapper code stays, it is small), and a module of the app that imports `IonFoo` from
 * `@ionic/vue` registers `ion-foo` itself. Each component then loads in the chunk of the screens
 * that use it.
 */
function ionicComponentsWithTheirScreens(): Plugin {
  // The wrappers that register their component on creation or as the first step of their setup.
  const wrapper =
    /(const (Ion\w+) = \/\*@__PURE__\*\/ (?:define(?:Overlay)?Container\('ion-[a-z-]+', |defineComponent\(\([^)]*\) => \{\s*))(defineCustomElement(?:\$[\w$]+)?)(\(\);)?/g;
  const source = readFileSync(IONIC_VUE_ENTRY, 'utf8');
  const modules = new Map<string, string>();
  for (const [, name, path] of source.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '([^']+)';/g,
  )) {
    modules.set(name ?? 'defineCustomElement', path!);
  }
  const registrations = new Map<string, string>();
  for (const [, , wrapperName, register] of source.matchAll(wrapper)) {
    const module = modules.get(register!);
    if (module) registrations.set(wrapperName!, module);
  }
  if (registrations.size < 50) {
    throw new Error(`@ionic/vue has changed its layout: ${registrations.size} wrappers found.`);
  }
  return {
    name: 'ionic-components-with-their-screens',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id === IONIC_VUE_ENTRY) {
        return {
          code: code
            .replace(wrapper, (whole, head: string, name: string, register: string, call?: string) => {
              if (!registrations.has(name)) return whole;
              return call ? head + blank(register + call) : head + undefinedIn(register);
            })
            // A wrapper written as a plain `defineComponent({…})` (the tab bar's) lacks the pure
            // mark the others have, so it and its component stayed in the bundle unused.
            .replace(/^(const Ion\w+ = )(defineComponent\()/gm, '$1/*@__PURE__*/ $2'),
          map: null,
        };
      }
      // A single-file component's script is a module of its own, `Foo.vue?vue&type=script…`.
      const [path, query] = id.split('?');
      if (!path!.startsWith(APP_SOURCE) || (query !== undefined && !query.includes('type=script')))
        return null;
      const used = new Set<string>();
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
        for (const entry of names!.split(',')) {
          const name = entry.trim().split(/\s+as\s+/)[0]!;
          if (registrations.has(name)) used.add(name);
        }
      }
      if (used.size === 0) return null;
      // Added at the end, so that the source map of the lines above holds; imports are hoisted.
      const lines = [...used].map(
        (name, index) =>
          `import { defineCustomElement as __registerIonic${index} } from '${registrations.get(name)}'; __registerIonic${index}();`,
      );
      return { code: `${code}\n${lines.join('\n')}\n`, map: null };
    },
  };
}

const IONIC_CORE_INDEX = createRequire(import.meta.url).resolve('@ionic/core/components');

/**
 * Ionic's page transitions load the one of the mode in use on demand (`import()` inside its
 * transition code), but `@ionic/core/components` also re-exports the iOS one by name, and that
 * static export put it in the first page although the app, in Material mode everywhere but on
 * iPhones and iPads, never names it. This drops the named export, so the iOS transition becomes a
 * chunk of its own that Ionic fetches with the first transition in iOS mode. Nothing in the app may
 * name it: the build stops if a module does.
 */
function iosTransitionOnDemand(): Plugin {
  const reExport = /export\{iosTransitionAnimation\}from"\.\/p-[\w-]+\.js";/;
  if (!reExport.test(readFileSync(IONIC_CORE_INDEX, 'utf8'))) {
    throw new Error('@ionic/core/components no longer re-exports the iOS transition as expected.');
  }
  return {
    name: 'ios-transition-on-demand',
    apply: 'build',
    transform(code, id) {
      if (id === IONIC_CORE_INDEX) {
        // Kept as a name, since @ionic/vue re-exports it; calling it says where the real one is.
        const stand = `export const iosTransitionAnimation=()=>{throw new Error("Ionic loads its iOS transition itself.")};`;
        return { code: code.replace(reExport, stand), map: null };
      }
      if (id.startsWith(APP_SOURCE) && /\biosTransitionAnimation\b/.test(code)) {
        this.error(`${id} names iosTransitionAnimation, which this build loads only on demand.`);
      }
      return null;
    },
  };
}

/**
 * Chunks the first screens need at once, fetched beside the entry's so that they wait for no
 * second round trip: the steps the page's script loads, the app's style sheets and the platform's
 * implementation, which the start-up loads before anything shows, and the login screen, the first
 * screen after the load screen without a session.
 */
function preloadChunks(sources: string[]): {
  plugin: Plugin;
  notPreloadedAgain: (deps: string[]) => string[];
} {
  const wanted = sources.map((source) => fileURLToPath(new URL(source, import.meta.url)));
  type Bundle = Parameters<
    NonNullable<Extract<Plugin['generateBundle'], { handler: unknown }>['handler']>
  >[1];
  let preloaded: { scripts: Set<string>; styles: Set<string>; entries: Set<string> } | undefined;
  const find = (bundle: Bundle) => {
    const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (fileName: string) => {
      const chunk = byName.get(fileName);
      if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
      scripts.add(fileName);
      chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
      chunk.imports.forEach(visit);
    };
    // The page's script loads the steps of the start-up itself, and each is wanted at once.
    for (const entry of chunks.filter((chunk) => chunk.isEntry)) entry.dynamicImports.forEach(visit);
    for (const source of wanted) {
      const chunk = chunks.find((candidate) => candidate.facadeModuleId === source);
      if (chunk) {
        visit(chunk.fileName);
        continue;
      }
      // A module of style sheets alone leaves no script, only its style sheet.
      const sheet = Object.values(bundle).find(
        (output) =>
          output.type === 'asset' &&
          output.fileName.endsWith('.css') &&
          output.originalFileNames.some((name) => fileURLToPath(new URL(name, import.meta.url)) === source),
      );
      if (!sheet) throw new Error(`No chunk holds ${source}.`);
      styles.add(sheet.fileName);
    }
    const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
    return { scripts, styles, entries };
  };
  const plugin: Plugin = {
    name: 'preload-chunks',
    apply: 'build',
    // Found before the build lists what each dynamic import preloads (see `notPreloadedAgain`).
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        preloaded = find(bundle);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { scripts, styles } = find(bundle);
        return [
          ...[...scripts].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
  return {
    plugin,
    /**
     * What a dynamic import preloads, less the scripts the page itself fetches at once (its own and
     * those it preloads): they are on their way already, so naming them again in every list of the
     * first page's chunks only made those chunks larger. Style sheets stay: the import applies them.
     */
    notPreloadedAgain(deps) {
      if (!preloaded) throw new Error("The preload lists were made before the page's own were known.");
      const { scripts, entries } = preloaded;
      return deps.filter((dep) => !scripts.has(dep) && !entries.has(dep));
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const clientId = env.VITE_CLIENT_ID ?? BUILD_DEFAULTS.clientId;
  if (!CLIENT_ID_FORM.test(clientId)) {
    throw new Error('VITE_CLIENT_ID must be four capital letters followed by eight digits.');
  }
  const baseUrl = env.VITE_SERVICE_BASE_URL ?? BUILD_DEFAULTS.serviceBaseUrl;
  if (!baseUrl.endsWith('index.php/')) {
    throw new Error('VITE_SERVICE_BASE_URL must end in index.php/.');
  }
  // Connections go only to the service: its origin when the base address is absolute.
  const connectOrigin = /^https?:\/\//.test(baseUrl) ? new URL(baseUrl).origin : '';
  // The phone build (`VITE_NATIVE=1`) carries no service worker and no web manifest: the app's
  // files are inside the package there.
  const native = env.VITE_NATIVE === '1';
  const pagePreloads = preloadChunks([
    './src/appStyles.ts',
    native ? './src/platform/capacitor.ts' : './src/platform/web.ts',
    './src/templates/login/LoginPage.vue',
  ]);
  return {
    base: './',
    plugins: [
      // These are used as Ionic's own web components (see DateTimeField.vue, PopoverSelect.vue).
      vue({
        template: {
          compilerOptions: {
            isCustomElement: (tag) => ['ion-datetime', 'ion-select', 'ion-select-option'].includes(tag),
          },
        },
      }),
      ionicComponentsWithTheirScreens(),
      iosTransitionOnDemand(),
      pagePreloads.plugin,
      {
        name: 'csp-connect-origin',
        transformIndexHtml: (html: string) =>
          html.replace('%CSP_CONNECT%', connectOrigin).replace("'self' ;", "'self';"),
      },
      VitePWA({
        disable: native,
        registerType: 'prompt',
        // `src/app/pwa.ts` registers the worker itself, so the page runs no inline script.
        injectRegister: false,
        manifest: {
          name: 'Quorvalen',
          short_name: 'Quorvalen',
          description: 'Atendimento dos chamados da Quorvalen',
          lang: 'pt-BR',
          display: 'standalone',
          start_url: './',
          scope: './',
          theme_color: '#1f6feb',
          background_color: '#ffffff',
          icons: [
            { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
            { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
            { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Only the app's own files are kept: nothing the service answers (its API, the push
          // channel, attachments, pictures) is ever stored, so no answer with a token is either.
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          runtimeCaching: [],
          navigateFallback: 'index.html',
          // Only the app's own page opens from the store; an attachment or any other address the
          // browser navigates to goes to the network.
          navigateFallbackAllowlist: [/\/$/, /\/index\.html$/],
          navigateFallbackDenylist: [/\/index\.php\//, /\/push\//, /\/__demo\//, /\/demo-assets\//],
          cleanupOutdatedCaches: true,
          // The first worker takes the page that installed it, so that the first session already
          // opens its screens offline; a later version still waits for "Atualizar".
          clientsClaim: true,
        },
      }),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        'firebase/messaging': fileURLToPath(
          new URL('./src/platform/capacitorFirebaseWebStub.ts', import.meta.url),
        ),
      },
    },
    define: {
      'import.meta.env.VITE_CLIENT_ID': JSON.stringify(clientId),
      'import.meta.env.VITE_SERVICE_BASE_URL': JSON.stringify(baseUrl),
      'import.meta.env.VITE_PUBLIC_SITE_URL': JSON.stringify(
        env.VITE_PUBLIC_SITE_URL ?? BUILD_DEFAULTS.publicSiteUrl,
      ),
    },
    build: {
      manifest: true,
      // Maps beside the browser build's files (not named in them), to read errors from the field;
      // the service worker keeps only the app's own files, never these.
      sourcemap: native ? false : 'hidden',
      target: 'es2022',
      modulePreload: {
        // A browser without module preloading (Safari before 17, which the build's language level
        // still admits) loads each chunk's imports one after another; the polyfill that would fetch
        // them ahead there costs its bytes in every other browser's first page.
        polyfill: false,
        resolveDependencies: (_file, deps) => pagePreloads.notPreloadedAgain(deps),
      },
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules register themselves only when used; marking them free of side
          // effects keeps the ones this app never renders out of the first page.
          moduleSideEffects: [
            { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          ],
        },
      },
    },
    server: { port: 5173 },
  };
});
