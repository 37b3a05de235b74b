import { defineConfig } from 'vitest/config';

// Pure logic of the app, the local data service and the gateway simulator, plus the app's
// requests against a running data service, and the browser tests' own helpers (e2e/*.test.ts).
// The browser tests themselves (e2e/*.e2e.ts) have their own config in e2e/.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    testTimeout: 20000,
  },
});
