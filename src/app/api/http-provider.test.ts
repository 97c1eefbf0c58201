/*
 * Checks the two server clients against Angular's fake HTTP backend, without a network. A table
 * holds the method, address, headers and body of each operation, and one parameterised test runs
 * through it. Further groups cover how answers become results or failures, how login stores the
 * token, and when a student list fetched ahead of its screen may be used. In each test the call
 * comes first, then the backend finds the request and answers it, and only then is the promise
 * awaited; awaiting earlier would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Operation } from '../../testing/operations';
import { API, TEST_ORIGIN, setupTestCore, storedValues } from '../../testing/test-providers';
import { SessionKey, SessionStore } from '../session/session-store';
import { HttpProvider } from './http-provider';
import { RphProvider } from './rph-provider';
import { ApiFailure, retryAfter } from './transport';

type H = 'Authorization' | 'Content-Type' | 'App-Version' | 'Package-Name';
/**
 * The wire test goes through this whole list for each operation, so a header that should be
 * missing is checked as well as one that should be there.
 */
const ALL: H[] = ['Authorization', 'Content-Type', 'App-Version', 'Package-Name'];

/**
 * A body of null stands for a POST that sends nothing. GET and DELETE entries leave the field out,
 * and the test expects null for them.
 */
interface WireCase {
  op: string;
  call: (http: HttpProvider, rph: RphProvider) => Promise<unknown>;
  method: string;
  url: string;
  headers: H[];
  body?: unknown;
}

/**
 * The same object is the argument and the expected body, so the client must send it unchanged,
 * down to times without leading zeros such as 9:5:7.
 */
const report = {
  class_id: 7,
  message: 'm',
  report_picture: '',
  type_id: 1,
  status: 'Class Activity' as const,
  start_time: '9:5:7',
  end_time: '9:5:7',
  students: [],
  submilestones: [],
};
/**
 * Here report_picture is a list while the class report has a text; both shapes go out as given.
 */
const studentReport = {
  student_id: 31,
  report_picture: [],
  message: 'm',
  type_id: 4,
  status: 'Student Activity' as const,
  start_time: '9:5:7',
  end_time: '9:5:7',
  submilestones: [],
  report_video: null,
};
const teacherUpdate = { name: 'A', address: 'B', date_of_birth: '1990-01-02', mobile_number: '012', remarks: 'r', gender: 'f', picture: 'p' };

// Every operation's wire shape, one entry for each. A token is always stored in these cases.
const WIRE: { [O in Operation]: Omit<WireCase, 'op'> } = {
  login: {
    // The spaces around the address must survive, as the client does not trim. Although a token is
    // stored, login sends no Authorization header.
    call: (h) => h.login({ email: ' a@b ', password: 'pw' }),
    method: 'POST',
    url: `${API}teacherlogin`,
    headers: ['Content-Type'],
    body: { email: ' a@b ', password: 'pw' },
  },
  sendForgotEmail: {
    // This address hangs off the server's origin and not the API prefix, and like login it carries
    // no token.
    call: (h) => h.sendForgotEmail({ email: 'a@b' }),
    method: 'POST',
    url: `${TEST_ORIGIN}/forgot-password/send-email`,
    headers: ['Content-Type'],
    body: { email: 'a@b' },
  },
  getClassTeacher: { call: (h) => h.getClassTeacher('T'), method: 'GET', url: `${API}classes`, headers: ['Authorization'] },
  updateDeviceID: {
    call: (h) => h.updateDeviceID('T', { device_id: 'd' }),
    method: 'POST',
    url: `${API}updatedeviceid`,
    headers: ['Authorization', 'Content-Type'],
    body: { device_id: 'd' },
  },
  getNotificationCount: {
    // A GET that still sends Content-Type although it has no body; the table records such
    // differences between operations one by one.
    call: (h) => h.getNotificationCount(),
    method: 'GET',
    url: `${API}get-notification-count`,
    headers: ['Authorization', 'Content-Type'],
  },
  getTeacherDetail: { call: (h) => h.getTeacherDetail('T'), method: 'GET', url: `${API}teacherdetails`, headers: ['Authorization'] },
  updateTeacherDetails: {
    call: (h) => h.updateTeacherDetails('T', teacherUpdate),
    method: 'POST',
    url: `${API}editteacherdetails`,
    headers: ['Authorization', 'Content-Type'],
    body: teacherUpdate,
  },
  getAllStudentByClass: { call: (h) => h.getAllStudentByClass(7), method: 'GET', url: `${API}class/7/students`, headers: ['Authorization'] },
  getStudentDetail: { call: (h) => h.getStudentDetail(31), method: 'GET', url: `${API}student/31`, headers: ['Authorization'] },
  updateStudentDetails: {
    // The student id is read from the body for the path and stays in the body too. The cast lets a
    // short object stand in for the full record.
    call: (h) => h.updateStudentDetails({ student_id: 31, student_name: 'S' } as never),
    method: 'POST',
    url: `${API}editstudent/31`,
    headers: ['Authorization', 'Content-Type'],
    body: { student_id: 31, student_name: 'S' },
  },
  getStudentClassReportLimit: {
    // The two paged report reads are the operations that carry all four headers, app version and
    // package name included.
    call: (h) => h.getStudentClassReportLimit(31, 2),
    method: 'GET',
    url: `${API}student-class-report-all/31?page=2`,
    headers: ALL,
  },
  getClassReportLimit: { call: (h) => h.getClassReportLimit(7, 3), method: 'GET', url: `${API}class/7/reports-all?page=3`, headers: ALL },
  postClassActivityMedia: {
    // The class in the path comes from the second argument, 9, while the body keeps its own
    // class_id of 7.
    call: (h) => h.postClassActivityMedia(report, 9),
    method: 'POST',
    url: `${API}class/9/report`,
    headers: ['Authorization', 'Content-Type'],
    body: report,
  },
  postClassActivityText: {
    // With no separate argument, the path takes the class from the report itself, so 7 appears in
    // both places.
    call: (h) => h.postClassActivityText(report),
    method: 'POST',
    url: `${API}class/7/report`,
    headers: ['Authorization', 'Content-Type'],
    body: report,
  },
  postClassActivityTextStartEnd: {
    // Goes to the same address with the same body as the plain text report; on the wire the two
    // cannot be told apart.
    call: (h) => h.postClassActivityTextStartEnd(report),
    method: 'POST',
    url: `${API}class/7/report`,
    headers: ['Authorization', 'Content-Type'],
    body: report,
  },
  postStudentActivityMedia: {
    // The path takes 31 from the report's student_id. The three student report operations share
    // this address.
    call: (h) => h.postStudentActivityMedia(studentReport),
    method: 'POST',
    url: `${API}student/31/report`,
    headers: ['Authorization', 'Content-Type'],
    body: studentReport,
  },
  postStudentActivityText: {
    call: (h) => h.postStudentActivityText(studentReport),
    method: 'POST',
    url: `${API}student/31/report`,
    headers: ['Authorization', 'Content-Type'],
    body: studentReport,
  },
  postStudentActivityTextStartEnd: {
    call: (h) => h.postStudentActivityTextStartEnd(studentReport),
    method: 'POST',
    url: `${API}student/31/report`,
    headers: ['Authorization', 'Content-Type'],
    body: studentReport,
  },
  getAllSubjects: { call: (h) => h.getAllSubjects(), method: 'GET', url: `${API}milestone/get-all-subjects`, headers: ['Authorization'] },
  getMilestoneForClass: {
    // The arguments are class first, then subject, but the body lists subject_id first. As the
    // body is compared as text, both the swap and the key order count: (1, 5) becomes subject 5,
    // class 1.
    call: (h) => h.getMilestoneForClass(1, 5),
    method: 'POST',
    url: `${API}milestone/class`,
    headers: ['Authorization', 'Content-Type'],
    body: { subject_id: 5, class_id: 1 },
  },
  getAnnouncement: { call: (h) => h.getAnnouncement(7), method: 'GET', url: `${API}class-announcements/7`, headers: ['Authorization'] },
  getAnnouncementReadStatus: {
    call: (h) => h.getAnnouncementReadStatus(12),
    method: 'GET',
    url: `${API}announcement-by-id/12`,
    headers: ['Authorization'],
  },
  postAnnouncementRead: {
    // Sends neither a body nor a Content-Type, unlike readMessage, which has no body either but
    // does send the header.
    call: (h) => h.postAnnouncementRead(),
    method: 'POST',
    url: `${API}announcement-read-all`,
    headers: ['Authorization'],
    body: null,
  },
  removeHidden: {
    // The announcement id, 12, goes into the path and the class stays in the body.
    call: (h) => h.removeHidden({ class_id: 7 }, 12),
    method: 'POST',
    url: `${API}announcement-remove/12`,
    headers: ['Authorization', 'Content-Type'],
    body: { class_id: 7 },
  },
  postAnnouncement: {
    // The class id is a text here and must stay one: '7' in quotes, not a number.
    call: (h) => h.postAnnouncement({ title: 't', class_id: '7', institute_id: 1, type: 2, parent_authorization: 0 }),
    method: 'POST',
    url: `${API}announcement`,
    headers: ['Authorization', 'Content-Type'],
    body: { title: 't', class_id: '7', institute_id: 1, type: 2, parent_authorization: 0 },
  },
  posteditannoucement: {
    // The permission flag is a boolean on an edit but 0 or 1 on creation, and each goes out in the
    // form it was given.
    call: (h) => h.posteditannoucement({ title: 't', message: 'm', parent_authorization: true, class_id: 7 }, 12),
    method: 'POST',
    url: `${API}announcement-edit/12`,
    headers: ['Authorization', 'Content-Type'],
    body: { title: 't', message: 'm', parent_authorization: true, class_id: 7 },
  },
  postParentingTip: {
    call: (h) => h.postParentingTip({ title: 't', images: [], class_id: '7', institute_id: 1, type: 2, parent_authorization: 0 }),
    method: 'POST',
    url: `${API}tips`,
    headers: ['Authorization', 'Content-Type'],
    body: { title: 't', images: [], class_id: '7', institute_id: 1, type: 2, parent_authorization: 0 },
  },
  getAllEvents: { call: (h) => h.getAllEvents(), method: 'GET', url: `${API}events`, headers: ['Authorization', 'Content-Type'] },
  postMessage: {
    call: (h) => h.postMessage({ type: 'message', nickname: 'n', message: 'm', roomname: '1-2', from: 'teacher', chatroom: 'k', chat: 'c' }),
    method: 'POST',
    url: `${API}post-message`,
    headers: ['Authorization', 'Content-Type'],
    body: { type: 'message', nickname: 'n', message: 'm', roomname: '1-2', from: 'teacher', chatroom: 'k', chat: 'c' },
  },
  readMessage: {
    // The room key, leading dash included, becomes the last segment of the path.
    call: (h) => h.readMessage('-Kroom'),
    method: 'POST',
    url: `${API}read-message/-Kroom`,
    headers: ['Authorization', 'Content-Type'],
    body: null,
  },
  getAllMilestoneByAge: {
    // An age of 0 is a real value and must show up in the path, so a check for falsy values would
    // break this address.
    call: (h) => h.getAllMilestoneByAge(0, 11),
    method: 'GET',
    url: `${API}milestone/get-milestones-by-age/0/11`,
    headers: ['Authorization'],
  },
  getResourceForSubmilestone: {
    // This operation needs a stored token: a test further down expects it to fail without sending
    // anything when there is none.
    call: (h) => h.getResourceForSubmilestone({ submilestone_id: 4 }),
    method: 'POST',
    url: `${API}milestone/get-resources`,
    headers: ['Authorization', 'Content-Type'],
    body: { submilestone_id: 4 },
  },
  getResourceDetail: { call: (h) => h.getResourceDetail(8), method: 'GET', url: `${API}milestone/get-resource/8`, headers: ['Authorization'] },
  getTeacherSalaries: { call: (h) => h.getTeacherSalaries(), method: 'GET', url: `${API}teachersalary`, headers: ['Authorization'] },
  getTeacherSalarySlip: {
    // The plain id is wrapped in an object under salary_id.
    call: (h) => h.getTeacherSalarySlip(3),
    method: 'POST',
    url: `${API}printslip`,
    headers: ['Authorization', 'Content-Type'],
    body: { salary_id: 3 },
  },
  getEnteredForm: { call: (h) => h.getEnteredForm(), method: 'GET', url: `${API}mco-auth/staff`, headers: ['Authorization', 'Content-Type'] },
  getFormDetail: { call: (h) => h.getFormDetail(5), method: 'GET', url: `${API}mco-auth/staff/5`, headers: ['Authorization', 'Content-Type'] },
  mcoDeclaration: {
    // Uses the same address as getEnteredForm; the method alone separates sending a declaration
    // from listing them.
    call: (h) => h.mcoDeclaration({ race: 'M' } as never),
    method: 'POST',
    url: `${API}mco-auth/staff`,
    headers: ['Authorization', 'Content-Type'],
    body: { race: 'M' },
  },
  // Lesson plans
  getTodayRph: {
    // From here on the entries use the second client, so the first parameter goes unused.
    call: (_h, r) => r.getTodayRph('7'),
    method: 'POST',
    url: `${API}rph/get-today-rph`,
    headers: ['Authorization', 'Content-Type'],
    body: { class_id: '7' },
  },
  getRphSubject: { call: (_h, r) => r.getRphSubject(), method: 'GET', url: `${API}rph/subjects`, headers: ['Authorization', 'Content-Type'] },
  getRphNilai: { call: (_h, r) => r.getRphNilai(), method: 'GET', url: `${API}rph/nilai`, headers: ['Authorization'] },
  getRphSubmilestone: {
    call: (_h, r) => r.getRphSubmilestone(),
    method: 'GET',
    url: `${API}rph/submilestones`,
    headers: ['Authorization', 'Content-Type'],
  },
  postNewRph: {
    call: (_h, r) => r.postNewRph({ title: '' } as never),
    method: 'POST',
    url: `${API}rph`,
    headers: ['Authorization', 'Content-Type'],
    body: { title: '' },
  },
  getRphDetail: { call: (_h, r) => r.getRphDetail(44), method: 'GET', url: `${API}rph/detail/44`, headers: ['Authorization'] },
  updatePlannedRph: {
    // The id in the path is the second argument and the body goes out as it is. An update uses PUT
    // on the address that deleteRph uses with DELETE.
    call: (_h, r) => r.updatePlannedRph({ id: 44 }, 44),
    method: 'PUT',
    url: `${API}rph/44`,
    headers: ['Authorization', 'Content-Type'],
    body: { id: 44 },
  },
  deleteRph: { call: (_h, r) => r.deleteRph(44), method: 'DELETE', url: `${API}rph/44`, headers: ['Authorization', 'Content-Type'] },
  printRph: { call: (_h, r) => r.printRph(44), method: 'GET', url: `${API}rph/pdf/44`, headers: ['Authorization', 'Content-Type'] },
  printBBM: {
    // The first number, 6, goes into the path and the second, 2, into the body as type.
    call: (_h, r) => r.printBBM(6, 2),
    method: 'POST',
    url: `${API}rph/bbm/6/print`,
    headers: ['Authorization', 'Content-Type'],
    body: { type: 2 },
  },
  updateRphResult: {
    call: (_h, r) => r.updateRphResult({ rph_id: 44, pelajar_capai: [], pelajar_tidak_capai: [], class_id: '7' }),
    method: 'POST',
    url: `${API}rph/update-result`,
    headers: ['Authorization', 'Content-Type'],
    body: { rph_id: 44, pelajar_capai: [], pelajar_tidak_capai: [], class_id: '7' },
  },
};
/**
 * The table is typed over the union of operation names, so a name without an entry does not
 * compile. Here its keys become the op field, which the test title prints.
 */
const cases: WireCase[] = Object.entries(WIRE).map(([op, wire]) => ({ op, ...wire }));

describe('server clients on the wire', () => {
  let http: HttpProvider;
  let rph: RphProvider;
  let backend: HttpTestingController;

  beforeEach(async () => {
    // The stored values have to be in place before the clients are injected and called. They
    // reappear in the expected headers as Bearer T, 2.1 and my.qvr.
    await setupTestCore({ stored: { tokenTeacher: 'T', appVersion: '2.1', packageName: 'my.qvr' } });
    http = TestBed.inject(HttpProvider);
    rph = TestBed.inject(RphProvider);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails the test if a request is left that no expectation picked up, for example a second one
  // sent by mistake.
  afterEach(() => backend.verify());

  it.each(cases)('$op: $method $url', async ({ call, method, url, headers, body }) => {
    // The promise is not awaited yet. The backend looks for the request straight away, so the
    // client has to send it within the call itself, before any asynchronous step.
    const done = call(http, rph);
    const req = backend.expectOne(url);
    expect(req.request.method).toBe(method);
    const expected: Record<string, string> = { Authorization: 'Bearer T', 'Content-Type': 'application/json', 'App-Version': '2.1', 'Package-Name': 'my.qvr' };
    for (const name of ALL) {
      // get returns null for a header that is not set, so an unlisted header must really be
      // absent. The name as second argument shows up in the failure message.
      expect(req.request.headers.get(name), name).toBe(headers.includes(name) ? expected[name] : null);
    }
    if (method === 'GET' || method === 'DELETE') {
      expect(req.request.body).toBeNull();
    } else if (body === null) {
      expect(req.request.body).toBeNull();
    } else {
      // Sent as JSON text, keys in the order built.
      expect(req.request.body).toBe(JSON.stringify(body));
    }
    // The answer is given as text, which the client parses into an object itself.
    req.flush('{"data":[]}');
    await expect(done).resolves.toBeDefined();
  });

  // Slashes, the question mark and the equals sign are escaped, so a value such as
  // 7/../../teacherdetails cannot climb to another address or add a query. The dots may stay,
  // since without real slashes they are no path steps.
  it('puts every path parameter in one segment, escaped', async () => {
    const done = http.getAllStudentByClass('7/../../teacherdetails?x=1');
    backend.expectOne(`${API}class/7%2F..%2F..%2Fteacherdetails%3Fx%3D1/students`).flush('{"data":[]}');
    await done;
  });

  it('writes "null" for stored values that are absent', async () => {
    // The setup before each test has already stored a token, so the module is reset and built
    // again with nothing stored. Client and backend are injected afresh here, because the outer
    // variables still belong to the old module.
    TestBed.resetTestingModule();
    await setupTestCore({ stored: {} });
    const done = TestBed.inject(HttpProvider).getClassReportLimit(7, 1);
    const req = TestBed.inject(HttpTestingController).expectOne(`${API}class/7/reports-all?page=1`);
    // A missing value is written out as the word null, and the header is still sent.
    expect(req.request.headers.get('Authorization')).toBe('Bearer null');
    expect(req.request.headers.get('App-Version')).toBe('null');
    expect(req.request.headers.get('Package-Name')).toBe('null');
    req.flush('{"data":[]}');
    await done;
  });
});

describe('answers and failures', () => {
  let http: HttpProvider;
  let backend: HttpTestingController;

  beforeEach(async () => {
    await setupTestCore({ stored: { tokenTeacher: 'T' } });
    http = TestBed.inject(HttpProvider);
    backend = TestBed.inject(HttpTestingController);
  });

  // Each flush pair holds the body and the status options that the backend's flush takes. The 2xx
  // rows fail because their body is not JSON, so a good status alone does not make a success.
  it.each([
    { what: 'a 500 with a JSON body', flush: ['{"error":"boom"}', { status: 500, statusText: 'Internal Server Error' }], status: 500 },
    { what: 'a 404', flush: ['{}', { status: 404, statusText: 'Not Found' }], status: 404 },
    { what: 'a 200 whose body is an HTML page', flush: ['<html><body>Hi</body></html>', { status: 200, statusText: 'OK' }], status: 200 },
    // Not JSON on another 2xx: the failure keeps the status the server gave, not a fixed 200.
    { what: 'a 203 whose body is plain text', flush: ['cached copy', { status: 203, statusText: 'Non-Authoritative Information' }], status: 203 },
    { what: 'a 201 with an empty body', flush: ['', { status: 201, statusText: 'Created' }], status: 201 },
  ] as const)('$what is a failure carrying status, status text and address', async ({ flush, status }) => {
    const done = http.getAllEvents();
    backend.expectOne(`${API}events`).flush(flush[0], flush[1]);
    // Turns the rejection into a value whose fields can be checked. Had the call succeeded, the
    // answer would land here instead and fail the instance check.
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(status);
    expect((failure as ApiFailure).statusText).toBe(flush[1].statusText);
    expect((failure as ApiFailure).message).toContain(`Error ${status} ${flush[1].statusText}`);
    expect((failure as ApiFailure).url).toBe(`${API}events`);
    expect((failure as ApiFailure).message).toContain(`${API}events`);
  });

  // When the header is missing the wait is null and not 0, so a caller can tell no advice from no
  // wait.
  it.each([
    { header: '840', seconds: 840 },
    { header: undefined, seconds: null },
  ])('a refusal with Retry-After $header carries the wait, $seconds s', async ({ header, seconds }) => {
    const done = http.getAllEvents();
    // The header is left out entirely in the undefined case.
    const headers: Record<string, string> = header === undefined ? {} : { 'Retry-After': header };
    backend.expectOne(`${API}events`).flush('{}', { status: 429, statusText: 'Too Many Requests', headers });
    await expect(done).rejects.toMatchObject({ status: 429, retryAfterSeconds: seconds });
  });

  it.each([
    ['120', 120],
    [' 7 ', 7],
    ['Wed, 21 Oct 2015 07:28:30 GMT', 30],
    ['Wed, 21 Oct 2015 07:27:00 GMT', 0],
    ['soon', null],
    ['', null],
    [null, null],
  ])('Retry-After %j reads as %j seconds', (value, seconds) => {
    // The second argument is the present moment, fixed at 07:28:00. A date of 07:28:30 thus gives
    // 30 seconds, and 07:27:00, a minute ago, gives 0 and not -60. Text that is neither a number
    // nor a date gives null.
    expect(retryAfter(value, Date.parse('Wed, 21 Oct 2015 07:28:00 GMT'))).toBe(seconds);
  });

  it('no answer at all is a failure with status 0', async () => {
    const done = http.getAllEvents();
    // A ProgressEvent is how the browser reports a failed connection. There is no HTTP status
    // then, and Angular uses 0.
    backend.expectOne(`${API}events`).error(new ProgressEvent('error'));
    await expect(done).rejects.toMatchObject({ status: 0, url: `${API}events` });
  });

  it('a request that is never answered fails after the time limit', async () => {
    // The fake timers must be in place before the call, or the client would set its time limit on
    // the real clock.
    vi.useFakeTimers();
    try {
      // The catch is attached at once because the promise rejects while the timers are being
      // advanced, before the test awaits it.
      const done = http.getAllEvents().catch((e: unknown) => e);
      const req = backend.expectOne(`${API}events`);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await done).toMatchObject({ status: 0 });
      // The request must be cancelled as well, not merely given up on by the caller.
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands the declaration detail over as text, unparsed', async () => {
    const done = http.getFormDetail(5);
    // This text would be a failure for the other reads tested here; for this operation it is the
    // result.
    backend.expectOne(`${API}mco-auth/staff/5`).flush('not json at all');
    await expect(done).resolves.toBe('not json at all');
  });

  it('keeps the key order of an answer object', async () => {
    const done = http.getAllEvents();
    // The later date comes first on purpose, so any sorting on the way would show. JavaScript
    // keeps text keys like these in the order they were added, which it does not do for keys that
    // are whole numbers.
    backend.expectOne(`${API}events`).flush('{"data":{"2026-12-24":[1],"2026-12-23":[2]}}');
    expect(Object.keys((await done).data as object)).toEqual(['2026-12-24', '2026-12-23']);
  });
});

describe('login', () => {
  beforeEach(() => setupTestCore({ stored: {} }));

  it('stores the token before the caller sees the answer', async () => {
    const http = TestBed.inject(HttpProvider);
    const done = http.login({ email: 'a', password: 'b' });
    TestBed.inject(HttpTestingController)
      .expectOne(`${API}teacherlogin`)
      .flush(JSON.stringify({ response: 'success', result: { token: 'NEW', profile: { id: 1 } } }));
    // The token is looked up right after this await, with no further wait, so it has to be stored
    // before the promise resolves.
    await done;
    expect(storedValues()['tokenTeacher']).toBe('NEW');
  });

  it('stores nothing when refused', async () => {
    const http = TestBed.inject(HttpProvider);
    const done = http.login({ email: '', password: '' });
    // The refusal arrives with status 200, so the call resolves with the answer instead of
    // rejecting. The caller has to look at the response field.
    TestBed.inject(HttpTestingController).expectOne(`${API}teacherlogin`).flush('{"response":"error"}');
    expect(await done).toEqual({ response: 'error' });
    expect(storedValues()['tokenTeacher']).toBeUndefined();
  });

  it('sends no request for resources without a token', async () => {
    // The call rejects with the same failure type as a server error, so callers need one kind of
    // handling. The verify after it shows that no request went out.
    await expect(TestBed.inject(HttpProvider).getResourceForSubmilestone({ submilestone_id: 1 })).rejects.toBeInstanceOf(ApiFailure);
    TestBed.inject(HttpTestingController).verify();
  });
});

describe('a read started ahead, at the tap that opens its screen', () => {
  // Called inside each test and not in a beforeEach, so tests that fake the date can do so before
  // the clients are created.
  async function setup() {
    await setupTestCore({ stored: { tokenTeacher: 'T1' } });
    return { http: TestBed.inject(HttpProvider), ctl: TestBed.inject(HttpTestingController) };
  }
  const url = `${API}class/7/students`;
  const answer = (name: string) => JSON.stringify({ data: [{ student_name: name }] });

  it('is taken by the screen\u2019s first read only; the next read asks again', async () => {
    const { http, ctl } = await setup();
    // Starts the request and returns without handing anything to the caller; the client holds on
    // to the pending read.
    http.readStudentsAhead(7);
    const early = ctl.expectOne(url);
    // expectOne has taken the first request off the backend's open list, so expectNone would catch
    // a second one. Both calls therefore share one request.
    const first = http.getAllStudentByClass(7);
    ctl.expectNone(url);
    early.flush(answer('Adam'));
    expect((await first).data?.[0].student_name).toBe('Adam');
    // The kept answer is used up by the first read, so a later one goes to the server and sees the
    // new name.
    const second = http.getAllStudentByClass(7);
    ctl.expectOne(url).flush(answer('Batrisya'));
    expect((await second).data?.[0].student_name).toBe('Batrisya');
  });

  it('is taken while still on its way, however long it has taken', async () => {
    // Just the date is faked. Promises and timeouts go on running for real, so the awaits below
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { http, ctl } = await setup();
      http.readStudentsAhead(7);
      // A full minute is far beyond the age at which a finished read is turned down below, yet
      // this one has not been answered. Age counts against an answer, not against a request still
      // under way.
      vi.setSystemTime(Date.now() + 60_000);
      const read = http.getAllStudentByClass(7);
      ctl.expectOne(url).flush(answer('Adam'));
      expect((await read).data?.[0].student_name).toBe('Adam');
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands its failure to the screen, which reports it as its own', async () => {
    const { http, ctl } = await setup();
    http.readStudentsAhead(7);
    // The failure comes before the screen asks. It has to be kept until the read takes it, and the
    // read must not quietly start a new request.
    ctl.expectOne(url).flush('no', { status: 500, statusText: 'Server Error' });
    await expect(http.getAllStudentByClass(7)).rejects.toBeInstanceOf(ApiFailure);
  });

  // Each entry names one reason to turn the kept read down and the change that causes it. The
  // class case changes nothing here, as its difference is the class number asked for ahead.
  const cases: [string, () => void][] = [
    ['too old', () => void vi.setSystemTime(Date.now() + 11_000)],
    ['for another class', () => undefined],
    ['from another session', () => TestBed.inject(SessionStore).write(SessionKey.token, 'T2')],
  ];
  it.each(cases)('is not taken when %s', async (what, change) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { http, ctl } = await setup();
      http.readStudentsAhead(what === 'for another class' ? 8 : 7);
      // Answers whatever request is open, be it for class 7 or class 8.
      ctl.match(() => true).forEach((r) => r.flush(answer('Early')));
      // Timeouts are real here, so this lets the early read finish before the change. Were it
      // still under way, the case of age would not apply, since a pending read is taken however
      // long it has run.
      await new Promise((r) => setTimeout(r, 0));
      change();
      const read = http.getAllStudentByClass(7);
      // A new request for class 7 must exist, and the name Fresh shows that its answer is the one
      // used, not the early one.
      ctl.expectOne(url).flush(answer('Fresh'));
      expect((await read).data?.[0].student_name).toBe('Fresh');
    } finally {
      vi.useRealTimers();
    }
  });
});
