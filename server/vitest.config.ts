/*
 * Runs the server tests under Node with thirty-second test and hook limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
