/*
 * Drives a running service over its HTTP interface and checks the mails, links, counts and pages
 * it answers with. One service is started before the tests and shared by most of them, so what one
 * test posts is still there for the next. Tests that change a password, move the clock or need
 * other settings start their own service and close it in a finally block. The last argument of
 * call picks the token: left out it is the first teacher's, while null goes with sign-in and the
 * /dev addresses, which need none.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AISYAH, CLASS, defined, startService, type Service, type TodayPlan } from './service-harness';
import type { ClassRecord, ReadStatus, StudentRecord } from '../../contract/records';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

describe('outbox', () => {
  it('keeps the reset mail, the printed plan with its PDF and the printed aid', async () => {
    await svc.app.inject({ method: 'POST', url: '/forgot-password/send-email', payload: { email: AISYAH.email } });
    // The plans come as an object of groups, so the first plan of the first group is taken. It
    // needs at least one entry in bbms, because that id is printed two lines below.
    const plan = (Object.values((await svc.call('POST', '/api/v2/rph/get-today-rph', { class_id: '1' })).json.data)[0] as TodayPlan[])[0];
    await svc.call('GET', `/api/v2/rph/pdf/${plan.id}`);
    await svc.call('POST', `/api/v2/rph/bbm/${plan.bbms[0].id}/print`, { type: 2 });
    const list = (await svc.call('GET', '/dev/outbox', undefined, null)).json.data;
    // The whole list is compared, so exactly three mails may exist. A test placed earlier that
    // made the shared service send one would break this.
    expect(list.map((m: { to: string }) => m.to)).toEqual([AISYAH.email, AISYAH.email, AISYAH.email]);
    // The outbox lists the newest mail first: the aid was sent last and stands at index 0, the
    // reset was sent first and stands at the end.
    const [aid, pdf, reset] = list;
    expect(pdf.attachments[0]).toMatchObject({ content_type: 'application/pdf' });
    const file = await svc.app.inject({ method: 'GET', url: pdf.attachments[0].url });
    // A content type can be put on anything, so the body itself is checked: a PDF starts with
    // these five bytes.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(aid.attachments[0].content_type).toMatch(/^image\//);
    expect(reset.subject).toMatch(/kata laluan/);
  });

  it('the reset link sets a new password once and ends the old sessions', async () => {
    // The reset ends the sessions of this teacher, and the shared service's token is one the other
    // tests depend on, hence a separate service.
    const own = await startService();
    try {
      await own.app.inject({ method: 'POST', url: '/forgot-password/send-email', payload: { email: AISYAH.email } });
      const text = own.lastMailText();
      // Only the path is matched, without scheme and host, because inject takes it as it stands.
      const link = defined(/\/forgot-password\/reset\/[A-Za-z0-9_-]+/.exec(text), 'a reset link in the mail')[0];
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      expect((await own.app.inject({ method: 'GET', url: link })).body).toContain('<form');
      // The order matters: this refused password must not use up the link, or the next request
      // with the same link would not get 200.
      expect((await own.app.inject({ method: 'POST', url: link, headers: form, payload: 'password=pendek' })).statusCode).toBe(400);
      expect((await own.app.inject({ method: 'POST', url: link, headers: form, payload: 'password=kataBaru99' })).statusCode).toBe(200);
      // This password is longer than the one just taken, so the 400 comes from the link having
      // been used, not from the password.
      expect((await own.app.inject({ method: 'POST', url: link, headers: form, payload: 'password=lagiSekali1' })).statusCode).toBe(400);
      // The call carries the token handed out when the service started, before the reset, so 401
      // shows that the old session has ended.
      expect((await own.call('GET', '/api/v2/classes')).status).toBe(401);
      expect((await own.call('POST', '/api/v2/teacherlogin', { email: AISYAH.email, password: 'kataBaru99' }, null)).json.response).toBe('success');
      // AISYAH still holds the old password. The refusal is read from the response field, since a
      // failed sign-in also answers with status 200.
      expect((await own.call('POST', '/api/v2/teacherlogin', AISYAH, null)).json.response).toBe('error');
    } finally {
      await own.close();
    }
  });
});

describe('salary slip address', () => {
  it('opens without headers, is a real PDF, and is refused once expired or guessed', async () => {
    const salary = (await svc.call('GET', '/api/v2/teachersalary', undefined, svc.otherToken)).json.data[0].id;
    const { url } = (await svc.call('POST', '/api/v2/printslip', { salary_id: salary }, svc.otherToken)).json;
    // The request carries no Authorization header, so the address alone must open the slip, as it
    // does when a browser is given the link.
    const pathOnly = new URL(url).pathname;
    const res = await svc.app.inject({ method: 'GET', url: pathOnly });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Only the segment after slips/ is replaced and the rest of the path stays as issued, so the
    // 404 is due to that segment alone.
    expect((await svc.app.inject({ method: 'GET', url: pathOnly.replace(/slips\/[^/]+/, 'slips/guess') })).statusCode).toBe(404);
  });

  it('expires after an hour', async () => {
    // The service reads its time through this variable, so raising it later moves the service's
    // clock without any waiting.
    let now = Date.now();
    const timed = await startService({ now: () => new Date(now) });
    try {
      const salary = (await timed.call('GET', '/api/v2/teachersalary')).json.data[0].id;
      const { url } = (await timed.call('POST', '/api/v2/printslip', { salary_id: salary })).json;
      // 61 minutes is one past the hour, so the same link must have run out by now.
      now += 61 * 60 * 1000;
      expect((await timed.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404);
    } finally {
      await timed.close();
    }
  });
});

describe('development helpers', () => {
  it('a parent reading an announcement shows in its read status', async () => {
    const a = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data.classroom[0];
    // Asks the service again at each call and counts the entries with status 0, so the second use
    // sees the effect of the read posted in between.
    const unread = async () =>
      (await svc.call('GET', `/api/v2/announcement-by-id/${a.announcement_id}`)).json.data.filter((x: ReadStatus) => x.status === 0).length;
    expect(await unread()).toBeGreaterThan(0);
    const res = await svc.call('POST', `/dev/announcements/${a.announcement_id}/read`, undefined, null);
    expect(res.status).toBe(200);
    expect(await unread()).toBe(0);
  });

  it('stored reports come back exactly as posted', async () => {
    // A string is sent instead of an object so that the stored copy can be compared character by
    // character. The unpadded 9:5:7 would give away a service that rewrites times.
    const raw =
      '{"class_id":"1","message":"Tepat","report_picture":"","type_id":5,"status":"Class Activity","start_time":"9:5:7","end_time":"9:5:7","students":[],"submilestones":[]}';
    await svc.call('POST', '/api/v2/class/1/report', raw);
    // With limit=1 the answer must hold the report just posted, so the newest one has to come
    // first.
    const [r] = (await svc.call('GET', '/dev/reports?class_id=1&limit=1', undefined, null)).json.data;
    expect(r.raw).toBe(raw);
    expect(r.body).toEqual(JSON.parse(raw));
    expect(r).toMatchObject({ id: expect.any(Number), created_at: expect.any(String) });
  });

  it('faults answer the chosen status for the chosen count, then stop', async () => {
    // With count 2 the next two requests under the prefix answer 500 and the third gets through
    // again, which is the 200 expected below.
    await svc.call('POST', '/dev/faults', { status: 500, path_prefix: '/api/v2/classes', count: 2 }, null);
    expect((await svc.call('GET', '/api/v2/classes')).status).toBe(500);
    const second = await svc.call('GET', '/api/v2/classes');
    expect(second.status).toBe(500);
    expect(second.json.error).toEqual(expect.any(String));
    expect((await svc.call('GET', '/api/v2/classes')).status).toBe(200);
    // Without a prefix the fault reaches other addresses too. It is cleared afterwards, or it
    // could fail the later tests on this shared service.
    await svc.call('POST', '/dev/faults', { status: 503 }, null);
    expect((await svc.call('GET', '/api/v2/events')).status).toBe(503);
    await svc.call('DELETE', '/dev/faults', undefined, null);
    expect((await svc.call('GET', '/api/v2/events')).status).toBe(200);
  });

  it('health answers', async () => {
    expect((await svc.call('GET', '/dev/health', undefined, null)).json.status).toBe('ok');
  });

  it('are absent when not in development mode', async () => {
    const prod = await startService({ dev: false });
    try {
      for (const url of ['/dev/health', '/dev/outbox']) expect((await prod.call('GET', url, undefined, null)).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('unread chat counts', () => {
  /** The room of that name in the chat store, made by a parent's status line (which counts as nothing unread). */
  const roomInStore = async (roomname: string): Promise<string> => {
    const made = await svc.call('POST', '/dev/chat/message', { roomname, user: 'Puan Rohana', message: 'Puan Rohana joined', type: 'join' }, null);
    expect(made.status).toBe(200);
    return made.json.room_key;
  };
  const unreadOf = async (studentId: number) =>
    (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data.find((s: StudentRecord) => s.student_id === studentId).unread_inbox;
  const classUnread = async () => (await svc.call('GET', '/api/v2/classes')).json.data.find((c: ClassRecord) => c.class_id === CLASS.aisyah).unread_message;

  it('follow parent messages and reset when the teacher reads the room', async () => {
    // A student with nothing unread is picked so that the count can be compared with a plain 2
    // later. The class total may start above zero and is therefore compared with its earlier
    // value.
    const student = (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data.find((s: StudentRecord) => s.unread_inbox === 0).student_id;
    // Room names join the class number and the student id: student 7 of class 1 gives 1-7.
    const roomname = `1-${student}`;
    const roomKey = await roomInStore(roomname);
    // the teacher writes first: the service learns the room's key
    const notice = await svc.call('POST', '/api/v2/post-message', {
      type: 'message',
      nickname: 'Cikgu',
      message: 'Salam',
      roomname,
      from: 'teacher',
      chatroom: roomKey,
      chat: 'msg-1',
    });
    expect(notice.status).toBe(200);
    const before = await classUnread();
    const { onParentMessage } = await import('../src/routes/chat/rooms');
    // A second connection to the service's own database file lets the test call the handler
    // directly. The context holds nothing but db, so this works only while onParentMessage uses
    // nothing else of it. The service does not own this connection, so the test closes it at the
    // end.
    const ctx = { db: new (await import('better-sqlite3')).default(`${svc.dataDir}/qvr.sqlite`) } as never;
    onParentMessage(ctx, { key: roomKey, roomname });
    onParentMessage(ctx, { key: roomKey, roomname });
    expect(await unreadOf(student)).toBe(2);
    // Two messages raise both counts by two: a class total of 3 before would be 5 here and 3 again
    // after the room is read.
    expect(await classUnread()).toBe(before + 2);
    expect((await svc.call('POST', `/api/v2/read-message/${roomKey}`)).status).toBe(200);
    expect(await unreadOf(student)).toBe(0);
    expect(await classUnread()).toBe(before);
    expect((await svc.call('POST', '/api/v2/read-message/all-1')).status).toBe(200);
    (ctx as { db: { close(): void } }).db.close();
  });

  it("refuses to reset another teacher's room", async () => {
    const student = (await svc.call('GET', `/api/v2/class/${CLASS.huda}/students`, undefined, svc.otherToken)).json.data[0].student_id;
    const hudaRoom = await roomInStore(`2-${student}`);
    // The owner posts first, so the room's key is known to the service and the 403 below is about
    // whose room it is, not about an unknown key.
    expect((await svc.call('POST', '/api/v2/post-message', { roomname: `2-${student}`, chatroom: hudaRoom, chat: 'm' }, svc.otherToken)).status).toBe(200);
    expect((await svc.call('POST', `/api/v2/read-message/${hudaRoom}`)).status).toBe(403);
  });
});

describe('web', () => {
  it('answers CORS for configured origins only', async () => {
    const pre = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/v2/classes',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    // A browser sends the preflight without a token, so it must be answered before any token
    // check.
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Without Authorization in this list a browser would not let the app send its token from
    // another origin.
    expect(String(pre.headers['access-control-allow-headers'])).toContain('Authorization');
    const other = await svc.app.inject({
      method: 'GET',
      url: '/api/v2/classes',
      headers: { origin: 'https://evil.example', authorization: `Bearer ${svc.token}` },
    });
    // The token is valid, so the request itself is not what is tested: without this header the
    // browser keeps the answer from the page of that origin.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('tells to build the app when it is missing, and serves it with a fallback when built', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/' })).body).toContain('npm run build');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body>QVR app</body></html>');
    fs.writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
    const web = await startService({ staticDir: dir });
    try {
      expect((await web.app.inject({ method: 'GET', url: '/' })).body).toContain('QVR app');
      expect((await web.app.inject({ method: 'GET', url: '/main.js' })).headers['content-type']).toMatch(/javascript/);
      // No such file exists in the folder. The index page is sent instead, so that reloading an
      // address made up by the app's own routing still opens the app.
      expect((await web.app.inject({ method: 'GET', url: '/class/5/whatever' })).body).toContain('QVR app');
      // The token is sent so that the answer is 404 and not 401. An unknown API address must give
      // JSON and not the fallback page, on which json() would throw.
      const api = await web.app.inject({ method: 'GET', url: '/api/v2/unknown', headers: { authorization: `Bearer ${web.token}` } });
      expect(api.statusCode).toBe(404);
      expect(api.json().error).toEqual(expect.any(String));
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
