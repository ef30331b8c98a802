import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [
    vue({
      template: {
        compilerOptions: {
          isCustomElement: (tag) => ['ion-datetime', 'ion-select', 'ion-select-option'].includes(tag),
        },
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // Browser-like suites opt in with a `// @vitest-environment jsdom` comment.
    include: ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // A fixed clock and seeded Math.random before each test, restored after it.
    setupFiles: ['tests/fakes/deterministic.ts'],
    restoreMocks: true,
  },
});
