import { defineConfig } from 'vitest/config';

// Journeys: each file starts its own service and browser, so files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    fileParallelism: true,
    reporters: ['default'],
  },
});
