import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { BUILD_DEFAULTS } from './src/app/buildDefaults';

import { CLIENT_ID_FORM } from './server/demoClientId';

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
      target: 'es2022',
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
