/*
 * Starts the service and checks two results that depend on how a request is addressed: the host in
 * a salary slip link, and whether percent-encoded spellings of development paths are answered.
 * Instances from `startService` are kept in `own` and closed after each test. The network test
 * builds and closes its own app, because it needs a listening socket and a data directory.
 */
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { startService, type Service } from './service-harness';

let own: Service | undefined;
afterEach(async () => {
  await own?.close();
  own = undefined;
});

describe('the salary slip address', () => {
  it('is built on the public address of the setting, whatever Host the request names', async () => {
    own = await startService({ publicUrl: 'https://guru.qvr.example/' });
    const salary = (await own.call('GET', '/api/v2/teachersalary')).json.data[0].id;
    const res = await own.app.inject({
      method: 'POST',
      url: '/api/v2/printslip',
      headers: { authorization: `Bearer ${own.token}`, host: 'evil.example' },
      payload: { salary_id: salary },
    });
    expect(res.json().url).toMatch(/^https:\/\/guru\.qvr\.example\/slips\/[A-Za-z0-9_-]{20,}\/slip-gaji-\d{4}-\d{2}\.pdf$/);
  });
});

describe('the development fence', () => {
  // `%64`, `%65` and `%76` decode to d, e and v, so these are `/dev/health`, `/dev/outbox` and
  // `/dev/health`.
  const spellings = ['/%64ev/health', '/d%65v/outbox', '/%64%65%76/health'];

  it.each(spellings)('keeps %s out when development is off', async (url) => {
    own = await startService({ dev: false });
    const res = await own.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toEqual(expect.any(String));
  });

  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  it.skipIf(!external)('judges the decoded address of a connection from the network', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-fence-'));
    const app = await buildApp({ dataDir, dev: true });
    // Listening on all interfaces lets one server take both the loopback and the external
    // connection below; port 0 has the system pick a free port.
    await app.listen({ host: '0.0.0.0', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    try {
      for (const url of spellings) {
        expect((await fetch(`http://127.0.0.1:${port}${url}`)).status, url).toBe(200);
        expect((await fetch(`http://${external}:${port}${url}`)).status, url).toBe(404);
      }
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
