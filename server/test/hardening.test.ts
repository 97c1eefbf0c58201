/*
 * Checks the limits the service sets: who may reach which address, how large bodies, uploads and
 * chat writes may grow, how often sign-in may fail, and which headers pages carry. Plain requests
 * go through inject to a shared service, while tests about sockets, peer addresses or ports listen
 * on a port the system picks. Where a limit has to be reached, a test starts its own service with
 * small numbers or a movable clock, so that a few requests are enough.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { appCsp, inlineScriptsOf } from '../src/lib/hardening';
import { PHOTOS_BODY_LIMIT, TEXT_BODY_LIMIT, bodyLimitFor, photosIn } from '../src/lib/body-limits';
import { isLoopback } from '../src/lib/net';
import { openDatabase } from '../src/db/schema';
import { MediaStore } from '../src/lib/media';
import { removeAbandonedUploads } from '../src/lib/uploads';
import { settingsFromEnv } from '../src/settings';
import { record } from './realtime-fixtures';
import { rawSocket } from './realtime-harness';
import { AISYAH, CLASS, HUDA, jpegDataUrl, startService, type Service } from './service-harness';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

describe('development addresses', () => {
  it.each([
    [{}, false],
    [{ QVR_DEV: '0' }, false],
    [{ QVR_DEV: '1', HOST: '127.0.0.1' }, true],
    [{ QVR_DEV: '1', HOST: 'localhost' }, true],
    [{ QVR_DEV: '1', HOST: '::1' }, true],
    [{ QVR_DEV: '1', HOST: '127.0.0.1', NODE_ENV: 'production' }, false],
    [{ QVR_DEV: '1', HOST: '0.0.0.0', QVR_DEV_ON_NETWORK: '1' }, true],
  ])('%o turns them on: %s', (env, on) => {
    expect(settingsFromEnv(env).dev).toBe(on);
  });

  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to start with them on a network address (%s) unless told so', (host) => {
    // The start fails loudly instead of quietly leaving the addresses out, and the message has to
    // name the variable that allows them.
    expect(() => settingsFromEnv({ QVR_DEV: '1', HOST: host })).toThrow(/QVR_DEV_ON_NETWORK/);
  });

  it('npm start asks for them on this machine only', () => {
    // The script is read as text and not run, so writing these defaults differently fails the test
    // even if they mean the same. The shell form with :- takes the default when the variable is
    // unset or empty.
    const script = fs.readFileSync(path.resolve(__dirname, '../../scripts/start.sh'), 'utf8');
    expect(script).toMatch(/HOST="\$\{HOST:-127\.0\.0\.1\}"/);
    expect(script).toMatch(/QVR_DEV="\$\{QVR_DEV:-1\}"/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['10.0.0.5', false],
    ['::ffff:10.0.0.5', false],
  ])('%s is loopback: %s', (address, yes) => {
    expect(isLoopback(address)).toBe(yes);
  });

  // The first IPv4 address of this machine that is not internal. It is worked out while the tests
  // are collected, and without one the next test is skipped.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  it.skipIf(!external)('answer loopback connections but not those that come from the network', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-net-'));
    const app = await buildApp({ dataDir, dev: true });
    // Listening on all interfaces makes the same port reachable by both addresses, so the
    // difference in the answers can only come from the connection.
    await app.listen({ host: '0.0.0.0', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    try {
      expect((await fetch(`http://127.0.0.1:${port}/dev/health`)).status).toBe(200);
      // A connection to the machine's own outside address also has that address as its source, so
      // it counts as coming from the network although it never leaves the machine.
      expect((await fetch(`http://${external}:${port}/dev/health`)).status).toBe(404);
      expect((await fetch(`http://${external}:${port}/dev/outbox`)).status).toBe(404);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are absent when not asked for', async () => {
    const off = await startService({ dev: false });
    try {
      for (const url of ['/dev/health', '/dev/outbox', '/dev/tree?path=chatrooms']) expect((await off.call('GET', url, undefined, null)).status).toBe(404);
      expect((await off.call('POST', '/dev/faults', { status: 500 }, null)).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('password reset mail', () => {
  const resetFor = (s: Service, host: string) =>
    s.app.inject({ method: 'POST', url: '/forgot-password/send-email', headers: { host }, payload: { email: AISYAH.email } });

  it('links to the public address of the setting whatever Host the request names', async () => {
    // The setting ends in a slash and the link expected below has just one before forgot-password,
    // so the two must be joined without doubling it.
    const own = await startService({ publicUrl: 'https://guru.qvr.example/' });
    try {
      await resetFor(own, 'evil.example');
      expect(own.lastMailText()).toMatch(/https:\/\/guru\.qvr\.example\/forgot-password\/reset\/[A-Za-z0-9_-]{20,}/);
      expect(own.lastMailText()).not.toContain('evil.example');
    } finally {
      await own.close();
    }
  });

  it('links to the address the service listens on by default', async () => {
    const own = await startService();
    // The port is known only once the service listens, so this comes before the mail is asked for.
    await own.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = own.app.server.address() as net.AddressInfo;
    try {
      await resetFor(own, 'evil.example:666');
      expect(own.lastMailText()).toContain(`http://127.0.0.1:${port}/forgot-password/reset/`);
    } finally {
      await own.close();
    }
  });

  it('is kept in the outbox without the usable link; "user not found" stays', async () => {
    await resetFor(svc, 'localhost');
    // If no link is found the token becomes a marker text. The check for that marker below is
    // needed, because the marker is missing from the kept mail too and the last check would then
    // pass for nothing.
    const token = /reset\/([A-Za-z0-9_-]+)/.exec(svc.lastMailText())?.[1] ?? 'no link';
    // The newest mail comes first, so this is the one just sent. Its id then fetches the kept
    // text, which may show the path of the link but not the token.
    const [mail] = (await svc.call('GET', '/dev/outbox', undefined, null)).json.data;
    const kept = (await svc.call('GET', `/dev/outbox/${mail.id}`, undefined, null)).json.data.text as string;
    expect(kept).toContain('/forgot-password/reset/');
    expect(token).not.toBe('no link');
    expect(kept).not.toContain(token);
    const unknown = await svc.app.inject({ method: 'POST', url: '/forgot-password/send-email', payload: { email: 'tiada@qvr.demo' } });
    expect(unknown.json()).toEqual({ error: 'user not found' });
  });
});

describe('token check on the route', () => {
  // %61, %63, %76 and %32 are the encoded forms of a, c, v and 2, so these spell ordinary API
  // addresses. The last two put the open sign-in address in the query or after a semicolon, where
  // it must not lift the token check.
  it.each([
    ['GET', '/%61pi/v2/classes'],
    ['GET', '/api/v2/%63lasses'],
    ['GET', '/%61%70%69/v2/classes'],
    ['GET', '/api/%76%32/teacherdetails'],
    ['POST', '/%61pi/v2/video'],
    ['POST', '/api/v2/%76ideo'],
    ['GET', '/api/v2/classes?x=/api/v2/teacherlogin'],
    ['GET', '/api/v2/class/1/students;/api/v2/teacherlogin'],
  ])('%s %s without a token is refused', async (method, url) => {
    const res = await svc.app.inject({
      method: method as 'GET',
      url,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="data"; filename="a.mp4"\r\n\r\n\0\0\0\0ftypisom\r\n--x--\r\n',
    });
    // 404 is accepted as well, since an odd spelling may match no route at all. The next line
    // makes sure no upload went through, because its answer would contain a url field.
    expect([401, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('"url"');
  });

  it('the encoded video address is the video route: refused without a token, taken with one', async () => {
    const form = (auth?: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/%61pi/v2/video',
        headers: { 'content-type': 'multipart/form-data; boundary=x', ...(auth ? { authorization: auth } : {}) },
        payload: '--x\r\nContent-Disposition: form-data; name="data"; filename="a.mp4"\r\nContent-Type: video/mp4\r\n\r\n\0\0\0\x18ftypisom\r\n--x--\r\n',
      });
    // The pair belongs together: 200 with a token proves that the encoded address reaches the real
    // video route, so the 401 without one comes from the token check there.
    expect((await form()).statusCode).toBe(401);
    expect((await form(`Bearer ${svc.token}`)).statusCode).toBe(200);
  });

  // HTTP treats the name of the scheme without regard to case, so only the token after it decides.
  it.each(['bearer', 'BEARER', 'BeArEr'])('accepts the scheme written %s', async (scheme) => {
    const res = await svc.app.inject({ method: 'GET', url: '/api/v2/classes', headers: { authorization: `${scheme} ${svc.token}` } });
    expect(res.statusCode).toBe(200);
  });

  it('a multipart upload without a boundary is the sender\u2019s fault', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v2/video',
      headers: { authorization: `Bearer ${svc.token}`, 'content-type': 'multipart/form-data' },
      payload: 'data',
    });
    // The exact code is left open. What counts is the 4xx range, since a multipart parser that
    // fails on the missing boundary could otherwise surface as a 500.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});

describe('what an operation keeps', () => {
  it('drops fields the operation does not name, at every level', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-fields-'));
    const app = await buildApp({ dataDir, dev: false });
    // The route has to be added before the first inject, which makes the app ready and closes it
    // to new routes. Returning the body unchanged shows what a handler receives after validation.
    app.post('/echo', { schema: { body: Type.Object({ a: Type.String(), list: Type.Array(Type.Object({ b: Type.Integer() })) }) } }, async (req) => req.body);
    try {
      const res = await app.inject({ method: 'POST', url: '/echo', payload: { a: 'x', junk: 'y'.repeat(1000), list: [{ b: 1, more: true }] } });
      // junk is gone from the top level and more from inside the list item, so nested objects are
      // stripped as well.
      expect(res.json()).toEqual({ a: 'x', list: [{ b: 1 }] });
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // A string counts as a photo when its maxLength is large: 500 gives 0 and 40 MiB gives 1. An
  // array multiplies by maxItems, and a union takes its larger branch, so one photo or six counts
  // as 6 and not 7.
  it.each([
    ['text only', Type.Object({ email: Type.String({ maxLength: 500 }) }), 0],
    ['one photo', Type.Object({ picture: Type.String({ maxLength: 40 * 1024 * 1024 }) }), 1],
    ['six photos or one', Type.Object({ p: Type.Union([Type.String({ maxLength: 4e7 }), Type.Array(Type.String({ maxLength: 4e7 }), { maxItems: 6 })]) }), 6],
  ])('counts the photos a body can carry: %s', (_name, schema, photos) => {
    expect(photosIn(schema)).toBe(photos);
  });

  it('sizes bodies by what they carry, never beyond six photos', () => {
    expect(bodyLimitFor('/api/v2/teacherlogin', Type.Object({ email: Type.String() }))).toBe(TEXT_BODY_LIMIT);
    // Twenty items with one large string apiece would come to twenty photos, yet the limit stays
    // at the one for six.
    const many = Type.Object({ list: Type.Array(Type.Object({ link: Type.String({ maxLength: 4e7 }) }), { maxItems: 20 }) });
    expect(bodyLimitFor('/api/v2/rph', many)).toBe(PHOTOS_BODY_LIMIT);
  });

  it.each([
    ['POST', '/api/v2/teacherlogin', { email: AISYAH.email, password: 'x', junk: 'z'.repeat(TEXT_BODY_LIMIT) }],
    ['POST', '/api/v2/updatedeviceid', { device_id: 'd', junk: 'z'.repeat(TEXT_BODY_LIMIT) }],
    ['POST', `/api/v2/announcement-remove/1`, { class_id: CLASS.aisyah, junk: 'z'.repeat(TEXT_BODY_LIMIT) }],
  ])('a text operation refuses a body past its limit: %s %s', async (method, url, body) => {
    // The junk alone is as long as the limit and the other fields push the body past it. The size
    // is judged on what arrives, so a field that would be dropped later still counts.
    expect((await svc.call(method as 'POST', url, body)).status).toBe(413);
  });

  it('a report of six photos fits; a report is not kept raw when it is large', async () => {
    const photo = jpegDataUrl();
    // The extra 300 KiB make sure the body is too large to be kept raw, whatever size the sample
    // photo has.
    const body = { class_id: CLASS.aisyah, message: 'Enam gambar', type_id: 1, report_picture: Array(6).fill(photo), junk: 'z'.repeat(300 * 1024) };
    expect((await svc.call('POST', `/api/v2/class/${CLASS.aisyah}/report`, body)).status).toBe(200);
    const [stored] = (await svc.call('GET', `/dev/reports?class_id=${CLASS.aisyah}&limit=1`, undefined, null)).json.data;
    // The list is empty, so destructuring yields undefined. This relies on no smaller report for
    // this class having been posted to the shared service earlier in the run.
    expect(stored).toBeUndefined();
  });
});

describe('sign-in throttling', () => {
  // remoteAddress sets the peer address the service sees, which lets one test act from several
  // addresses.
  const login = (s: Service, email: string, password: string, ip = '10.1.1.1') =>
    s.app.inject({ method: 'POST', url: '/api/v2/teacherlogin', remoteAddress: ip, payload: { email, password } });

  it('refuses an account from the address that failed five times in the window, the right password too, and lets it in after', async () => {
    let now = Date.now();
    const own = await startService({ now: () => new Date(now) });
    try {
      // A wrong password is an ordinary answer with an error response and not a 429. Five of them
      // use up the attempts, so the sixth request is refused although its password is right.
      for (let i = 0; i < 5; i++) expect((await login(own, AISYAH.email, 'salah')).json().response).toBe('error');
      const refused = await login(own, AISYAH.email, AISYAH.password);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The leading space and the capitals must lead to the same account, or a respelt email would
      // start a fresh count.
      expect((await login(own, ` ${AISYAH.email.toUpperCase()}`, 'salah')).statusCode).toBe(429);
      // her own device elsewhere still signs in, after the account's slow-down
      expect((await login(own, ` ${AISYAH.email.toUpperCase()}`, AISYAH.password, '10.9.9.9')).json().response).toBe('success');
      // another account from the same address is not held up by this one
      expect((await login(own, HUDA.email, HUDA.password)).json().response).toBe('success');
      // Moving the service's clock 16 minutes on lets the window pass without waiting.
      now += 16 * 60 * 1000;
      expect((await login(own, AISYAH.email, AISYAH.password)).json().response).toBe('success');
    } finally {
      await own.close();
    }
  });

  it('refuses an address that tries many accounts', async () => {
    // perAccount is set far out of reach, so only the count per address can refuse. Three failures
    // on three accounts use it up, and the fourth try from there gets 429 although that account
    // has no failures.
    const own = await startService({ signInLimits: { perAccount: 100, perAddress: 3, windowMs: 60_000 } });
    try {
      for (const email of ['a@x.test', 'b@x.test', 'c@x.test']) expect((await login(own, email, 'x', '10.2.2.2')).statusCode).toBe(200);
      expect((await login(own, AISYAH.email, AISYAH.password, '10.2.2.2')).statusCode).toBe(429);
      expect((await login(own, AISYAH.email, AISYAH.password, '10.3.3.3')).json().response).toBe('success');
    } finally {
      await own.close();
    }
  });
});

describe('media and pages', () => {
  it('does not follow a symbolic link out of the store, however the address is spelt', async () => {
    // The file lies in the data folder but outside media. One link points straight at it and the
    // other at the whole data folder, so both a linked file and a linked directory on the way are
    // covered.
    const outside = path.join(svc.dataDir, 'secret.txt');
    fs.writeFileSync(outside, 'rahsia');
    fs.symlinkSync(outside, path.join(svc.dataDir, 'media', 'link.txt'));
    fs.symlinkSync(svc.dataDir, path.join(svc.dataDir, 'media', 'linkdir'));
    // %6d is m and %6c is l, so the encoded addresses name the same two links and must meet the
    // same check after decoding.
    for (const url of ['/media/link.txt', '/%6dedia/link.txt', '/media/linkdir/secret.txt', '/media/%6cinkdir/secret.txt']) {
      const res = await svc.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).not.toBe(200);
      expect(res.body).not.toContain('rahsia');
    }
  });

  it('children\u2019s photos have unguessable names and are sent with nosniff', async () => {
    const all = (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data as { student_image: string | null }[];
    // Students without a photo have null here. The type guard also tells TypeScript that the rest
    // have a string, and the length check below keeps the loop from passing on an empty list.
    const students = all.filter((s): s is { student_image: string } => s.student_image !== null);
    expect(students.length).toBeGreaterThan(0);
    // 24 hex digits are 12 bytes, or 96 bits, and the strict pattern leaves no room for a name or
    // a student number in the address.
    for (const s of students) expect(new URL(s.student_image).pathname).toMatch(/^\/media\/students\/[0-9a-f]{24}\.png$/);
    const res = await svc.app.inject({ method: 'GET', url: new URL(students[0].student_image).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('the app and the reset page carry a content policy, no framing, nosniff and no referrer', async () => {
    await svc.app.inject({ method: 'POST', url: '/forgot-password/send-email', payload: { email: AISYAH.email } });
    const link = new URL(/http\S+reset\/\S+/.exec(svc.lastMailText())?.[0] ?? 'http://x/none').pathname;
    for (const url of ['/', '/login', link]) {
      const res = await svc.app.inject({ method: 'GET', url });
      // Framing is refused twice, here and by X-Frame-Options, because browsers that do not know
      // frame-ancestors still follow the older header.
      expect(res.headers['content-security-policy'], url).toMatch(/frame-ancestors 'none'/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
    const page = await svc.app.inject({ method: 'GET', url: link });
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // With default-src 'none' and no script-src no script runs on the reset page, so its form has
    // to work as plain HTML.
    expect(page.headers['content-security-policy']).not.toMatch(/script-src/);
  });
});

describe('the app page\u2019s own inline scripts', () => {
  // The form in which a content policy names an inline script: the SHA-256 of its exact text in
  // base64, inside single quotes. A single changed space gives another hash.
  const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

  // The text is returned with its line breaks, since the hash covers them. Scripts with a src and
  // those holding only white space are left out, as they need no hash.
  it.each([
    ['a script in the page', '<script>var a = 1;</script>', ['var a = 1;']],
    ['scripts loaded from files, which self allows', '<script src="main.js" type="module"></script><script defer src=x.js></script>', []],
    ['two, with attributes and upper case', '<SCRIPT type="text/javascript">one()</SCRIPT><script nonce="n">\ntwo()\n</script>', ['one()', '\ntwo()\n']],
    ['an empty one', '<script> </script>', []],
  ])('finds %s', (_what, html, found) => {
    expect(inlineScriptsOf(html)).toEqual(found);
  });

  it('the built page runs its inline script by hash, and nothing else inline', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-csp-'));
    const script = "document.getElementById('boot-signin').hidden = false;";
    fs.writeFileSync(path.join(dir, 'index.html'), `<html><body><div id="boot-signin" hidden></div><script>${script}</script></body></html>`);
    const app = await buildApp({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-csp-data-')), dev: false, staticDir: dir, logger: false });
    try {
      const policy = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // Only the script-src part up to the next semicolon is cut out, so 'unsafe-inline' in
      // another directive would not fail the test. If the part is missing, the empty text fails
      // the hash check.
      const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
      expect(scripts).toContain(hash(script));
      expect(scripts).not.toMatch(/'unsafe-inline'/);
      expect(policy).toBe(appCsp([script]));
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('time limits', () => {
  it('closes a connection that sends nothing more', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-slow-'));
    // The idle limit of 300 ms is well below the 2000 ms for a whole request, so a silent
    // connection should meet it first.
    const app = await buildApp({ dataDir, dev: false, idleTimeoutMs: 300, requestTimeoutMs: 2000 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    try {
      expect(app.server.requestTimeout).toBe(2000);
      const closed = await new Promise<number>((resolve) => {
        const started = Date.now();
        const sock = net.connect(port, '127.0.0.1', () => {
          // Announces 1000 bytes but sends four and then falls silent, which leaves the server
          // waiting for the other 996.
          sock.write('POST /api/v2/teacherlogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"em');
        });
        sock.on('close', () => resolve(Date.now() - started));
        // A socket error without a listener would be thrown and end the run. Nothing is done here
        // because close follows an error and settles the promise.
        sock.on('error', () => {});
        // Keeps the incoming data flowing. Unread bytes would hold back the end of the stream, and
        // close might not come.
        sock.resume();
      });
      expect(closed).toBeLessThan(5000);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('storage quotas', () => {
  // 4 + 8 + 4000 make 4012 bytes. Against the quota of 10,000 below, two uploads come to 8024 and
  // fit, while a third would make 12,036 and is refused with 413.
  const VIDEO = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(4000)]);
  const upload = (s: Service) =>
    s.app.inject({
      method: 'POST',
      url: '/api/v2/video',
      headers: { authorization: `Bearer ${s.token}`, 'content-type': 'multipart/form-data; boundary=x' },
      payload: Buffer.concat([
        Buffer.from('--x\r\nContent-Disposition: form-data; name="data"; filename="a.mp4"\r\nContent-Type: video/mp4\r\n\r\n'),
        VIDEO,
        Buffer.from('\r\n--x--\r\n'),
      ]),
    });

  it('refuses uploads past the teacher\u2019s quota and removes those nothing names after a day', async () => {
    let now = Date.now();
    const own = await startService({ uploadQuotaBytes: 10_000, now: () => new Date(now) });
    try {
      const first = await upload(own);
      expect(first.statusCode).toBe(200);
      const kept = first.json().url as string;
      expect((await upload(own)).statusCode).toBe(200);
      expect((await upload(own)).statusCode).toBe(413);
      // another teacher's quota is her own
      const other = await own.app.inject({ method: 'POST', url: '/api/v2/video', headers: { authorization: `Bearer ${own.otherToken}` } });
      // This upload has no body, so it fails as malformed. The 400 instead of 413 shows that the
      // first teacher's full quota does not stop the second.
      expect(other.statusCode).toBe(400);
      // The announcement names the first upload and nothing names the second, which decides which
      // of them survives the clean-up.
      const posted = await own.call('POST', '/api/v2/announcement', { title: 'Video', message: '', class_id: CLASS.aisyah, video_url: kept });
      expect(posted.status).toBe(200);
      now += 25 * 60 * 60 * 1000;
      // The clean-up is called by hand through a second database handle on the same folder, with
      // the time moved 25 hours on. It returns how many files it removed: one, the upload that
      // nothing names.
      const { db } = openDatabase(own.dataDir);
      try {
        expect(removeAbandonedUploads(db, new MediaStore(own.dataDir), now)).toBe(1);
      } finally {
        db.close();
      }
      expect((await own.app.inject({ method: 'GET', url: `/media/${kept}` })).statusCode).toBe(200);
      // With one upload gone, the 4012 bytes kept and 4012 new ones make 8024, within the quota
      // again.
      expect((await upload(own)).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('chat data quota', () => {
  it('refuses a teacher\u2019s tree writes past her daily quota, and only hers', async () => {
    const own = await startService({ treeBytesPerDay: 2000 });
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `ws://127.0.0.1:${(own.app.server.address() as net.AddressInfo).port}/ws`;
    const sockets: Awaited<ReturnType<typeof rawSocket>>[] = [];
    const signedIn = async (token: string) => {
      const socket = await rawSocket(url);
      // The socket is noted before signing in, so the finally block ends it even if the sign-in
      // check fails.
      sockets.push(socket);
      socket.send({ op: 'auth', id: 1, token });
      expect(await socket.next()).toEqual({ type: 'ok', id: 1 });
      return socket;
    };
    try {
      const socket = await signedIn(own.token);
      const answers: unknown[] = [];
      for (let i = 0; i < 8; i++) {
        // A record takes more than 300 bytes, so eight writes pass 2400 and must exceed the quota
        // of 2000, while the first four are expected to fit. Waiting for the answer before the
        // next write keeps the answers in the order of the ids.
        socket.send({ op: 'set', id: 10 + i, path: `allchatrooms/all-1/allchats/q${i}`, value: record(AISYAH.name, 'x'.repeat(300)) });
        answers.push(await socket.next());
      }
      expect(answers.slice(0, 4)).toEqual([10, 11, 12, 13].map((id) => ({ type: 'ok', id })));
      expect(answers.at(-1)).toMatchObject({ type: 'error', code: 'limit' });
      // The second teacher writes to the same room, so her ok shows that the bytes are counted by
      // teacher and not by room.
      const other = await signedIn(own.otherToken);
      other.send({ op: 'set', id: 2, path: 'allchatrooms/all-1/allchats/h1', value: record(HUDA.name, 'Salam') });
      expect(await other.next()).toEqual({ type: 'ok', id: 2 });
    } finally {
      // terminate drops the connection at once without a closing handshake, so the service is not
      // left with open sockets when it closes.
      for (const s of sockets) s.ws.terminate();
      await own.close();
    }
  });
});

/** The routes of the router's tree print-out, each child's text appended to its parent's path. */
function listedRoutes(printed: string): { method: string; url: string }[] {
  const stack: string[] = [];
  return printed.split('\n').flatMap((line) => {
    // A level of the tree is four characters wide, so the length of the leading group divided by 4
    // is the depth. Lines of any other shape, such as blank ones, are skipped.
    const m = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) return [];
    const depth = m[1].length / 4;
    // Cutting the stack to the current depth drops the path of the branch before. A line "/api/"
    // at depth 0 followed by "video (POST)" at depth 1 gives /api/video, and the next line at
    // depth 1 replaces video.
    stack.length = depth;
    stack[depth] = m[2];
    const url = stack.join('');
    // A line without methods is only a shared piece of path: it stays on the stack for its
    // children but yields no route, because the empty text is filtered out.
    return (m[3] ?? '')
      .split(', ')
      .filter((method) => method && method !== 'HEAD')
      .map((method) => ({ method, url: url.startsWith('/') ? url : `/${url}` }));
  });
}

describe('every API route', () => {
  it('refuses a request without a valid token, however its address is spelt', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-routes-'));
    const app = await buildApp({ dataDir, dev: false });
    // Routes registered by plugins exist only once the app is ready, so the tree is printed after
    // this.
    await app.ready();
    const routes = listedRoutes(app.printRoutes({ commonPrefix: false })).filter((r) => r.url.startsWith('/api/v2/'));
    try {
      const open = routes.filter((r) => r.url !== '/api/v2/teacherlogin');
      // Guards the loop below: if the print-out changed and the parser found no routes, there
      // would be nothing to try and the test would pass for nothing.
      expect(open.map((r) => r.url)).toEqual(expect.arrayContaining(['/api/v2/video', '/api/v2/class/:class_id/reports-all', '/api/v2/rph/:rph_id']));
      const wrong: string[] = [];
      for (const { method, url } of open) {
        // Parameters become 1, so /class/:class_id/students is asked for as /class/1/students.
        // With three spellings and four kinds of authorization that makes twelve requests for a
        // route.
        const concrete = url.replace(/:[a-z_]+/gi, '1');
        for (const spelt of [concrete, concrete.replace('/api/', '/%61pi/'), concrete.replace('/v2/', '/%76%32/')]) {
          for (const authorization of [undefined, 'Bearer null', 'Bearer forged', `Basic ${Buffer.from('a:b').toString('base64')}`]) {
            const res = await app.inject({ method: method as 'GET', url: spelt, headers: authorization ? { authorization } : {} });
            // Only 401 will do. The requests carry no body, so a 400 would mean that input is
            // examined before the token. Failures are collected, so one run names them all.
            if (res.statusCode !== 401) wrong.push(`${method} ${spelt} ${authorization ?? '-'}: ${res.statusCode}`);
          }
        }
      }
      expect(wrong).toEqual([]);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
