import { defineConfig } from 'vitest/config';

// Browser journeys: Node drives Chromium, one browser per file, files one after another.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    fileParallelism: false,
    // Generous bounds: the journeys wait for states, and a busy machine only makes them slower.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
    teardownTimeout: 30_000,
    pool: 'forks',
  },
});
