/*
 * Drives one started service over HTTP and checks that bad requests are refused with a JSON error
 * while the reports and the notice board keep their length, and that media files and uploads close
 * to the size limit behave. The service and its data are shared by the tests here, and accepted
 * requests leave rows and files behind. The refusal tests therefore compare what they count just
 * before and just after their own request, not fixed totals. JSON operations go through svc.call;
 * media and multipart requests go through svc.app.inject, where the upload helper adds the bearer
 * token itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASS, JPEG, jpegDataUrl, startService, type Service } from './service-harness';

let svc: Service;
/**
 * Known only once beforeAll has run, which is after the case table below is built. The table
 * therefore writes {student} and the test fills in the id.
 */
let student: number;
beforeAll(async () => {
  svc = await startService();
  student = (await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data[0].student_id;
});
afterAll(() => svc.close());

/**
 * A report body in which a case changes one thing. The overrides are spread last, so they win over
 * the defaults: classReport({ type_id: 13 }) differs from the base in its type alone.
 */
const classReport = (over: Record<string, unknown> = {}) => ({
  class_id: CLASS.aisyah,
  message: 'm',
  report_picture: '',
  type_id: 1,
  status: 'Class Activity',
  start_time: '9:0:0',
  end_time: '9:0:0',
  students: [],
  submilestones: [],
  ...over,
});
/**
 * Fits lists that answer an array in data. The notice board answers an object with a classroom
 * array inside, so the test below counts that one separately.
 */
const count = async (url: string) => (await svc.call('GET', url)).json.data.length;

describe('bad input gets a 4xx with a JSON error and changes nothing', () => {
  // Test name, method, address, payload and expected status. A string payload is handed over
  // unchanged, which is what lets a case send text that is not valid JSON.
  type Case = [string, string, string, unknown, number];
  // An address whose id names nothing expects a 404 (class 999), and one that is not a number a
  // 400 (class abc). Unknown ids inside a body mostly expect a 400, as with submilestone 999999,
  // but an unknown salary expects a 404. The mapped block turns six bad durations into cases for
  // new and changed plans; JSON.stringify in their names keeps the text "-5" and the number -5
  // apart.
  const cases: Case[] = [
    ['malformed JSON', 'POST', '/api/v2/announcement', '{"title": "x",', 400],
    ['JSON that is not an object', 'POST', '/api/v2/teacherlogin', '"just text"', 400],
    ['login without password', 'POST', '/api/v2/teacherlogin', { email: 'a@b.c' }, 400],
    ['login password as object', 'POST', '/api/v2/teacherlogin', { email: 'a@b.c', password: { $ne: '' } }, 400],
    ['report type out of range', 'POST', `/api/v2/class/${CLASS.aisyah}/report`, classReport({ type_id: 13 }), 400],
    ['report type as words', 'POST', `/api/v2/class/${CLASS.aisyah}/report`, classReport({ type_id: 'satu' }), 400],
    ['report for a class other than its address', 'POST', `/api/v2/class/${CLASS.aisyah}/report`, classReport({ class_id: CLASS.aisyahSecond }), 400],
    [
      'report naming a child of another class',
      'POST',
      `/api/v2/class/${CLASS.aisyah}/report`,
      classReport({ students: [{ studId: 9999, studName: 'x', selected: true }] }),
      400,
    ],
    ['report with an unknown submilestone', 'POST', `/api/v2/class/${CLASS.aisyah}/report`, classReport({ submilestones: [{ id: 999999, name: 'x' }] }), 400],
    [
      'report whose second picture is not an image',
      'POST',
      `/api/v2/class/${CLASS.aisyah}/report`,
      classReport({ report_picture: [jpegDataUrl(), 'data:image/jpg;base64,' + Buffer.from('GIF89a....').toString('base64')] }),
      400,
    ],
    [
      'picture with a GIF prefix',
      'POST',
      '/api/v2/announcement',
      { title: 't', class_id: '1', images: ['data:image/gif;base64,' + JPEG.toString('base64')] },
      400,
    ],
    [
      'picture that is a PDF',
      'POST',
      '/api/v2/announcement',
      { title: 't', class_id: '1', images: ['data:image/png;base64,' + Buffer.from('%PDF-1.4').toString('base64')] },
      400,
    ],
    ['seven pictures', 'POST', '/api/v2/announcement', { title: 't', class_id: '1', images: Array(7).fill(jpegDataUrl()) }, 400],
    ['announcement without title', 'POST', '/api/v2/announcement', { class_id: '1' }, 400],
    ['announcement video not uploaded here', 'POST', '/api/v2/announcement', { title: 't', class_id: '1', video_url: 'https://evil.example/x.mp4' }, 400],
    ['announcement picture link climbing out', 'POST', '/api/v2/announcement', { title: 't', class_id: '1', images_link: ['../qvr.sqlite'] }, 400],
    ['unknown class', 'GET', '/api/v2/class/999/students', undefined, 404],
    ['class id that is not a number', 'GET', '/api/v2/class/abc/students', undefined, 400],
    ['unknown student', 'GET', '/api/v2/student/99999', undefined, 404],
    ['page zero', 'GET', `/api/v2/class/${CLASS.aisyah}/reports-all?page=0`, undefined, 400],
    ['age 7', 'GET', '/api/v2/milestone/get-milestones-by-age/7/8', undefined, 400],
    ['subject 2', 'GET', '/api/v2/milestone/get-milestones-by-age/4/2', undefined, 404],
    ['unknown resource', 'GET', '/api/v2/milestone/get-resource/999999', undefined, 404],
    ['unknown plan', 'GET', '/api/v2/rph/detail/999999', undefined, 404],
    ['plan with a bad date', 'POST', '/api/v2/rph', { objektif: 'o', arahan: 'a', class_id: '1', planned_date: '5 March', tempoh: '30', subject_id: '8' }, 400],
    [
      'plan with an unknown value',
      'POST',
      '/api/v2/rph',
      { objektif: 'o', arahan: 'a', class_id: '1', planned_date: '2027-01-01 08:00:00', tempoh: '30', subject_id: '8', nilai: [999] },
      400,
    ],
    [
      'plan aid without picture or address',
      'POST',
      '/api/v2/rph',
      {
        objektif: 'o',
        arahan: 'a',
        class_id: '1',
        planned_date: '2027-01-01 08:00:00',
        tempoh: '30',
        subject_id: '8',
        new_bbm: [{ data: { name: 'x', type_id: '2', video_url: '', link: '' } }],
      },
      400,
    ],
    ...(
      [
        ['POST', '-5'],
        ['POST', -5],
        ['POST', '2.5'],
        ['PUT', 2.5],
        ['PUT', '-1'],
        ['PUT', '30 minutes or so'],
      ] as const
    ).map(([method, tempoh]): Case => [
      `${method === 'POST' ? 'new' : 'changed'} plan lasting ${JSON.stringify(tempoh)} minutes`,
      method,
      method === 'POST' ? '/api/v2/rph' : `/api/v2/rph/1`,
      { objektif: 'o', arahan: 'a', class_id: '1', planned_date: '2027-01-01 08:00:00', tempoh, subject_id: '8' },
      400,
    ]),
    ['print kind as text', 'POST', '/api/v2/rph/bbm/1/print', { type: 'dua' }, 400],
    [
      'results naming a child of another class',
      'POST',
      '/api/v2/rph/update-result',
      { rph_id: 1, pelajar_capai: [9999], pelajar_tidak_capai: [], class_id: '1' },
      400,
    ],
    ['declaration missing a key', 'POST', '/api/v2/mco-auth/staff', { race: 'x' }, 400],
    ['declaration tick of 2', 'POST', '/api/v2/mco-auth/staff', { race: 'x', q2_demam: 2 }, 400],
    ['unknown salary', 'POST', '/api/v2/printslip', { salary_id: 99999 }, 404],
    ['room name of another form', 'POST', '/api/v2/post-message', { roomname: 'abc', chatroom: 'k', chat: 'c' }, 400],
    ['room key with a slash', 'POST', '/api/v2/read-message/a%2Fb', undefined, 400],
    [
      'student photo that is an address elsewhere',
      'POST',
      '/api/v2/editstudent/{student}',
      { student_id: '{student}', student_name: 'A', birthday: '2021-01-01', student_image: 'https://evil.example/x.jpg' },
      400,
    ],
    ['unknown operation', 'GET', '/api/v2/nothing-here', undefined, 404],
  ];
  it.each(cases)('%s', async (_n, method, url, payload, status) => {
    // The quoted placeholder goes first, quotes included, so that with student 12 the JSON
    // "student_id":"{student}" becomes "student_id":12, a number. The second pass fills the bare
    // placeholder in addresses. In the opposite order the quotes would stay and the id would be
    // sent as text.
    const fill = (s: string) => s.replaceAll('"{student}"', String(student)).replaceAll('{student}', String(student));
    // Only objects take the round trip through JSON text. An undefined payload has to skip it,
    // because JSON.stringify gives undefined for it and fill would throw; strings skip it to stay
    // malformed.
    const body = typeof payload === 'object' ? JSON.parse(fill(JSON.stringify(payload))) : payload;
    // Taken anew for each case, since earlier tests may have added rows. GET cases run the same
    // checks, so one test body serves the whole table.
    const reportsBefore = await count(`/api/v2/class/${CLASS.aisyah}/reports-all?page=1`);
    const boardBefore = (await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data.classroom.length;
    // The cast only satisfies the type of the parameter; at run time the value may just as well be
    // POST or PUT.
    const res = await svc.call(method as 'GET', fill(url), body);
    expect(res.status, res.body).toBe(status);
    // toEqual on the whole body means that error is the one key allowed: an answer with a further
    // detail or stack field would fail here.
    expect(res.json).toEqual({ error: expect.any(String) });
    // Shows that the list really has a row, so the equal counts on the next line are not two empty
    // answers.
    expect((await svc.call('GET', `/api/v2/class/${CLASS.aisyah}/reports-all?page=1`)).json.data[0]).toBeDefined();
    expect(await count(`/api/v2/class/${CLASS.aisyah}/reports-all?page=1`)).toBe(reportsBefore);
    expect((await svc.call('GET', `/api/v2/class-announcements/${CLASS.aisyah}`)).json.data.classroom.length).toBe(boardBefore);
  });

  it('a refused report with a good first picture leaves no file behind', async () => {
    const fs = await import('node:fs');
    const dir = `${svc.dataDir}/media/uploads/images`;
    // The folder may not exist before a first picture is stored. That counts as zero files, so the
    // numbers before and after stay comparable.
    const files = () => (fs.existsSync(dir) ? fs.readdirSync(dir).length : 0);
    const before = files();
    // The picture is acceptable and the unknown submilestone is what earns the 400. A picture
    // written before that check and not removed again would show up as one file more.
    const res = await svc.call('POST', `/api/v2/student/${student}/report`, {
      student_id: student,
      message: 'x',
      type_id: 1,
      report_picture: [jpegDataUrl()],
      submilestones: [{ id: 999999 }],
    });
    expect(res.status).toBe(400);
    expect(files()).toBe(before);
  });

  it('a body over the limit gets a 413', async () => {
    // The picture text alone is 49 × 1024 × 1024 = 51,380,224 characters. Its content is no real
    // image either, so the 413 shows that size was judged before the picture check could answer
    // 400.
    const res = await svc.call('POST', '/api/v2/announcement', {
      title: 't',
      class_id: '1',
      images: ['data:image/jpg;base64,' + 'A'.repeat(49 * 1024 * 1024)],
    });
    expect(res.status).toBe(413);
    expect(res.json.error).toEqual(expect.any(String));
  });

  // JPEG bytes behind a GIF prefix are refused in the table above, yet behind a PNG prefix they
  // pass here. The stored extension follows the bytes, so that case too must end in .jpg.
  it.each([
    ['image/jpg', 'data:image/jpg;base64,', JPEG],
    ['image/jpeg', 'data:image/jpeg;base64,', JPEG],
    ['image/png (bytes decide)', 'data:image/png;base64,', JPEG],
  ])('accepts a %s photo data URL', async (_n, prefix, bytes) => {
    const res = await svc.call('POST', '/api/v2/announcement', { title: 't', class_id: '1', images: [prefix + bytes.toString('base64')] });
    expect(res.status, res.body).toBe(200);
    // The image field is itself JSON text holding a list of paths, hence the second parse.
    expect(JSON.parse(res.json.data.image)[0]).toMatch(/^uploads\/images\/[0-9a-f]+\.jpg$/);
  });
});

describe('media', () => {
  // Encoded separators survive address normalisation: %2f decodes to a slash and %5c to a
  // backslash. The third address ends in an incomplete percent escape that cannot be decoded, and
  // the last names a dot file. Any status from 400 to 499 will do.
  it.each(['/media/public/%2e%2e%2f%2e%2e%2fqvr.sqlite', '/media/public/..%5c..%5cqvr.sqlite', '/media/%E0%A4%A', '/media/.hidden'])(
    'refuses %s with a JSON 4xx',
    async (url) => {
      const res = await svc.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json().error).toEqual(expect.any(String));
    },
  );

  // After normalisation the address may point somewhere harmlessly different, so no status is
  // fixed. The body is checked instead: an SQLite database file begins with the text "SQLite
  // format".
  it.each(['/media/../qvr.sqlite', '/media/%2e%2e/qvr.sqlite'])('never serves the database for %s (the address is normalised first)', async (url) => {
    const res = await svc.app.inject({ method: 'GET', url });
    expect(res.body.startsWith('SQLite format')).toBe(false);
  });

  // No authorization header is sent, so these files have to be served without signing in.
  it.each(['public/icon/1.png', 'public/icon/12.png', 'public/icon/Rph.png', 'videos/demo.mp4', 'player/demo.html'])('serves %s', async (p) => {
    const res = await svc.app.inject({ method: 'GET', url: `/media/${p}` });
    expect(res.statusCode).toBe(200);
  });
});

describe('video upload', () => {
  // 30 × 1024 × 1024 bytes. It bounds the file itself and not the request: the accepted upload
  // below is larger by its multipart head and tail.
  const LIMIT = 31457280;
  const multipart = (size: number, field = 'data') => {
    const boundary = '----qvrboundary';
    const file = Buffer.alloc(size);
    // An MP4 file starts with a four-byte box size followed by "ftyp" and a brand. Latin1 writes
    // one byte per character, so the marker starts at byte 4; the rest of the file stays zero.
    Buffer.from('\0\0\0\x18ftypmp42', 'latin1').copy(file);
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
    // The line break before the closing boundary belongs to the delimiter and not to the file, so
    // the part holds exactly size bytes.
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    return {
      payload: Buffer.concat([head, file, tail]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${svc.token}` },
    };
  };

  it('accepts exactly 30 MiB and answers a media path that serves the file', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/v2/video', ...multipart(LIMIT) });
    expect(res.statusCode, res.body).toBe(200);
    const { url } = res.json();
    expect(url).toMatch(/^uploads\/videos\/t\d+\/[0-9a-f]+\.mp4$/);
    // The answered path is relative to /media/. HEAD reads the stored length without sending 30
    // MiB back.
    const served = await svc.app.inject({ method: 'HEAD', url: `/media/${url}` });
    expect(served.statusCode).toBe(200);
    expect(Number(served.headers['content-length'])).toBe(LIMIT);
    // and the announcement can name it
    const post = await svc.call('POST', '/api/v2/announcement', { title: 'Video', class_id: '1', images: [], video_url: url });
    expect(post.json.data.video_url).toBe(url);
  });

  it('refuses one byte more with a 413 and keeps nothing', async () => {
    const fs = await import('node:fs');
    const dir = `${svc.dataDir}/media/uploads/videos`;
    const before = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
    const res = await svc.app.inject({ method: 'POST', url: '/api/v2/video', ...multipart(LIMIT + 1) });
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toEqual(expect.any(String));
    expect(fs.existsSync(dir) ? fs.readdirSync(dir).length : 0).toBe(before);
  });

  // The table holds functions because multipart reads svc.token, and svc is not yet set when the
  // table is built.
  it.each([
    ['a part of another name', () => multipart(100, 'file')],
    [
      'a file that is not a video',
      () => {
        const m = multipart(100);
        // Latin1 maps each byte to one character and back, so the binary body survives the
        // replacement. Both markers are eight characters long, so the file keeps its size and only
        // its kind changes.
        m.payload = Buffer.from(m.payload.toString('latin1').replace('ftypmp42', 'GIF89a!!'), 'latin1');
        return m;
      },
    ],
  ])('refuses %s with a 400', async (_n, make) => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/v2/video', ...make() });
    expect(res.statusCode).toBe(400);
  });
});
