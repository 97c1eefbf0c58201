// Runs the journeys: finds (or installs) Chromium, builds the app when needed,
// then runs every e2e/*.test.ts against the local service.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureChromium } from './find-chromium.mjs';

const args = process.argv.slice(2);
const chrome = ensureChromium();
if (args.includes('--build') || !existsSync('dist/app/browser/index.html')) {
  const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const rest = args.filter((a) => a !== '--build');
const run = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...rest], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome },
});
process.exit(run.status ?? 1);
