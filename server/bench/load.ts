import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { DEMO_ACCOUNTS } from '../src/demo-accounts';

/**
 * Load figures for the two busiest reads, each beside a bare fastify route that serves the
 * same body (no hooks, no token check, no database): the yardstick the reads are held to.
 * The two servers take turns, round after round, so a busy machine weighs on both alike. Not a test.
 *
 * Flags: `--rounds N` (default 3), `--seconds N` per measure (default 10), `--connections N` (default 100).
 */
const flag = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = flag('rounds', 3);
const SECONDS = flag('seconds', 10);
const CONNECTIONS = flag('connections', 100);

interface Figure {
  rps: number;
  p99: number;
  failures: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Figure> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return { rps: r.requests.average, p99: r.latency.p99, failures: r.non2xx + r.errors };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-bench-'));
  const app = await buildApp({ dataDir, dev: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const bare = Fastify();
  try {
    const login = await fetch(`${base}/api/v2/teacherlogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS[0].email, password: DEMO_ACCOUNTS[0].password }),
    });
    const token = ((await login.json()) as { result: { token: string } }).result.token;
    const auth = { authorization: `Bearer ${token}` };
    const urls = ['/api/v2/classes', '/api/v2/class/1/students'];

    // the bare routes answer what the service answers, parsed and serialised again as fastify does by default
    for (const url of urls) {
      const body: unknown = await (await fetch(base + url, { headers: auth })).json();
      bare.get(url, async () => body);
    }
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareBase = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

    const figures = new Map<string, { app: Figure[]; bare: Figure[] }>(urls.map((u) => [u, { app: [], bare: [] }]));
    for (let round = 1; round <= ROUNDS; round++) {
      for (const url of urls) {
        const f = figures.get(url);
        if (!f) continue;
        // which goes first alternates, so neither always meets the warmer machine
        const order = round % 2 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const which of order) f[which].push(await load((which === 'app' ? base : bareBase) + url, auth));
      }
      console.error(`round ${round} of ${ROUNDS} done`);
    }

    console.log(`${CONNECTIONS} connections, ${SECONDS} s a measure, ${ROUNDS} rounds taking turns; median (spread) requests a second`);
    for (const [url, f] of figures) {
      const appRps = f.app.map((x) => x.rps);
      const bareRps = f.bare.map((x) => x.rps);
      const ratios = f.app.map((x, i) => x.rps / f.bare[i].rps);
      console.log(
        `${url.padEnd(28)} service ${median(appRps).toFixed(0).padStart(6)} (${spread(appRps)})  p99 ${median(f.app.map((x) => x.p99))} ms  ` +
          `bare ${median(bareRps).toFixed(0).padStart(6)} (${spread(bareRps)})  ` +
          `ratio ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})  ` +
          `failures ${f.app.reduce((n, x) => n + x.failures, 0)}`,
      );
    }
  } finally {
    await bare.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
