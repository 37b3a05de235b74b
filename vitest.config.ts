import { defineConfig } from 'vitest/config';

// Pure logic of the app, the local data service and the gateway simulator, plus the app's
// requests against a running data service. Browser tests have their own config in e2e/.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
  },
});
