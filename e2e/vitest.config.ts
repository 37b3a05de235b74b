import { defineConfig } from 'vitest/config';

// Browser journeys against the built app (dist/e2e); each useStack() starts its own servers, once
// per file or per describe block.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll gives up after 10 s rather than vitest's 1 s: on a busy machine a page can take longer
    // than that to draw what a wait is for, and a poll that passes ends at once anyway.
    expect: { poll: { timeout: 10000 } },
  },
});
