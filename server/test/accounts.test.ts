/*
 * Tests the rules around a teacher's account: unique names, sign-in limits, reset mails and the
 * number of live tokens. Tests that need a service start their own and keep it in own, because
 * counters, renamed teachers and dropped tokens would otherwise carry over into the next test. The
 * login and reset helpers choose the client address themselves, so one test can act as several
 * clients.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trustProxy } from '../src/settings';
import { record } from './realtime-fixtures';
import { rawSocket } from './realtime-harness';
import { AISYAH, CLASS, HUDA, signIn, startService, type Service } from './service-harness';

let own: Service | undefined;
// A test that starts no service leaves own undefined, hence the optional call. Clearing it keeps
// the next round from closing the same service twice.
afterEach(async () => {
  await own?.close();
  own = undefined;
});

/**
 * ip is the address the connection appears to come from, while forwardedFor is merely what a
 * header claims. The whole response is returned, since the tests need the status and headers as
 * well as the body.
 */
const login = (s: Service, email: string, password: string, ip: string, forwardedFor?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/v2/teacherlogin',
    remoteAddress: ip,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    payload: { email, password },
  });
/**
 * Five tries per account with delays of 1 ms keep the tests fast; the window of 15 minutes,
 * 900,000 ms, does not run out during one.
 */
const QUICK = { perAccount: 5, perAddress: 30, windowMs: 15 * 60_000, slowDownMs: 1, slowDownCapMs: 1 };

/**
 * The smallest body the edit schema accepts: gender and picture are optional and left out.
 */
const profileWithName = (name: string) => ({ name, address: '', date_of_birth: '1990-01-01', mobile_number: '', remarks: '' });

describe('a teacher takes no one else’s name', () => {
  /** A parent of a child in Aisyah's first class, as the read list names them. */
  async function parentName(s: Service): Promise<string> {
    const board = (await s.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data;
    // The list of readers is used as a source of a parent's name, so the test depends on the first
    // announcement having at least one reader.
    const readers = (await s.call('GET', `/api/v2/announcement-by-id/${board.classroom[0].announcement_id}`)).json.data as { user: string }[];
    return readers[0].user;
  }

  // The names come from functions because the parent's can only be read once the service is
  // running.
  it.each([
    ['another teacher’s name', async () => HUDA.name],
    ['the same name spaced and cased otherwise', async () => `  ${HUDA.name.toUpperCase()} `],
    ['a parent’s name', parentName],
  ])('refuses %s with 409, and the class room takes no message under it', async (_n, name) => {
    own = await startService();
    const taken = await name(own);
    const res = await own.call('POST', '/api/v2/editteacherdetails', profileWithName(taken));
    expect(res.status, res.body).toBe(409);
    expect(res.json).toEqual({ error: expect.stringMatching(/name/) });
    // Beyond the 409, the stored name must still be the old one.
    expect((await own.call('GET', '/api/v2/teacherdetails')).json.data.name).toBe(AISYAH.name);

    // inject needs no open port, but a WebSocket does. Port 0 lets the system pick a free one,
    // which is read back from the server's address.
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = await rawSocket(`ws://127.0.0.1:${(own.app.server.address() as { port: number }).port}/ws`);
    try {
      socket.send({ op: 'auth', id: 1, token: await signIn(own.app, AISYAH.email, AISYAH.password) });
      expect(await socket.next()).toEqual({ type: 'ok', id: 1 });
      // The socket is signed in as the first teacher but writes under the other name, so the
      // refusal comes from the name and not from a missing sign-in.
      socket.send({ op: 'set', id: 2, path: 'allchatrooms/all-1/allchats/impostor', value: record(taken.trim(), 'Salam') });
      expect(await socket.next()).toMatchObject({ type: 'error', id: 2, code: 'forbidden' });
    } finally {
      // Runs even when an expectation fails, so no open socket is left for the service to close
      // around.
      socket.ws.terminate();
    }
  });

  it('keeps her own name, in a new spelling too, and takes a free one', async () => {
    own = await startService();
    // The first two share one name key and skip the search for taken names; the third is new and
    // has to pass it. Each is returned exactly as sent, so the spelling is not folded when stored.
    for (const name of [AISYAH.name, AISYAH.name.toLowerCase(), 'Cikgu Aisyah Rahman']) {
      const res = await own.call('POST', '/api/v2/editteacherdetails', profileWithName(name));
      expect(res.status, res.body).toBe(200);
      expect(res.json.data.name).toBe(name);
    }
  });
});

describe('sign-in throttling per account and address', () => {
  it('after a lockout attempt from one address, the right password from a second address signs in', async () => {
    own = await startService({ signInLimits: { perAccount: 5, perAddress: 30, windowMs: 15 * 60_000, slowDownMs: 20, slowDownCapMs: 80 } });
    // Twelve wrong tries against a limit of five, so the pair of account and address is well past
    // it.
    for (let i = 0; i < 12; i++) await login(own, AISYAH.email, 'salah', '10.1.1.1');
    const pair = await login(own, AISYAH.email, AISYAH.password, '10.1.1.1');
    expect(pair.statusCode).toBe(429);
    expect(Number(pair.headers['retry-after'])).toBeGreaterThan(0);
    // The account is refused for the first address only; otherwise anyone could lock a teacher out
    // by guessing wrongly.
    expect((await login(own, AISYAH.email, AISYAH.password, '10.2.2.2')).json().response).toBe('success');
  });

  it('refuses many tries at once from one address as it refuses them one after another', async () => {
    own = await startService({ signInLimits: QUICK });
    const s = own;
    // All twenty start before any answer is awaited. If tries were counted only after the password
    // check, more than five would get through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(s, AISYAH.email, 'salah', '10.4.4.4')));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(15);
  });

  it.each([
    ['behind a trusted proxy, counts the address it names', '127.0.0.1', 'success'],
    ['reached directly, takes no client’s word for its address', undefined, 429],
  ])('%s', async (_n, proxy, second) => {
    own = await startService({ signInLimits: QUICK, ...(proxy ? { trustProxy: proxy } : {}) });
    for (let i = 0; i < 5; i++) await login(own, AISYAH.email, 'salah', '127.0.0.1', `10.7.7.${i}`);
    const res = await login(own, AISYAH.email, AISYAH.password, '127.0.0.1', '10.8.8.8');
    // Folds the two kinds of outcome into one value, so a single table column can hold either.
    expect(res.statusCode === 429 ? 429 : res.json().response).toBe(second);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('QVR_TRUST_PROXY=%s trusts %s', (raw, trusted) => {
    // toBe also checks the type: '2' must become the number 2, a count of hops, while an address
    // list stays text.
    expect(trustProxy(raw)).toBe(trusted);
  });
});

describe('password reset mails', () => {
  const reset = (s: Service, email: string, ip: string) =>
    s.app.inject({ method: 'POST', url: '/forgot-password/send-email', remoteAddress: ip, payload: { email } });

  it('go out three an hour to one account, whatever the address', async () => {
    // The service reads its time through this variable, so the test can move the clock without
    // waiting.
    let now = Date.now();
    own = await startService({ now: () => new Date(now) });
    // A different address each time, so that the limit reached next can only be the account's.
    for (const ip of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) expect((await reset(own, AISYAH.email, ip)).json()).toEqual({ token: 'ok' });
    const refused = await reset(own, AISYAH.email, '10.1.0.4');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ error: expect.any(String) });
    // The refused fourth request sent no mail.
    expect(own.mails).toHaveLength(3);
    // another account is not held up
    expect((await reset(own, HUDA.email, '10.1.0.4')).json()).toEqual({ token: 'ok' });
    // 61 minutes, just past the one-hour window.
    now += 61 * 60_000;
    expect((await reset(own, AISYAH.email, '10.1.0.4')).json()).toEqual({ token: 'ok' });
  });

  it('are asked for at most twenty times an hour from one address, unknown addresses included', async () => {
    own = await startService();
    // Unknown addresses never reach the account limit, so these twenty use up the sender's
    // allowance alone; the next request fails even for a real account.
    for (let i = 0; i < 20; i++) expect((await reset(own, `tiada${i}@qvr.demo`, '10.5.5.5')).json()).toEqual({ error: 'user not found' });
    expect((await reset(own, HUDA.email, '10.5.5.5')).statusCode).toBe(429);
    expect((await reset(own, HUDA.email, '10.6.6.6')).json()).toEqual({ token: 'ok' });
  });
});

describe('live tokens per teacher', () => {
  it('are at most twenty: a new sign-in drops the oldest', async () => {
    own = await startService();
    const s = own;
    const tokens = [own.token];
    // Signed in one after another, so the array runs from oldest to newest: with the service's
    // first token there are 21, one over the limit.
    for (let i = 0; i < 20; i++) tokens.push(await signIn(s.app, AISYAH.email, AISYAH.password));
    const works = async (token: string) => (await s.call('GET', '/api/v2/classes', undefined, token)).status;
    // The first token is the oldest and the one dropped; the other twenty must all still work.
    expect(await works(tokens[0])).toBe(401);
    for (const token of tokens.slice(1)) expect(await works(token)).toBe(200);
    // another teacher's tokens are her own
    expect(await works(own.otherToken)).toBe(200);
  });
});
