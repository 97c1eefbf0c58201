// Makes sure the phone app's settings file exists before a native build: a copy
// of the sample with empty values, which the maintainer fills in. The copy is
// kept out of git, so no deployment's values end up in the repository.
import { copyFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SETTINGS = join(ROOT, 'src/environments/environment.native.ts');
const SAMPLE = join(ROOT, 'src/environments/environment.native.sample.ts');

export function ensureNativeSettings() {
  if (existsSync(SETTINGS)) return false;
  copyFileSync(SAMPLE, SETTINGS);
  console.log('Made src/environments/environment.native.ts from the sample: fill in the server and project settings there.');
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureNativeSettings();
