import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/** The blank app's build, as a starter's: Vite's defaults with Vue's plugin. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  // Ionic's own style sheets draw a warning from the CSS minifier (`:host-context`); the app's build has it too.
  logLevel: 'error',
  build: {
    outDir: fileURLToPath(new URL('../out/blank-ionic', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
  },
});
