/*
 * Starts the service on a temporary data folder and a free loopback port, signs in as the first
 * demo account, then puts load on two authenticated reads with that token. The addresses are
 * measured one after the other, so neither takes capacity from the other. Each gives one printed
 * line, and the service and its folder are removed at the end, also after a failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app';
import { DEMO_ACCOUNTS } from '../src/demo-accounts';

/** Load figures for the two busiest reads; not a test. */
async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-bench-'));
  const app = await buildApp({ dataDir, dev: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  try {
    const login = await fetch(`${base}/api/v2/teacherlogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS[0].email, password: DEMO_ACCOUNTS[0].password }),
    });
    const token = ((await login.json()) as { result: { token: string } }).result.token;
    const classId = 1;
    for (const url of ['/api/v2/classes', `/api/v2/class/${classId}/students`]) {
      const result = await autocannon({
        url: base + url,
        connections: 100,
        duration: 10,
        headers: { authorization: `Bearer ${token}` },
      });
      const ok = result['2xx'];
      // Failures are printed beside the rate because quick error replies count as requests too and
      // could make it look good.
      console.log(
        `${url.padEnd(32)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${result.latency.p99} ms   ` +
          `(${ok} ok, ${result.non2xx} non-2xx, ${result.errors} errors)`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
