/*
 * Calls the API of one running service and checks that each answer has the fields its callers read
 * and that writes appear in later reads. `beforeAll` collects existing ids and then wraps
 * `inject`, so later requests are recorded by route in `called`. The `reads` table takes those ids
 * through placeholders, while the write tests post a body and read the result back. Nothing is
 * reset in between, so records written by one test stay for the next. The final test compares the
 * recorded routes with the registered ones and therefore has to run last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { registeredRoutes, routeFor, routeName } from './routes';
import { AISYAH, CLASS, jpegDataUrl, startService, type Service, type TodayPlan } from './service-harness';
import type { Announcement, Milestone, ReadStatus, SchoolEvent, StudentRecord } from '../../contract/records';
import type { RphBbm } from '../../contract/plan-records';

let svc: Service;
/**
 * The zeros stand only until `beforeAll` has run. The keys double as the placeholder names that
 * `fill` looks up, so renaming one also means changing the table rows that use it in braces.
 */
const ids = { student: 0, announcement: 0, schoolAnnouncement: 0, plan: 0, bbm: 0, salary: 0, declaration: 0, submilestone: 0, resource: 0 };

beforeAll(async () => {
  svc = await startService();
  ids.student = (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data[0].student_id;
  const board = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data;
  ids.announcement = board.classroom[0].announcement_id;
  ids.schoolAnnouncement = board.principal[0].announcement_id;
  const days = (await svc.call('POST', '/api/v2/rph/get-today-rph', { class_id: String(CLASS.aisyah) })).json.data;
  // The answer is an object of plan lists keyed by day, so this takes the first plan of the first
  // day. That plan must have at least one entry in `bbms`, or the setup throws on the line that
  // reads its id.
  const plan = (Object.values(days)[0] as TodayPlan[])[0];
  ids.plan = plan.id;
  ids.bbm = plan.bbms[0].id;
  ids.salary = (await svc.call('GET', '/api/v2/teachersalary')).json.data[0].id;
  ids.declaration = (await svc.call('GET', '/api/v2/mco-auth/staff')).json.data[0].id;
  const milestones = (await svc.call('GET', '/api/v2/milestone/get-milestones-by-age/4/8')).json;
  // This submilestone must have resources, because the next request takes the first one from its
  // list.
  ids.submilestone = milestones.data[0].submilestones[0].id;
  ids.resource = (await svc.call('POST', '/api/v2/milestone/get-resources', { submilestone_id: ids.submilestone })).json.data.resources[0].id;
  // Recording starts after the lookups above, so a route that only the setup has called still
  // counts as unchecked in the final test.
  recordCalls();
});
afterAll(() => svc.close());

/** The operations the checks below call, by route. */
const called = new Set<string>();

/**
 * Replaces `inject` on the shared app with a wrapper that matches the method and URL to a
 * registered route, notes its name and passes the request on unchanged. The routes are listed
 * once, when this is called.
 */
function recordCalls(): void {
  const routes = registeredRoutes(svc.app);
  // The original function is kept before it is replaced, since otherwise the wrapper would call
  // itself without end. Binding preserves `this` for the detached function.
  const inject = svc.app.inject.bind(svc.app) as (o: InjectOptions) => ReturnType<typeof svc.app.inject>;
  svc.app.inject = ((o: InjectOptions) => {
    // A request without a method is looked up as GET, which is what `inject` sends by default.
    // When no route matches, nothing is recorded and the request still goes through.
    const route = o.url && routeFor(routes, o.method ?? 'GET', String(o.url));
    if (route) called.add(routeName(route));
    return inject(o);
  }) as typeof svc.app.inject;
}

/**
 * Accepts a non-empty path relative to the media root: `a/b.jpg` passes, while `/media/a.jpg` and
 * a full URL do not. Values that are not strings give false instead of throwing.
 */
const isMediaPath = (p: unknown) => typeof p === 'string' && !p.startsWith('http') && !p.startsWith('/') && p.length > 0;
const isAbsolute = (p: unknown) => typeof p === 'string' && /^http:\/\/localhost(:\d+)?\/media\//.test(p);

// Each row reads an answer of its own shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Check = (json: any) => void;
/**
 * Each row holds a test name, method, URL, request body and check. Ids in braces stay as text here
 * because the table is built when the module loads, before `beforeAll` has found them;
 * `CLASS.aisyah` is already known and can be inserted directly.
 */
const reads: [string, string, string, unknown, Check][] = [
  [
    'classes',
    'GET',
    '/api/v2/classes',
    undefined,
    (j) => {
      expect(j.data).toHaveLength(2);
      // `toMatchObject` tolerates further keys in the answer. Rows that use `toEqual`, such as the
      // notification count, also fail on a key that is not listed.
      expect(j.data[0]).toMatchObject({
        class_id: 1,
        class_name: expect.any(String),
        institute_id: 1,
        unread_message: expect.any(Number),
        modules: expect.any(Array),
      });
    },
  ],
  [
    'get-notification-count',
    'GET',
    '/api/v2/get-notification-count',
    undefined,
    (j) => expect(j.data).toEqual({ inbox_messages: expect.any(Number), inbox_announcements: expect.any(Number) }),
  ],
  [
    'teacherdetails',
    'GET',
    '/api/v2/teacherdetails',
    undefined,
    (j) => {
      expect(j.data).toMatchObject({
        name: AISYAH.name,
        email: AISYAH.email,
        address: expect.any(String),
        mobile_number: expect.any(String),
        date_of_birth: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        remarks: expect.any(String),
        ic_number: expect.any(String),
        home_address: expect.any(String),
        home_phone_number: expect.any(String),
      });
      expect(isAbsolute(j.data.pic_url)).toBe(true);
    },
  ],
  [
    'students',
    'GET',
    `/api/v2/class/${CLASS.aisyah}/students`,
    undefined,
    (j) => {
      expect(j.data.length).toBeGreaterThanOrEqual(8);
      expect(j.data.length).toBeLessThanOrEqual(15);
      const s = j.data[0];
      expect(s).toMatchObject({
        student_id: expect.any(Number),
        student_name: expect.any(String),
        ageYear: 4,
        ageMonth: expect.any(Number),
        unread_inbox: expect.any(Number),
        gender: expect.stringMatching(/^(boy|girl)$/),
        birthday: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      });
      // Only the presence of these keys is required, so a null value passes, which `expect.any`
      // would refuse.
      for (const k of ['age', 'hobby', 'ambition', 'height', 'weight', 'bmi', 'blood_type', 'allergies']) expect(s).toHaveProperty(k);
      expect(j.data.some((x: StudentRecord) => x.unread_inbox > 0)).toBe(true);
      // Students without a picture are filtered out first, so an empty or null `student_image` is
      // accepted, but one that is set must be a full URL.
      expect(j.data.filter((x: StudentRecord) => x.student_image).every((x: StudentRecord) => isAbsolute(x.student_image))).toBe(true);
    },
  ],
  [
    'student detail',
    'GET',
    '/api/v2/student/{student}',
    undefined,
    (j) => expect(j.data).toMatchObject({ student_id: expect.any(Number), mobile_number: expect.stringMatching(/^01\d-\d+$/) }),
  ],
  [
    'class reports page 1',
    'GET',
    `/api/v2/class/${CLASS.aisyah}/reports-all?page=1`,
    undefined,
    (j) => {
      // With five reports to a page, the page 5 row below needs at least 21 reports in the class:
      // four full pages and one more.
      expect(j.data).toHaveLength(5);
      const r = j.data[0];
      expect(r).toMatchObject({
        type: expect.any(Number),
        message: expect.any(String),
        created_at: { date: expect.any(String) },
        start_time: expect.any(String),
        end_time: expect.any(String),
        report_picture: expect.any(Array),
        submilestones: expect.any(Array),
      });
      // `Date.parse` returns NaN for text it cannot read, so this rejects a string that the
      // `expect.any(String)` above would let through.
      expect(Number.isNaN(Date.parse(r.created_at.date))).toBe(false);
    },
  ],
  ['class reports page 5', 'GET', `/api/v2/class/${CLASS.aisyah}/reports-all?page=5`, undefined, (j) => expect(j.data.length).toBeGreaterThan(0)],
  [
    'student timeline',
    'GET',
    '/api/v2/student-class-report-all/{student}?page=2',
    undefined,
    (j) => {
      // A full second page means the student has at least ten timeline entries. The list sits
      // under `both`, not directly under `data` as in the class reports.
      expect(j.data.both).toHaveLength(5);
      expect(j.data.both[0]).toHaveProperty('type_id');
    },
  ],
  ['subjects', 'GET', '/api/v2/milestone/get-all-subjects', undefined, (j) => expect(j.data).toHaveLength(17)],
  [
    'milestones for the picker',
    'POST',
    '/api/v2/milestone/class',
    { subject_id: 8, class_id: 1 },
    (j) => {
      expect(j.data[0]).toMatchObject({
        name: expect.any(String),
        submilestones: expect.arrayContaining([expect.objectContaining({ id: expect.any(Number), name: expect.any(String) })]),
      });
      // A milestone named with the text '0' must be kept in the list. The shape check above looks
      // only at the first entry and would not notice its absence.
      expect(j.data.some((m: Milestone) => m.name === '0')).toBe(true);
    },
  ],
  [
    'milestones by age',
    'GET',
    '/api/v2/milestone/get-milestones-by-age/0/18',
    undefined,
    (j) =>
      expect(j.data[0]).toMatchObject({
        name: expect.any(String),
        subject: { id: 18, name: 'Kemanusiaan' },
        submilestones: expect.arrayContaining([expect.objectContaining({ description: expect.any(String) })]),
      }),
  ],
  [
    'resources of a submilestone',
    'POST',
    '/api/v2/milestone/get-resources',
    { submilestone_id: '{submilestone}' },
    (j) =>
      expect(j.data).toMatchObject({
        name: expect.any(String),
        description: expect.any(String),
        resources: expect.arrayContaining([expect.objectContaining({ id: expect.any(Number), title: expect.any(String) })]),
      }),
  ],
  [
    'resource',
    'GET',
    '/api/v2/milestone/get-resource/{resource}',
    undefined,
    (j) =>
      expect(j.data).toMatchObject({
        resource_type_id: expect.any(Number),
        ressource: expect.any(String),
        title: expect.any(String),
        submilestones: [expect.objectContaining({ name: expect.any(String) })],
        description: expect.any(String),
      }),
  ],
  [
    'announcement board',
    'GET',
    `/api/v2/class-announcements/${CLASS.aisyah}`,
    undefined,
    (j) => {
      // The two lists are joined because the picture, video and page link looked for below may sit
      // in either of them.
      const all = [...j.data.principal, ...j.data.classroom];
      expect(all[0]).toMatchObject({
        announcement_id: expect.any(Number),
        title: expect.any(String),
        created_at: expect.any(String),
        type: expect.any(Number),
      });
      const withImages = all.find((a) => a.image);
      // `image` is a JSON text holding an array of paths, so it is parsed before the entries are
      // checked. At least one announcement must have pictures, or `find` gives undefined and the
      // row fails.
      expect(JSON.parse(withImages.image).every(isMediaPath)).toBe(true);
      // The two link fields differ in form: `video_url` holds a relative media path, while
      // `youtube_url` holds a full URL.
      expect(isMediaPath(all.find((a) => a.video_url).video_url)).toBe(true);
      expect(isAbsolute(all.find((a) => a.youtube_url).youtube_url)).toBe(true);
      expect(j.data.classroom.find((a: Announcement) => a.type === 3).student.student_name).toEqual(expect.any(String));
    },
  ],
  [
    'read status',
    'GET',
    '/api/v2/announcement-by-id/{announcement}',
    undefined,
    (j) => {
      expect(j.data[0]).toEqual({ user: expect.any(String), student: expect.any(String), status: expect.any(Number) });
      // Comparing sets requires both 0 and 1 to occur and no other status, however many readers
      // share each one.
      expect(new Set(j.data.map((x: ReadStatus) => x.status))).toEqual(new Set([0, 1]));
    },
  ],
  [
    'events',
    'GET',
    '/api/v2/events',
    undefined,
    (j) => {
      expect(j.data.length).toBeGreaterThanOrEqual(7);
      expect(j.data[0]).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
        start: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        end: expect.any(String),
        image_url: null,
      });
      // Characters 5 and 6 of the date text are the month, so `2026-03-30 08:00:00` gives `03`. At
      // least one event must start in one month and end in another.
      expect(j.data.some((e: SchoolEvent) => e.start.slice(5, 7) !== e.end.slice(5, 7))).toBe(true);
    },
  ],
  [
    'day list',
    'POST',
    '/api/v2/rph/get-today-rph',
    { class_id: String(CLASS.aisyah) },
    (j) => {
      const days = Object.keys(j.data);
      expect(days.length).toBeGreaterThan(2);
      // The keys of `data` are the days and each value is a list of plans, so this is the first
      // plan of the first day.
      const p = j.data[days[0]][0];
      expect(p).toMatchObject({
        id: expect.any(Number),
        tajuk: expect.any(String),
        objektif: expect.any(String),
        planned_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        subject: { name: expect.any(String) },
      });
    },
  ],
  ['plan subjects', 'GET', '/api/v2/rph/subjects', undefined, (j) => expect(j.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })],
  ['values', 'GET', '/api/v2/rph/nilai', undefined, (j) => expect(j.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })],
  ['plan submilestones', 'GET', '/api/v2/rph/submilestones', undefined, (j) => expect(j.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })],
  [
    'plan detail',
    'GET',
    '/api/v2/rph/detail/{plan}',
    undefined,
    (j) => {
      expect(j.data).toMatchObject({
        id: expect.any(Number),
        tajuk: expect.any(String),
        arahan: expect.any(String),
        tempoh: expect.any(String),
        nilai: expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]),
        submilestones: expect.any(Array),
      });
      // The entries are found by type because their links differ: type 1 links straight to a media
      // file, type 2 to an HTML page under `/media/player/`.
      const image = j.data.bbms.find((b: RphBbm) => b.type_id === 1);
      const video = j.data.bbms.find((b: RphBbm) => b.type_id === 2);
      expect(isAbsolute(image.link)).toBe(true);
      expect(video.link).toMatch(/\/media\/player\/.+\.html$/);
    },
  ],
  [
    'salaries',
    'GET',
    '/api/v2/teachersalary',
    undefined,
    (j) => expect(j.data[0]).toMatchObject({ id: expect.any(Number), month: expect.any(String), year: expect.any(Number) }),
  ],
  [
    'slip',
    'POST',
    '/api/v2/printslip',
    { salary_id: '{salary}' },
    (j) => expect(j.url).toMatch(/^http:\/\/localhost(:\d+)?\/slips\/[A-Za-z0-9_-]{40,}\/.+\.pdf$/),
  ],
  [
    'declarations',
    'GET',
    '/api/v2/mco-auth/staff',
    undefined,
    (j) => expect(j.data[0]).toEqual({ id: expect.any(Number), student_name: AISYAH.name, created_at: expect.any(String) }),
  ],
  ['filled declaration', 'GET', '/api/v2/mco-auth/staff/{declaration}', undefined, (j) => expect(j.data).toMatch(/^data:image\/svg\+xml;base64,/)],
];

/**
 * Replaces each name in braces with its id: when `ids.student` is 12, `/api/v2/student/{student}`
 * becomes `/api/v2/student/12`. A name missing from `ids` would turn into the text `undefined`.
 */
const fill = (s: string) => s.replace(/\{(\w+)\}/g, (_, k) => String(ids[k as keyof typeof ids]));
/**
 * Fills a body by way of its JSON text. The quotes around a placeholder remain, so
 * `'{submilestone}'` becomes the string `"5"`, not the number 5. An undefined body is returned
 * early because `JSON.stringify` gives no string for it.
 */
const fillBody = (b: unknown) => (b === undefined ? undefined : JSON.parse(fill(JSON.stringify(b))));

describe('reads answer what the app reads', () => {
  it.each(reads)('%s', async (_name, method, url, payload, check) => {
    // The placeholders are filled inside the test, when `beforeAll` has already set the ids.
    const res = await svc.call(method as 'GET', fill(url), fillBody(payload));
    // The body is passed as the assertion message, so a failure shows what the service answered
    // and not just the status.
    expect(res.status, res.body).toBe(200);
    check(res.json);
  });
});

describe('writes are accepted and show up where the app reads them', () => {
  it('class report: stored and first on the class timeline', async () => {
    const students = (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data.slice(0, 2);
    // The values are deliberately uneven: spaces around the message, times without leading zeros
    // or seconds, and the same submilestone twice. The checks below expect them back as sent,
    // without trimming, padding or merging.
    const report = {
      class_id: CLASS.aisyah,
      message: ' Aktiviti baru ',
      report_picture: '',
      type_id: 3,
      status: 'Class Activity',
      start_time: '9:5:7',
      end_time: '14:05',
      students: students.map((s: StudentRecord) => ({ studId: s.student_id, studName: s.student_name, selected: true })),
      submilestones: [
        { id: ids.submilestone, name: 'x', selected: true },
        { id: ids.submilestone, name: 'x', selected: true },
      ],
    };
    expect((await svc.call('POST', `/api/v2/class/${CLASS.aisyah}/report`, report)).status).toBe(200);
    // Reading index 0 of page 1 also checks the order, since the newest report has to come first.
    const first = (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/reports-all?page=1`)).json.data[0];
    expect(first).toMatchObject({ message: ' Aktiviti baru ', type: 3, start_time: '9:5:7', end_time: '14:05' });
    expect(first.submilestones).toHaveLength(2);
  });

  it('student report with a photo: the picture is a stored media path', async () => {
    const report = {
      student_id: ids.student,
      report_picture: [jpegDataUrl()],
      message: 'Sihat',
      type_id: 7,
      status: 'Student Activity',
      start_time: '',
      end_time: '',
      submilestones: [],
      report_video: null,
    };
    expect((await svc.call('POST', `/api/v2/student/${ids.student}/report`, report)).status).toBe(200);
    const first = (await svc.call('GET', `/api/v2/student-class-report-all/${ids.student}?page=1`)).json.data.both[0];
    expect(first.message).toBe('Sihat');
    expect(isMediaPath(first.report_picture[0])).toBe(true);
    // The stored path is relative, so `/media/` is put in front to fetch the file. This shows that
    // the path leads to a real picture and not just to a well-formed string.
    const pic = await svc.app.inject({ method: 'GET', url: `/media/${first.report_picture[0]}` });
    expect(pic.statusCode).toBe(200);
    // JPEG files begin with the bytes FF D8 FF. `rawPayload` is compared because decoding the body
    // as text would change such bytes.
    expect(pic.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('announcement with pictures and a parent flag, edited, then hidden', async () => {
    const create = {
      title: 'Hari Guru',
      message: 'Jemputan',
      images: [jpegDataUrl(), jpegDataUrl('data:image/jpeg;base64,')],
      class_id: String(CLASS.aisyah),
      institute_id: 1,
      type: 2,
      parent_authorization: 1,
    };
    expect((await svc.call('POST', '/api/v2/announcement', create)).status).toBe(200);
    let board = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data.classroom;
    const a = board[0];
    expect(a).toMatchObject({ title: 'Hari Guru', parent_authorization: 1, class_id: CLASS.aisyah });
    expect(JSON.parse(a.image)).toHaveLength(2);
    // The flag was created as the number 1 and is edited here with the boolean false; the board
    // must then show the number 0.
    const edit = { title: 'Hari Guru 2027', message: 'Dikemas kini', parent_authorization: false, class_id: CLASS.aisyah };
    expect((await svc.call('POST', `/api/v2/announcement-edit/${a.announcement_id}`, edit)).status).toBe(200);
    board = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data.classroom;
    expect(board[0]).toMatchObject({ title: 'Hari Guru 2027', parent_authorization: 0 });
    expect((await svc.call('POST', `/api/v2/announcement-remove/${a.announcement_id}`, { class_id: CLASS.aisyah })).status).toBe(200);
    board = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data.classroom;
    // The search is by id, because earlier announcements remain on the board and the title has
    // changed since creation.
    expect(board.some((x: Announcement) => x.announcement_id === a.announcement_id)).toBe(false);
  });

  it('plan sent to parents: stored picture links and a video page', async () => {
    const plan = (await svc.call('GET', `/api/v2/rph/detail/${ids.plan}`)).json.data;
    const images_link = plan.bbms.filter((b: RphBbm) => b.type_id === 1).map((b: RphBbm) => b.link.replace(/^http:\/\/localhost(:\d+)?\/media\//, ''));
    const body = {
      title: 'RPH Baru',
      message: plan.objektif,
      images_link,
      youtube_url: plan.bbms.find((b: RphBbm) => b.type_id === 2).link,
      class_id: String(CLASS.aisyah),
      institute_id: 1,
      type: 2,
      parent_authorization: 0,
    };
    expect((await svc.call('POST', '/api/v2/announcement', body)).status).toBe(200);
    const a = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data.classroom[0];
    // The same paths must come back in the same order, which shows that pictures already stored
    // are referenced and not saved under new names.
    expect(JSON.parse(a.image)).toEqual(images_link);
    expect(isAbsolute(a.youtube_url)).toBe(true);
  });

  it('announcement-read-all with no body clears the unread announcement count', async () => {
    // The count has to be above zero beforehand, otherwise the zero at the end would prove
    // nothing.
    expect((await svc.call('GET', '/api/v2/get-notification-count')).json.data.inbox_announcements).toBeGreaterThan(0);
    // The request declares JSON but carries no body, a combination that Fastify's default JSON
    // parser refuses. It is sent through `inject` directly so that the headers are exactly these.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v2/announcement-read-all',
      headers: { authorization: `Bearer ${svc.token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect((await svc.call('GET', '/api/v2/get-notification-count')).json.data.inbox_announcements).toBe(0);
  });

  it('tip, teacher profile, student edit, device id', async () => {
    expect(
      (
        await svc.call('POST', '/api/v2/tips', {
          title: 'Tip',
          images: [],
          class_id: '1',
          institute_id: 1,
          type: 2,
          date: '2026-03-12T09:05:00+08:00',
          parent_authorization: 0,
        })
      ).status,
    ).toBe(200);
    const t = (await svc.call('GET', '/api/v2/teacherdetails')).json.data;
    // The profile sends back the picture URL it has just read. The check below expects that same
    // URL afterwards, so an existing picture must survive a save that does not change it.
    const profile = {
      name: 'Cikgu Aisyah',
      address: t.address,
      date_of_birth: '1990-02-16',
      mobile_number: t.mobile_number,
      remarks: 'Hai',
      gender: t.gender,
      picture: t.pic_url,
    };
    expect((await svc.call('POST', '/api/v2/editteacherdetails', profile)).status).toBe(200);
    expect((await svc.call('GET', '/api/v2/teacherdetails')).json.data).toMatchObject({
      name: 'Cikgu Aisyah',
      date_of_birth: '1990-02-16',
      pic_url: t.pic_url,
    });
    const s = (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data[0];
    // The whole record is sent back with two fields changed. The picture is now a data URL, so
    // unlike in the profile above, the stored address must differ afterwards.
    expect((await svc.call('POST', `/api/v2/editstudent/${s.student_id}`, { ...s, allergies: 'Kacang', student_image: jpegDataUrl() })).status).toBe(200);
    const after = (await svc.call('GET', `/api/v2/student/${s.student_id}`)).json.data;
    expect(after.allergies).toBe('Kacang');
    expect(after.student_image).not.toBe(s.student_image);
    expect((await svc.call('POST', '/api/v2/updatedeviceid', { device_id: 'web-abc' })).status).toBe(200);
  });

  it('plan: created with a new picture aid, updated, results stored, printed, deleted', async () => {
    const body = {
      title: '',
      objektif: 'Objektif',
      nilai: [1, 2],
      arahan: 'Arahan',
      penanda_aras: '',
      submilestones: [ids.submilestone],
      bbms: [],
      class_id: String(CLASS.aisyah),
      planned_date: '2027-01-05 08:30:00',
      tempoh: '30',
      tajuk: '',
      subject_id: '8',
      template_id: '',
      new_bbm: [
        { data: { name: 'Kad', type_id: '1', video_url: '', link: jpegDataUrl() } },
        { data: { name: 'Lagu', type_id: '2', video_url: 'https://example.org/v', link: '' } },
      ],
    };
    const created = (await svc.call('POST', '/api/v2/rph', body)).json.data;
    // The types were sent as the strings '1' and '2' and must return as numbers, in the order the
    // entries were given.
    expect(created.bbms.map((b: RphBbm) => b.type_id)).toEqual([1, 2]);
    expect(isAbsolute(created.bbms[0].link)).toBe(true);
    // The answer cannot be sent back as it is: `bbms` goes out as a list of ids instead of
    // records. `new_bbm` is empty, so the update adds no further entries.
    const update = {
      ...created,
      nilai: [3, 3],
      submilestones: [],
      bbms: created.bbms.map((b: RphBbm) => b.id),
      planned_date: '2027-01-06 09:00:00',
      new_bbm: [],
    };
    expect((await svc.call('PUT', `/api/v2/rph/${created.id}`, update)).status).toBe(200);
    const detail = (await svc.call('GET', `/api/v2/rph/detail/${created.id}`)).json.data;
    // The value id 3 was sent twice and must appear twice. `toMatchObject` compares array lengths,
    // so merging the duplicates would fail here.
    expect(detail).toMatchObject({ planned_date: '2027-01-06 09:00:00', nilai: [{ id: 3 }, { id: 3 }] });
    const students = (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data.map((s: StudentRecord) => s.student_id);
    // The student at index 1 is in both lists: the first holds indexes 0 and 1, the second 1 and
    // 2. The next check expects the first list to keep both of its students.
    expect(
      (
        await svc.call('POST', '/api/v2/rph/update-result', {
          rph_id: created.id,
          pelajar_capai: students.slice(0, 2),
          pelajar_tidak_capai: students.slice(1, 3),
          class_id: '1',
        })
      ).status,
    ).toBe(200);
    expect((await svc.call('GET', `/api/v2/rph/detail/${created.id}`)).json.data.result.pelajar_capai).toEqual(students.slice(0, 2));
    expect((await svc.call('GET', `/api/v2/rph/pdf/${created.id}`)).status).toBe(200);
    expect((await svc.call('POST', `/api/v2/rph/bbm/${created.bbms[0].id}/print`, { type: 2 })).status).toBe(200);
    // Deletion comes after the PDF and print requests because those need the plan to exist. The
    // 404 that follows confirms that it is gone.
    expect((await svc.call('DELETE', `/api/v2/rph/${created.id}`)).status).toBe(200);
    expect((await svc.call('GET', `/api/v2/rph/detail/${created.id}`)).status).toBe(404);
  });

  it('declaration: the 24 keys are stored and the picture escapes what was typed', async () => {
    const body: Record<string, unknown> = {
      race: '<script>alert(1)</script>',
      ic_number: '900101-10-1234',
      parents_address: 'A & B "x"',
      parents_phone_number: '012',
      home_phone_number: '03',
    };
    for (const k of [
      'q1_kenderaan_sendiri',
      'q1_kenderaan_awam',
      'q1_tumpang',
      'q1_others',
      'q2_demam',
      'q2_selsema',
      'q2_batuk',
      'q2_masalah_pernafasan',
      'q2_sakit_tekak',
      'q2_others',
      'q4_luar_negara',
      'q4_melawat_hospital',
      'q4_perhimpunan',
      'q4_majlis_agama',
      'q4_majlis_keramaian',
      'q5_keluarga_covid_contact',
    ])
      body[k] = 1;
    Object.assign(body, { q1_others_detail: '', q2_others_detail: '</text><foo>', q3_detail: '' });
    // The count guards the list above: 5 text fields, 16 answers set to 1 and 3 detail fields make
    // 24.
    expect(Object.keys(body)).toHaveLength(24);
    const res = await svc.call('POST', '/api/v2/mco-auth/staff', body);
    expect(res.json).toEqual({ message: 'Successfully stored StaffMcoAuth.' });
    const list = (await svc.call('GET', '/api/v2/mco-auth/staff')).json.data;
    // The answer is a data URL. Base64 contains no comma, so the part after the first one is the
    // whole encoded picture, which is decoded to SVG text for the checks below.
    const svg = Buffer.from((await svc.call('GET', `/api/v2/mco-auth/staff/${list[0].id}`)).json.data.split(',')[1], 'base64').toString();
    // Finding the escaped form shows that the typed text really is in the picture; the absence of
    // the raw tags alone would also hold if the field had been dropped.
    expect(svg).toContain('&lt;script&gt;');
    expect(svg).not.toContain('<script>');
    expect(svg).not.toContain('<foo>');
  });
});

/** Operations whose answers are checked in another file, and where. */
const SHAPED_ELSEWHERE: Record<string, string> = {
  'POST /api/v2/teacherlogin': 'access.test.ts, sign-in',
  'POST /api/v2/post-message': 'dev-and-web.test.ts, with the chat notices it sends',
  'POST /api/v2/read-message/:key': 'dev-and-web.test.ts, with the chat notices it clears',
  'POST /api/v2/video': 'hardening.test.ts, with the upload limits',
};

// Last: by now every check above has made its calls.
describe('every operation of the app', () => {
  it('is called by a check above or has its answer checked in the file named', () => {
    // Only routes under `/api/v2/` are counted, so those serving media files and slips are left
    // out.
    const operations = registeredRoutes(svc.app).filter((r) => r.url.startsWith('/api/v2/'));
    const unchecked = operations.map(routeName).filter((n) => !called.has(n));
    // The comparison works both ways: a new route without a check fails it, and so does a listed
    // route that a test here has begun to call. Both sides are sorted because registration order
    // does not matter. Running this test alone fails, since `called` is then empty.
    expect(unchecked.sort()).toEqual(Object.keys(SHAPED_ELSEWHERE).sort());
  });
});
