import { defineConfig } from 'vitest/config';

// Browser journeys: Node drives Chromium, one browser per file, files one after another.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 90_000,
    teardownTimeout: 30_000,
    pool: 'forks',
  },
});
