import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { DEMO_ACCOUNTS } from '../src/demo-accounts';

/**
 * Figures for the service's limits; not a test.
 * `npx tsx server/bench/limits.ts [photo quota in MiB]` (default: the service's default)
 * - photo bytes one teacher gets stored before the quota refuses her, posting six 5.5 MB photos at a time;
 * - how a teacher signs in from her own address while another address, or many, try wrong passwords.
 */
const [AISYAH] = DEMO_ACCOUNTS;
const MiB = 1024 * 1024;
const PHOTO = Buffer.alloc(Math.round(5.5 * 1_000_000), 7);
PHOTO.set([0xff, 0xd8, 0xff], 0);
const DATA_URL = 'data:image/jpg;base64,' + PHOTO.toString('base64');

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-limits-bench-'));
  const quotaMiB = process.argv[2] ? Number(process.argv[2]) : undefined;
  const app = await buildApp({ dataDir, dev: false, ...(quotaMiB ? { photoQuotaBytes: quotaMiB * MiB } : {}) });
  try {
    await app.ready();
    const login = (password: string, ip: string) =>
      app.inject({ method: 'POST', url: '/api/v2/teacherlogin', remoteAddress: ip, payload: { email: AISYAH.email, password } });
    const token = (await login(AISYAH.password, '10.0.0.1')).json().result.token as string;

    let accepted = 0;
    let posts = 0;
    for (;;) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v2/announcement',
        headers: { authorization: `Bearer ${token}` },
        payload: { title: 'Gambar', class_id: '1', images: Array(6).fill(DATA_URL) },
      });
      if (res.statusCode === 413) {
        console.log(`photos: ${accepted} bytes (${(accepted / MiB).toFixed(0)} MiB) stored in ${posts} posts, then ${res.statusCode} ${res.json().error}`);
        break;
      }
      if (res.statusCode !== 200) throw new Error(`post ${posts + 1}: ${res.statusCode} ${res.body}`);
      accepted += 6 * PHOTO.length;
      posts++;
    }
    fs.rmSync(path.join(dataDir, 'media', 'uploads'), { recursive: true, force: true });

    for (const attackers of [1, 20]) {
      // each address tries one password after another, all addresses at once
      const tries = await Promise.all(
        Array.from({ length: attackers }, async (_, a) => {
          let refused = 0;
          for (let i = 0; i < 10; i++) if ((await login('salah', `10.9.${attackers}.${a}`)).statusCode === 429) refused++;
          return refused;
        }),
      );
      const refused = tries.reduce((n, r) => n + r, 0);
      const started = process.hrtime.bigint();
      const own = await login(AISYAH.password, `10.1.${attackers}.1`);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      console.log(
        `sign-in: ${attackers} address(es) x 10 wrong passwords (${refused} refused with 429), ` +
          `then the right one from another address: ${own.json().response} after ${(ms / 1000).toFixed(1)} s`,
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
