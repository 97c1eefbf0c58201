// Writes src/app/core/ionic-initialize.js: Ionic's start-up function taken from the module
// it lives in, not from the components barrel (which would load every shared part of Ionic
// with the first screen). That module's name is a content hash that changes with each Ionic
// release, so it is read here from the barrel's own export line. Runs on `npm install`/`npm ci`;
// run it by hand (`npm run ionic:initialize`) after `npm install <package>`, which skips it.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/app/core/ionic-initialize.js');

/** The module and local name the barrel re-exports `name` from, e.g. { file: 'p-DF5FRPZh.js', local: 'i' }. */
function reExportOf(barrel, name) {
  for (const [, list, from] of barrel.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']\.\/([^"']+)["']/g)) {
    for (const specifier of list.split(',')) {
      const [local, exported = local] = specifier.trim().split(/\s+as\s+/);
      if (exported === name) return { file: from, local };
    }
  }
  return null;
}

const index = createRequire(join(ROOT, 'package.json')).resolve('@ionic/core/components/index.js');
const found = reExportOf(readFileSync(index, 'utf8'), 'initialize');
if (!found) {
  console.error(`${index} no longer re-exports initialize from one of its modules: src/app/core/ionic.ts needs another way in.`);
  process.exit(1);
}
const from = `@ionic/core/components/${found.file}`;
const specifier = found.local === 'initialize' ? 'initialize' : `${found.local} as initialize`;
const text = `// Written by scripts/ionic-initialize.mjs on install; not committed, as its module name changes with Ionic.
export { ${specifier} } from '${from}';
`;
writeFileSync(OUT, text);
