// The app's build: `ng build` with Angular's chunk optimizer on. The bundler
// alone splits the lazy screens' code into many small chunks that import one
// another, so a screen's code came in a chain of requests, each waiting for the
// last; the optimizer merges them into a few. Every build of the app goes
// through here (npm run build, start, the journeys, the benchmarks, native).
// Usage: node scripts/build.mjs [ng build options]
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(result.status ?? 1);
