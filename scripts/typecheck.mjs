// Type-checks every TypeScript project of the repository side by side and fails if any fails.
// The app's templates are checked by the Angular build; this is the plain compiler's view.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TSC = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
const PROJECTS = ['tsconfig.app.json', 'tsconfig.test.json', 'server', 'e2e', 'scripts', 'bench', 'contract'];

function check(project) {
  return new Promise((done) => {
    const child = spawn(process.execPath, [TSC, '-p', project, '--noEmit', '--pretty', 'false'], { cwd: ROOT });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (e) => done({ project, ok: false, output: e.message }));
    child.on('close', (code) => done({ project, ok: code === 0, output }));
  });
}

// contract/ has its own tsconfig once it exists; a missing project is skipped, not failed.
const present = PROJECTS.filter((p) => existsSync(join(ROOT, p.endsWith('.json') ? p : join(p, 'tsconfig.json'))));
for (const p of PROJECTS.filter((p) => !present.includes(p))) console.log(`skip tsc -p ${p} (no tsconfig)`);
const results = await Promise.all(present.map(check));
for (const { project, ok, output } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} tsc -p ${project}`);
  if (!ok) process.stdout.write(output);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
