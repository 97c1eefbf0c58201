/*
 * Checks who may reach what, against one running service shared by the whole file. Before the
 * tests, the second teacher's token is used to collect ids of her records; calls that pass no
 * token are then made as the first teacher and must be refused those records. The list of
 * registered routes drives two sweeps: one tries each guarded operation without a valid token, the
 * other makes sure each operation has a refusal row or a stated reason for having none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registeredRoutes, routeFor, routeName, type Route } from './routes';
import { AISYAH, CLASS, startService, type Service, type TodayPlan } from './service-harness';

/**
 * One service for all tests here, so a change made by one test is seen by those after it.
 */
let svc: Service;
/** The operations of the app's interface, as the built service registered them. */
let operations: Route[];
/**
 * These ids are set in beforeAll, after the tables below have been built. A table row must
 * therefore read them late, through a function or a placeholder.
 */
let hudaStudent: number;
let hudaAnnouncement: number;
let schoolAnnouncement: number;
let hudaPlan: number;
let hudaSalary: number;

beforeAll(async () => {
  svc = await startService();
  // Routes at the server root, such as the password reset, fall outside this prefix and so outside
  // the sweeps below.
  operations = registeredRoutes(svc.app).filter((r) => r.url.startsWith('/api/v2/'));
  // The other teacher's own token, since the first teacher would be refused these very reads.
  const as = svc.otherToken;
  hudaStudent = (await svc.call('GET', `/api/v2/class/${CLASS.huda}/students`, undefined, as)).json.data[0].student_id;
  const board = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.huda}`, undefined, as)).json.data;
  hudaAnnouncement = board.classroom[0].announcement_id;
  // An announcement from the board's principal list, kept apart from the classroom one because the
  // edit route is tried on both.
  schoolAnnouncement = board.principal[0].announcement_id;
  // data is an object whose values are lists of plans; the first plan of the first list will do.
  // If there were none, the setup would throw here and not leave an undefined id for later tests.
  hudaPlan = (Object.values((await svc.call('POST', '/api/v2/rph/get-today-rph', { class_id: CLASS.huda }, as)).json.data)[0] as TodayPlan[])[0].id;
  hudaSalary = (await svc.call('GET', '/api/v2/teachersalary', undefined, as)).json.data[0].id;
});
afterAll(() => svc.close());

describe('sign-in', () => {
  // A refused sign-in is a normal answer with status 200, so a client has to read the response
  // field. The empty texts also show that the body schema lets empty strings through to the
  // handler.
  it.each([
    ['wrong password', { email: AISYAH.email, password: 'salah' }],
    ['unknown address', { email: 'tiada@qvr.demo', password: AISYAH.password }],
    ['empty texts', { email: '', password: '' }],
  ])('refuses %s with response "error" and status 200', async (_n, body) => {
    const res = await svc.call('POST', '/api/v2/teacherlogin', body, null);
    expect(res.status).toBe(200);
    expect(res.json.response).toBe('error');
    expect(res.json.result).toBeUndefined();
  });

  it('accepts the demo account, case-insensitively, and the token works at once', async () => {
    // The handler only trims the address, so matching it in capitals is left to the database
    // comparison.
    const res = await svc.call('POST', '/api/v2/teacherlogin', { email: AISYAH.email.toUpperCase(), password: AISYAH.password }, null);
    expect(res.json).toMatchObject({ result: { token: expect.any(String), profile: { id: 1, name: AISYAH.name, institute_id: 1 } } });
    // Uses the new token on a guarded route, which shows that its digest was stored by the time
    // the answer went out.
    expect((await svc.call('GET', '/api/v2/classes', undefined, res.json.result.token)).status).toBe(200);
  });

  it('keeps only a digest of tokens and an scrypt hash of passwords', async () => {
    const db = (await import('better-sqlite3')).default;
    // A second, read-only connection to the file the running service is using, so the test sees
    // what is really stored.
    const file = new db(`${svc.dataDir}/qvr.sqlite`, { readonly: true });
    const rows = file.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // svc.token is the plain token; finding it in the column would mean that tokens are stored as
    // they are.
    expect(rows.some((r) => r.token_hash === svc.token)).toBe(false);
    const hash = (file.prepare('SELECT password_hash FROM teachers WHERE id = 1').get() as { password_hash: string }).password_hash;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(AISYAH.password);
    file.close();
  });

  it.each([
    ['known address', AISYAH.email, { token: 'ok' }],
    ['unknown address', 'nobody@qvr.demo', { error: 'user not found' }],
  ])('password reset for a %s', async (_n, email, answer) => {
    // The spaces around the address check that the route trims it before the lookup.
    const res = await svc.app.inject({ method: 'POST', url: '/forgot-password/send-email', payload: { email: `  ${email} ` } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(answer);
  });
});

/**
 * Written in the form routeName gives. It is the exception in the token sweep and a key in NO_ROW,
 * so a renamed route has to be changed here.
 */
const SIGN_IN = 'POST /api/v2/teacherlogin';

describe('token check', () => {
  // undefined sends no header at all. 'Bearer null' is what a client sends when it joins a missing
  // token into the text.
  it.each([
    ['no header', undefined],
    ['Bearer null', 'Bearer null'],
    ['unknown token', 'Bearer abcdef'],
    ['not a bearer', 'Basic YWxhZGRpbjpvcGVu'],
  ])('%s gets a 401 with a JSON error from every operation but sign-in', async (_n, authorization) => {
    const guarded = operations.filter((r) => routeName(r) !== SIGN_IN);
    // Guards the loop below: if the route list came back empty or wrongly filtered, the loop would
    // pass without testing anything.
    expect(guarded.map(routeName)).toEqual(
      expect.arrayContaining([
        'GET /api/v2/classes',
        'POST /api/v2/rph/get-today-rph',
        'GET /api/v2/milestone/get-milestones-by-age/:age/:subject',
        'POST /api/v2/video',
      ]),
    );
    for (const route of guarded) {
      // Each path parameter becomes 1, so '/:age/:subject' turns into '/1/1'. No body is sent
      // either, so the 401 has to come before body validation, or the POST routes would answer
      // 400.
      const url = route.url.replace(/:\w+/g, '1');
      const res = await svc.app.inject({ method: route.method as 'GET', url, headers: authorization ? { authorization } : {} });
      // The route's name is the failure message, as one test runs through many routes.
      expect(res.statusCode, routeName(route)).toBe(401);
      expect(res.json().error).toEqual(expect.any(String));
    }
  });
});

describe("another teacher's classes are refused with 403", () => {
  // Each row holds a name, a method, an address and a function that makes the body. CLASS.huda is
  // known from the start and can be written into the address; ids found in beforeAll stand as
  // {placeholders} that fill replaces when the test runs.
  const cases: [string, string, string, () => unknown][] = [
    ['students', 'GET', `/api/v2/class/${CLASS.huda}/students`, () => undefined],
    ['class timeline', 'GET', `/api/v2/class/${CLASS.huda}/reports-all?page=1`, () => undefined],
    ['student', 'GET', '/api/v2/student/{student}', () => undefined],
    ['student timeline', 'GET', '/api/v2/student-class-report-all/{student}?page=1', () => undefined],
    ['student edit', 'POST', '/api/v2/editstudent/{student}', () => ({ student_id: hudaStudent, student_name: 'X', birthday: '2020-01-01' })],
    ['class report', 'POST', `/api/v2/class/${CLASS.huda}/report`, () => ({ class_id: CLASS.huda, message: 'x', type_id: 1 })],
    ['student report', 'POST', '/api/v2/student/{student}/report', () => ({ student_id: hudaStudent, message: 'x', type_id: 1 })],
    ['board', 'GET', `/api/v2/class-announcements/${CLASS.huda}`, () => undefined],
    ['read status', 'GET', '/api/v2/announcement-by-id/{announcement}', () => undefined],
    ['edit', 'POST', '/api/v2/announcement-edit/{announcement}', () => ({ title: 'x', message: 'x', parent_authorization: false, class_id: CLASS.huda })],
    ['hide', 'POST', '/api/v2/announcement-remove/{announcement}', () => ({ class_id: CLASS.huda })],
    [
      'school announcement edit',
      'POST',
      '/api/v2/announcement-edit/{school}',
      () => ({ title: 'x', message: 'x', parent_authorization: false, class_id: null }),
    ],
    ['announcement', 'POST', '/api/v2/announcement', () => ({ title: 'x', class_id: String(CLASS.huda), type: 2, parent_authorization: 0 })],
    ['tip', 'POST', '/api/v2/tips', () => ({ title: 'x', class_id: String(CLASS.huda), type: 2, parent_authorization: 0 })],
    ['day list', 'POST', '/api/v2/rph/get-today-rph', () => ({ class_id: String(CLASS.huda) })],
    ['plan detail', 'GET', '/api/v2/rph/detail/{plan}', () => undefined],
    ['plan delete', 'DELETE', '/api/v2/rph/{plan}', () => undefined],
    ['plan print', 'GET', '/api/v2/rph/pdf/{plan}', () => undefined],
    ['plan results', 'POST', '/api/v2/rph/update-result', () => ({ rph_id: hudaPlan, pelajar_capai: [], pelajar_tidak_capai: [], class_id: '3' })],
    [
      'new plan',
      'POST',
      '/api/v2/rph',
      () => ({
        objektif: 'o',
        arahan: 'a',
        class_id: '3',
        planned_date: '2027-01-01 08:00:00',
        tempoh: '30',
        subject_id: '8',
        nilai: [],
        submilestones: [],
        bbms: [],
        new_bbm: [],
      }),
    ],
    ['salary slip', 'POST', '/api/v2/printslip', () => ({ salary_id: hudaSalary })],
    [
      'chat notice',
      'POST',
      '/api/v2/post-message',
      () => ({ type: 'message', nickname: 'x', message: 'x', roomname: `2-${hudaStudent}`, from: 'teacher', chatroom: 'k1', chat: 'k2' }),
    ],
  ];
  // replace changes the first match only, which is enough while an address names each placeholder
  // once. It must run inside a test: earlier, the ids would read 'undefined'.
  const fill = (url: string) =>
    url
      .replace('{student}', String(hudaStudent))
      .replace('{announcement}', String(hudaAnnouncement))
      .replace('{school}', String(schoolAnnouncement))
      .replace('{plan}', String(hudaPlan));

  // The rows share the same records. The delete row comes before the print row, which still
  // expects 403 for that plan, so a delete that went through would show there as well.
  it.each(cases)('%s', async (_n, method, url, payload) => {
    // No token is passed, so the call is made as the first teacher.
    const res = await svc.call(method as 'GET', fill(url), payload());
    // Exactly 403: a 400 for a bad body or a 404 for a missing record also fails, so the bodies
    // above must stay valid and the ids real.
    expect(res.status, res.body).toBe(403);
    expect(res.json.error).toEqual(expect.any(String));
  });

  /** Operations with no row above, each with why. */
  const NO_ROW: Record<string, string> = {
    [SIGN_IN]: 'before sign-in there is no teacher to hold anything to',
    'GET /api/v2/teacherdetails': "the teacher's own profile; it names no one else's record",
    'POST /api/v2/editteacherdetails': "the teacher's own profile; it names no one else's record",
    'GET /api/v2/teachersalary': "the teacher's own salaries; it names no one else's record",
    'POST /api/v2/updatedeviceid': "the teacher's own device; it names no one else's record",
    'GET /api/v2/classes': "the teacher's own classes; it names no one else's record",
    'GET /api/v2/get-notification-count': "the teacher's own counts; it names no one else's record",
    'POST /api/v2/announcement-read-all': "the teacher's own unread count; it names no one else's record",
    'GET /api/v2/events': "the teacher's own calendar; it names no record",
    'GET /api/v2/mco-auth/staff': "the teacher's own declarations; it names no one else's record",
    'POST /api/v2/mco-auth/staff': "a declaration of the teacher's own; it names no one else's record",
    'POST /api/v2/video': "an upload of the teacher's own; it names no record",
    'POST /api/v2/read-message/:key': "another teacher's room is refused in dev-and-web.test.ts, with the chat notices",
    'POST /api/v2/milestone/class': 'ignores the class it is sent (below)',
    'GET /api/v2/milestone/get-all-subjects': 'the milestone catalogue, the same for every teacher',
    'GET /api/v2/milestone/get-milestones-by-age/:age/:subject': 'the milestone catalogue, the same for every teacher',
    'POST /api/v2/milestone/get-resources': 'the milestone catalogue, the same for every teacher',
    'GET /api/v2/milestone/get-resource/:resource_id': 'the milestone catalogue, the same for every teacher',
    'GET /api/v2/rph/subjects': 'the lesson-plan catalogue, the same for every teacher',
    'GET /api/v2/rph/submilestones': 'the lesson-plan catalogue, the same for every teacher',
    'GET /api/v2/rph/nilai': 'the lesson-plan catalogue, the same for every teacher',
    // These refuse another teacher's record, but no row holds them to it yet.
    'GET /api/v2/mco-auth/staff/:id': 'not yet: a declaration of another teacher',
    'PUT /api/v2/rph/:rph_id': "not yet: another teacher's lesson plan",
    'POST /api/v2/rph/bbm/:bbm_id/print': "not yet: another class's teaching aid",
  };

  // Works in both directions. A new operation with neither row nor reason fails, and so does a
  // reason whose operation has gone or has since gained a row.
  it('every row names an operation, and every operation has a row or a reason for none', () => {
    const rowed = new Set(
      cases.map(([name, method, url]) => {
        // Resolves a filled address back to its registered route, so the class edit and the school
        // announcement edit count as one operation in the set.
        const route = routeFor(operations, method, fill(url));
        expect(route, `${name}: ${method} ${url}`).toBeDefined();
        return route ? routeName(route) : '';
      }),
    );
    const unrowed = operations.map(routeName).filter((n) => !rowed.has(n));
    // Both lists are sorted because toEqual compares arrays position by position.
    expect(unrowed.sort()).toEqual(Object.keys(NO_ROW).sort());
  });

  it('the picker ignores the class it is sent', async () => {
    // The class belongs to the other teacher, yet the answer is 200 and not 403; this backs the
    // reason given in NO_ROW.
    expect((await svc.call('POST', '/api/v2/milestone/class', { subject_id: 8, class_id: CLASS.huda })).status).toBe(200);
  });

  // The refusal rows look at the status alone. This one reads the announcement as its owner before
  // and after, so a handler that wrote first and refused afterwards would be caught.
  it('a refused write changes nothing', async () => {
    const before = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.huda}`, undefined, svc.otherToken)).json.data.classroom[0];
    // The answer is not looked at here, since the 'edit' row above already expects the 403.
    await svc.call('POST', `/api/v2/announcement-edit/${hudaAnnouncement}`, {
      title: 'hacked',
      message: 'x',
      parent_authorization: true,
      class_id: CLASS.huda,
    });
    const after = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.huda}`, undefined, svc.otherToken)).json.data.classroom[0];
    expect(after).toEqual(before);
  });
});
