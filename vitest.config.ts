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
    // Test files share their worker's loaded modules instead of loading every module again for each
    // file (most of the run's time): each test wires a fresh app of its own (tests/fakes/testApp.ts),
    // and the setup file puts the clock, randomness and mocks back after every test.
    isolate: false,
  },
});
