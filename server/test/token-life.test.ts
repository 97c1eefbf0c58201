/*
 * Moves a fake clock and edits the database file to check how long a bearer token is accepted,
 * over HTTP and on an open web socket. The first group starts a service whose time is read from a
 * shared variable, so a test lets hours pass by adding milliseconds to it. Sockets opened on the
 * way are collected in an array, and the teardown drops them before it closes the service. The
 * later groups check which room key a chat notice may carry and how the lifetime is read from the
 * environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CloseCode } from '../../contract/realtime-protocol';
import { settingsFromEnv } from '../src/settings';
import { record } from './realtime-fixtures';
import { heartbeatsSeenBy, rawSocket, type RawSocket } from './realtime-harness';
import { AISYAH, CLASS, defined, HUDA, signIn, startService, type Service } from './service-harness';

// Each test has to call start before anything else, since it fills the service, the address and
// the clock that the helpers and the teardown use.
describe('bearer tokens over time', () => {
  let svc: Service;
  let url: string;
  let clock: number;
  const sockets: RawSocket[] = [];

  // The service gets a function that reads the clock variable at each call, so adding to it later
  // ages the tokens already given out. With no argument the lifetime key is left out altogether,
  // which leaves the default to the service.
  async function start(tokenTtlHours?: number) {
    clock = Date.parse('2026-03-02T08:00:00Z');
    svc = await startService({ now: () => new Date(clock), ...(tokenTtlHours === undefined ? {} : { tokenTtlHours }) });
    // Requests made with inject need no port, but a web socket needs a real listener. Port 0 lets
    // the system pick a free one, which is then read back for the address.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    url = `ws://127.0.0.1:${(svc.app.server.address() as { port: number }).port}/ws`;
  }

  /** A socket signed in with the token, watching the class room. */
  async function signedInSocket(token: string): Promise<RawSocket> {
    const socket = await rawSocket(url);
    sockets.push(socket);
    // Each reply is awaited before the next message goes out, so when this returns the token has
    // been accepted and the watch has delivered its first children. Tests can then count on what
    // comes next being new.
    socket.send({ op: 'auth', id: 1, token });
    expect(await socket.next()).toEqual({ type: 'ok', id: 1 });
    socket.send({ op: 'watch', id: 2, path: 'allchatrooms/all-1/allchats' });
    expect(await socket.next()).toMatchObject({ type: 'children', watch: 2 });
    return socket;
  }

  afterEach(async () => {
    // splice(0) empties the shared array and hands over what it held, so the next test starts with
    // no sockets. terminate drops a connection without waiting for a closing handshake.
    for (const socket of sockets.splice(0)) socket.ws.terminate();
    await svc.close();
  });

  it('expire after the set time, for the API and for an open socket', async () => {
    await start(1);
    const socket = await signedInSocket(svc.token);
    // The lifetime is one hour: at 59 minutes the token still works, and two more minutes make 61,
    // when it is refused.
    clock += 59 * 60_000;
    expect((await svc.call('GET', '/api/v2/classes')).status).toBe(200);
    clock += 2 * 60_000;
    expect((await svc.call('GET', '/api/v2/classes')).status).toBe(401);
    const fresh = await signIn(svc.app, AISYAH.email, AISYAH.password);
    const beats = heartbeatsSeenBy(await signedInSocket(fresh));
    // The old socket was let in while its token was valid. Sending on it after the hour must get
    // it closed, while the fresh token goes on working over HTTP.
    socket.send({ op: 'newKey', id: 3, path: 'chatrooms' });
    expect(await socket.closed).toMatchObject({ code: CloseCode.AuthRefused });
    expect(await beats()).toBe(0);
    expect((await svc.call('GET', '/api/v2/classes', undefined, fresh)).status).toBe(200);
  });

  it('hold for thirty days when nothing is set', async () => {
    await start();
    // 29 days in, the token holds; two more days make 31, past the default of 720 hours, which is
    // 30 days.
    clock += 29 * 24 * 3_600_000;
    expect((await svc.call('GET', '/api/v2/classes')).status).toBe(200);
    clock += 2 * 24 * 3_600_000;
    expect((await svc.call('GET', '/api/v2/classes')).status).toBe(401);
  });

  it('are removed once expired when the service starts', async () => {
    await start(1);
    const { default: Database } = await import('better-sqlite3');
    // Counts through a connection of its own, closed again in the finally block, so it works both
    // while the service runs and after it has closed.
    const count = () => {
      const db = new Database(`${svc.dataDir}/qvr.sqlite`);
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // Two rows, because startService signs in both Aisyah and Huda.
    expect(count()).toBe(2);
    // Only the app is closed here: the harness's own close would also delete the data directory
    // that the next service opens.
    await svc.app.close();
    const { buildApp } = await import('../src/app');
    // Two hours past the moment of sign-in, with a lifetime of one hour, both tokens have run out
    // by the time this service starts.
    const later = await buildApp({ dataDir: svc.dataDir, dev: false, tokenTtlHours: 1, now: () => new Date(clock + 2 * 3_600_000) });
    await later.ready();
    expect(count()).toBe(0);
    await later.close();
    // The app is closed already, so the teardown gets a close that does nothing.
    svc = { ...svc, close: async () => {} };
  });

  it('work in a database file made before tokens kept the sign-in name', async () => {
    await start();
    await svc.app.close();
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(`${svc.dataDir}/qvr.sqlite`);
    // as the build before that column left it
    db.exec('ALTER TABLE tokens DROP COLUMN name');
    // user_version is the integer SQLite keeps in the file for an application's own use. It goes
    // back together with the column, so the file looks older in both respects.
    db.pragma('user_version = 1');
    db.close();
    const { buildApp } = await import('../src/app');
    const again = await buildApp({ dataDir: svc.dataDir, dev: false, now: () => new Date(clock) });
    try {
      // Both kinds of token have to work: one whose row lost its name, and one written by a new
      // sign-in after the file was reopened. The clock has not moved, so age plays no part.
      const old = await again.inject({ method: 'GET', url: '/api/v2/classes', headers: { authorization: `Bearer ${svc.token}` } });
      expect(old.statusCode).toBe(200);
      const token = await signIn(again, AISYAH.email, AISYAH.password);
      expect((await again.inject({ method: 'GET', url: '/api/v2/classes', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(200);
    } finally {
      await again.close();
      svc = { ...svc, close: async () => {} };
    }
  });

  it('end open sockets when a password reset ends the sessions', async () => {
    await start();
    const socket = await signedInSocket(svc.token);
    const other = await signedInSocket(svc.otherToken);
    const beats = heartbeatsSeenBy(other);
    await svc.app.inject({ method: 'POST', url: '/forgot-password/send-email', payload: { email: AISYAH.email } });
    const text = svc.lastMailText();
    // Takes just the path out of the mail, as inject needs no host.
    const link = defined(/\/forgot-password\/reset\/[A-Za-z0-9_-]+/.exec(text), 'a reset link in the mail')[0];
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    expect((await svc.app.inject({ method: 'POST', url: link, headers: form, payload: 'password=kataBaru99' })).statusCode).toBe(200);
    expect(await socket.closed).toMatchObject({ code: CloseCode.AuthRefused });
    // Huda's socket must still answer: the reset ends the sessions of the teacher whose password
    // changed and no others.
    other.send({ op: 'newKey', id: 3, path: 'chatrooms' });
    expect(await other.next()).toMatchObject({ type: 'ok', id: 3 });
    expect(await beats()).toBe(0);
  });

  it('carry the name she signed in with, which her messages may use after a rename, as may her new name', async () => {
    await start();
    const details = (await svc.call('GET', '/api/v2/teacherdetails')).json.data;
    // The details go back as they were read, with the name alone replaced.
    const renamed = await svc.call('POST', '/api/v2/editteacherdetails', { ...details, name: 'Cikgu Aisyah Rahman' });
    expect(renamed.status).toBe(200);
    const socket = await signedInSocket(svc.token);
    const write = async (id: number, user: string) => {
      socket.send({ op: 'set', id, path: `allchatrooms/all-1/allchats/m${id}`, value: record(user, 'Salam') });
      // The socket also watches the path it writes to, so other messages may arrive before the
      // answer. They are skipped until one carries the id of this write.
      for (;;) {
        const reply = await socket.next();
        if (reply.id === id) return reply;
      }
    };
    expect(await write(10, AISYAH.name)).toMatchObject({ type: 'ok' });
    expect(await write(11, 'Cikgu Aisyah Rahman')).toMatchObject({ type: 'ok' });
    expect(await write(12, HUDA.name)).toMatchObject({ type: 'error', code: 'forbidden' });
  });
});

describe('the chat notice', () => {
  let svc: Service;
  afterEach(async () => {
    await svc.close();
  });

  /** A room in the chat store, made by a parent's status line (which counts as nothing unread). */
  const roomInStore = async (roomname: string): Promise<string> => {
    // A null token makes the harness send no authorization header at all.
    const made = await svc.call('POST', '/dev/chat/message', { roomname, user: 'Puan Rohana', message: 'Puan Rohana joined', type: 'join' }, null);
    expect(made.status).toBe(200);
    return made.json.room_key;
  };
  // With the token left out, the harness falls back to Aisyah's.
  const notice = (roomname: string, chatroom: string, token?: string) =>
    svc.call('POST', '/api/v2/post-message', { type: 'message', nickname: 'x', message: 'x', roomname, from: 'teacher', chatroom, chat: 'k2' }, token);

  it("binds no key but that of the room with the name, so another teacher's room keeps its key", async () => {
    svc = await startService();
    // The number before the dash is not the class id: Huda's room starts with 2 although her class
    // is 3.
    const mine = `1-${(await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data[0].student_id}`;
    const hers = `2-${(await svc.call('GET', `/api/v2/class/${CLASS.huda}/students`, undefined, svc.otherToken)).json.data[0].student_id}`;
    const [myKey, herKey] = [await roomInStore(mine), await roomInStore(hers)];
    expect((await notice(hers, herKey, svc.otherToken)).status).toBe(200);

    // A key that belongs to another room and a key that no room has are refused alike, with 403
    // and an error text.
    for (const key of [herKey, 'no-such-room']) {
      const taken = await notice(mine, key);
      expect(taken.status).toBe(403);
      expect(taken.json.error).toEqual(expect.any(String));
    }
    // After the refused attempts Huda can still mark her room as read and Aisyah still cannot, so
    // the key did not change hands.
    expect((await svc.call('POST', `/api/v2/read-message/${herKey}`, undefined, svc.otherToken)).status).toBe(200);
    expect((await svc.call('POST', `/api/v2/read-message/${herKey}`)).status).toBe(403);
    expect((await notice(mine, myKey)).status).toBe(200);
  });
});

describe('the token lifetime setting', () => {
  // With the variable unset the result is 720 hours, the thirty days tested above. Fractions are
  // kept, so half an hour can be set.
  it.each([
    [undefined, 720],
    ['', 720],
    ['48', 48],
    ['0.5', 0.5],
  ])('reads QVR_TOKEN_TTL_HOURS=%j as %s hours', (raw, hours) => {
    expect(settingsFromEnv({ QVR_TOKEN_TTL_HOURS: raw }).tokenTtlHours).toBe(hours);
  });

  // The lifetime must be a finite number above zero. Infinity does parse as a number in
  // JavaScript, so it needs refusing in its own right, and the error must name the variable.
  it.each(['0', '-1', 'lama', 'Infinity'])('refuses QVR_TOKEN_TTL_HOURS=%j', (raw) => {
    expect(() => settingsFromEnv({ QVR_TOKEN_TTL_HOURS: raw })).toThrow(/QVR_TOKEN_TTL_HOURS/);
  });
});
