/*
 * Sends pictures through the routes that take them until a teacher's quota is used up, and sends
 * one broken multipart form over a raw connection. Each test puts its service in a shared
 * variable, which the teardown closes and clears. The quota tests compare the stored files before
 * and after a refusal; the upload test reads the raw answer and the captured log.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { CLASS, JPEG, startService, type Service } from './service-harness';

let own: Service | undefined;
afterEach(async () => {
  // The variable is still undefined when a service failed to start, hence the optional call.
  await own?.close();
  own = undefined;
});

/** A 10 kB photo: a JPEG as far as the service can tell. */
const PHOTO = 'data:image/jpg;base64,' + Buffer.concat([JPEG, Buffer.alloc(10_000 - JPEG.length)]).toString('base64');

/** Every file under the media store, by path. */
function storedFiles(dataDir: string): string[] {
  // The recursive listing names directories too, so they are filtered out. Sorting lets two
  // listings be compared whole.
  const root = path.join(dataDir, 'media');
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(root, f)).isFile()).sort();
}

describe('the photo quota', () => {
  const plan = (photo: string) => ({
    objektif: 'o',
    arahan: 'a',
    class_id: String(CLASS.aisyah),
    planned_date: '2027-01-01 08:00:00',
    tempoh: '30',
    subject_id: '8',
    new_bbm: [{ data: { name: 'Kad', type_id: '1', video_url: '', link: photo } }],
  });
  // Each entry makes the address and body for one route. The student id is passed in because it is
  // known only once the service runs.
  const routes: [string, (s: Service, student: number) => [string, unknown]][] = [
    ['announcement', () => ['/api/v2/announcement', { title: 't', class_id: String(CLASS.aisyah), images: [PHOTO] }]],
    ['tip', () => ['/api/v2/tips', { title: 't', class_id: String(CLASS.aisyah), images: [PHOTO] }]],
    ['class report', () => [`/api/v2/class/${CLASS.aisyah}/report`, { class_id: CLASS.aisyah, message: 'm', type_id: 1, report_picture: [PHOTO] }]],
    ['student report', (_s, student) => [`/api/v2/student/${student}/report`, { student_id: student, message: 'm', type_id: 1, report_picture: PHOTO }]],
    ['teaching aid', () => ['/api/v2/rph', plan(PHOTO)]],
    [
      'teacher’s picture',
      () => ['/api/v2/editteacherdetails', { name: 'Cikgu A', address: '', date_of_birth: '', mobile_number: '', remarks: '', picture: PHOTO }],
    ],
    [
      'child’s picture',
      (_s, student) => [`/api/v2/editstudent/${student}`, { student_id: student, student_name: 'A', birthday: '2021-01-01', student_image: PHOTO }],
    ],
  ];

  it.each(routes)('counts the pictures of a %s, refuses past it with 413, and keeps each teacher’s own', async (_n, route) => {
    // A photo is 10,000 bytes, so two make 20,000 and fit into 25,000, while a third would make
    // 30,000.
    own = await startService({ photoQuotaBytes: 25_000 });
    const student = (await own.call('GET', `/api/v2/class/${CLASS.aisyah}/students`)).json.data[0].student_id as number;
    const [url, body] = route(own, student);
    // The same photo is sent each time, and on the two edit routes it replaces the one before. It
    // counts again all the same, so a replaced picture gives no room back.
    for (let i = 0; i < 2; i++) expect((await own.call('POST', url, body)).status).toBe(200);
    const files = storedFiles(own.dataDir);
    const refused = await own.call('POST', url, body);
    expect(refused.status, refused.body).toBe(413);
    expect(refused.json).toEqual({ error: expect.stringMatching(/quota/) });
    // A refused request must leave no file behind.
    expect(storedFiles(own.dataDir)).toEqual(files);
    // Huda's quota is untouched by Aisyah's pictures
    const huda = await own.call('POST', '/api/v2/announcement', { title: 't', class_id: String(CLASS.huda), images: [PHOTO, PHOTO] }, own.otherToken);
    expect(huda.status, huda.body).toBe(200);
  });

  it('takes pictures up to a year’s worth by default', async () => {
    own = await startService();
    // Six photos are 60,000 bytes, well past the small quota of the test above.
    const res = await own.call('POST', '/api/v2/announcement', { title: 't', class_id: String(CLASS.aisyah), images: Array(6).fill(PHOTO) });
    expect(res.status).toBe(200);
  });
});

describe('a multipart upload cut short', () => {
  it('is answered 400 and logged on one line without a stack', async () => {
    const lines: string[] = [];
    own = await startService({
      logger: true,
      logStream: new Writable({
        // The stream hands over its next chunk only after done is called, so leaving it out would
        // stall the log.
        write(chunk, _enc, done) {
          lines.push(String(chunk));
          done();
        },
      }),
    });
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (own.app.server.address() as net.AddressInfo).port;
    // the length the headers promise arrives, but the form inside ends in the middle of the file
    const body = '--x\r\nContent-Disposition: form-data; name="data"; filename="a.mp4"\r\nContent-Type: video/mp4\r\n\r\n\0\0\0\x18ftypisom';
    // The request is written by hand because its headers must be right while the form inside is
    // not. The body is plain ASCII, so its length in characters equals its length in bytes.
    // Connection: close makes the server end the connection, which is what resolves the promise.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          `POST /api/v2/video HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${own?.token}\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
            `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
        ),
      );
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('close', () => resolve(got));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('"error"');
    expect(lines.join('')).not.toContain('stack');
    // Level 50 is an error in pino, the logger Fastify uses. A client that breaks off must not be
    // logged as one, and each chunk has to be a single JSON object for this parse to work.
    expect(lines.map((l) => JSON.parse(l).level)).not.toContain(50);
    expect(lines).toHaveLength(1);
  });
});
