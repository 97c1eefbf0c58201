// Prints what the initial bundle (the files the first screen loads before any lazy
// chunk) is made of, from the esbuild metafile of `ng build --stats-json`.
// Usage: npm run size:initial [-- --no-build] [--top N] [--stats dist/app/stats.json]
// Per-input gzip is the chunk's gzip ratio applied to the input's bytes: an estimate.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * The value is the argument right after the name, so `--top 5` gives '5'.
 */
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const top = Number(option('--top', 20));
const statsPath = resolve(ROOT, option('--stats', 'dist/app/stats.json'));
const outDir = join(dirname(statsPath), 'browser');

// The build's own output is dropped and only its errors show, which leaves stdout to the report.
if (!args.includes('--no-build')) {
  const build = spawnSync('npx', ['ng', 'build', '--stats-json'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

if (!existsSync(statsPath)) {
  console.error(`${statsPath} is missing: the last build ran without --stats-json; run without --no-build.`);
  process.exit(1);
}
const { outputs } = JSON.parse(readFileSync(statsPath, 'utf8'));
// Initial: the entry points Angular writes into index.html and what they import statically.
const initial = new Set();
/**
 * Marking a file before following its imports ends cycles. Dynamic imports have another kind,
 * which keeps lazy chunks out, and paths absent from the metafile are skipped.
 */
const visit = (file) => {
  if (initial.has(file) || !outputs[file]) return;
  initial.add(file);
  for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
};
for (const [file, out] of Object.entries(outputs)) {
  if (/^(main|polyfills|styles|scripts)-/.test(file) && !file.endsWith('.map') && (out.entryPoint || file.endsWith('.css'))) visit(file);
}

const kB = (n) => (n / 1000).toFixed(2).padStart(8) + ' kB';
const owner = (input) => {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  return m ? m[1] : input.startsWith('src/') ? 'src (app)' : input;
};
const byFile = new Map();
const byPackage = new Map();
const add = (map, key, raw, gz) => {
  const v = map.get(key) ?? { raw: 0, gz: 0 };
  map.set(key, { raw: v.raw + raw, gz: v.gz + gz });
};
let raw = 0;
let gzip = 0;
let brotli = 0;
// Files are compressed one by one, since each is served as its own response.
for (const file of initial) {
  const contents = readFileSync(join(outDir, file));
  const gz = gzipSync(contents, { level: 9 }).byteLength;
  raw += contents.byteLength;
  gzip += gz;
  brotli += brotliCompressSync(contents).byteLength;
  const inputs = Object.entries(outputs[file].inputs);
  // Dividing by the inputs' sum spreads the chunk's wrapper code over them. With inputs of 600 and
  // 300 bytes in a 1000 byte chunk of 300 gzipped, the shares are 2/3 and 1/3: 667 and 333 raw,
  // 200 and 100 gzip. The 1 avoids dividing by zero when no input contributes bytes.
  const inInputs = inputs.reduce((s, [, v]) => s + v.bytesInOutput, 0) || 1;
  for (const [input, { bytesInOutput }] of inputs) {
    const share = bytesInOutput / inInputs;
    add(byFile, input, share * contents.byteLength, share * gz);
    add(byPackage, owner(input), share * contents.byteLength, share * gz);
  }
}

const table = (title, map) => {
  console.log(`\n${title}${' '.repeat(Math.max(1, 64 - title.length))}      raw      gzip≈`);
  // Sorted by raw size, not gzip; the cut to `top` rows comes after the sort.
  for (const [key, v] of [...map].sort((a, b) => b[1].raw - a[1].raw).slice(0, top)) {
    console.log(
      `  ${key
        .replace(/^node_modules\//, '')
        .padEnd(62)
        .slice(0, 62)} ${kB(v.raw)} ${kB(v.gz)}`,
    );
  }
};
console.log(`Initial bundle: ${initial.size} files, ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(brotli)} brotli`);
table('By package', byPackage);
table('By file', byFile);
