import { defineConfig } from 'vitest/config';

// Each test file gets its own module graph: module state and vi.mock of one
// file never leak into another, whichever files a worker happens to run.
export default defineConfig({ test: { isolate: true } });
