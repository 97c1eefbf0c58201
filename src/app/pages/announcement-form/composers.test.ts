/*
 * Runs one shared suite against both composer screens, then checks what each screen adds on its
 * own. Tests set the composer's signals directly and drive `send` against Angular's HTTP testing
 * backend. `post` suits sends that must reach the server, since it fails when no request is found;
 * tests that expect no post call `page.send()` themselves. `open` sets the shared `http`, so it
 * has to come first in a test.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, setupTestCore } from '../../../testing/test-providers';
import { AnnouncementFormPage } from './announcement-form.page';
import { ParentingTipsPage } from '../parenting-tips/parenting-tips.page';
import { CAMERA, FILES, UPLOADER } from '../../platform/ports';
import { LanguageService } from '../../session/language.service';

/**
 * The number ends up in the data, as in `P2` for 2, so comparing arrays catches a photo that is
 * lost or out of order.
 */
const PHOTO = (n: number) => `data:image/jpg;base64,P${n}`;
/**
 * Stored as JSON text. Its `institute_id` of 3 is the value the posted bodies are expected to
 * carry.
 */
const TEACHER = JSON.stringify({ id: 5, name: 'Cikgu Siti', institute_id: 3 });
let http: HttpTestingController;
// The media facilities are driven through the attachments' own methods here; the service has its own tests.
const DEVICE = [CAMERA, FILES, UPLOADER].map((provide) => ({ provide, useValue: {} }));

/**
 * `path` is what follows `API` in the address each screen posts to.
 */
const COMPOSERS = [
  { name: 'announcement composer', screen: AnnouncementFormPage, path: 'announcement' },
  { name: 'parenting-tips composer', screen: ParentingTipsPage, path: 'tips' },
] as const;
type Screen = AnnouncementFormPage | ParentingTipsPage;

/**
 * The order matters: providers go in before the first `inject`, after which TestBed takes no more
 * configuration, and the language is settled before the screen is created.
 */
async function open<S extends Screen>(screen: Type<S>, language = 'my') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language, class_id: '7', teacher: TEACHER }, providers: [provideFakeModal(), ...DEVICE] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

const modal = fakeModal;

/** Sends and answers the post; resolves with the body sent. */
async function post(page: Screen, path: string, answer: (r: TestRequest) => void = (r) => r.flush('{}')) {
  const sent = page.send();
  // `expectOne` looks once and throws if the request is not there yet, so the asynchronous steps
  // ahead of the post have to run first.
  await flush();
  const req = http.expectOne(`${API}${path}`);
  const body = JSON.parse(req.request.body);
  // Answer before awaiting `sent`: the send waits for this response, so the other order would
  // hang.
  answer(req);
  await sent;
  return body;
}

/** A selected video whose upload answers as told. */
function withVideo(page: Screen, outcome: { ok: true; url: string } | { ok: false }) {
  const media = page.composer.media;
  media.video.set({ address: 'file:///videos/clip.mp4', preview: 'blob:clip' });
  // Set along with the video because the two signals are separate: this one alone decides between
  // a null address and no key when no video is selected.
  media.videoReturned.set(true);
  return vi.spyOn(media, 'uploadVideo').mockResolvedValue(outcome);
}

// Fails a test that leaves an unclaimed request behind, such as a second post nobody expected.
afterEach(() => http.verify());

describe.each(COMPOSERS)('$name', ({ screen: one, path }) => {
  // Casts the table's two classes to one type, so `open` hands back a page typed as either screen.
  const screen = one as Type<Screen>;
  it('sends no message key until the field was typed into, and the empty text after clearing it', async () => {
    const { page } = await open(screen);
    page.composer.title.set('Hari Sukan');
    expect('message' in (await post(page, path))).toBe(false);
    // Typing and then clearing differs from never typing: the message is now an empty text rather
    // than unset, so the key is sent. The same page posts twice here, as a send does not reset it.
    page.composer.message.set('Bawa kasut');
    page.composer.message.set('');
    expect((await post(page, path)).message).toBe('');
  });

  it.each([
    ['my', 'Sila isi tajuk pengumuman'],
    ['en', 'Please fill in announcement title'],
    ['id', 'Please fill in announcement title'],
  ])('with an empty title (language %s) uploads first, toasts at the bottom and posts nothing', async (language, text) => {
    const { page } = await open(screen, language);
    // The upload succeeds, so the empty title is the one thing left to stop the post.
    const upload = withVideo(page, { ok: true, url: 'videos/a.mp4' });
    expect(await page.send()).toBe(false);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(feedback().of('toast')).toEqual([{ kind: 'toast', message: text, options: { duration: 3000, position: 'bottom' } }]);
    http.expectNone(`${API}${path}`);
    // The video stays selected and is uploaded again on the next send.
    page.composer.title.set('Lawatan');
    const body = await post(page, path);
    // The count runs on from above: one upload from the refused send and one from this one.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(body.video_url).toBe('videos/a.mp4');
  });

  it('posts nothing when the upload fails or is cancelled, and keeps what was entered', async () => {
    const { page } = await open(screen);
    page.composer.title.set('Lawatan');
    page.composer.message.set('Esok');
    withVideo(page, { ok: false });
    expect(await page.send()).toBe(false);
    http.expectNone(`${API}${path}`);
    expect([page.composer.title(), page.composer.message(), page.composer.media.video()?.address]).toEqual(['Lawatan', 'Esok', 'file:///videos/clip.mp4']);
    expect(modal().dismissed).toEqual([]);
  });

  it('sends six photos and the uploaded address together, toasts and closes', async () => {
    const { page } = await open(screen);
    page.composer.title.set('Galeri');
    page.composer.media.setPhotos([1, 2, 3, 4, 5, 6].map(PHOTO));
    withVideo(page, { ok: true, url: 'videos/b.mp4' });
    const body = await post(page, path);
    expect(body.images).toEqual([1, 2, 3, 4, 5, 6].map(PHOTO));
    expect(body.video_url).toBe('videos/b.mp4');
    // The class id arrives as the stored text '7', while the institute id stays the number from
    // the teacher's JSON.
    expect([body.class_id, body.institute_id, body.type]).toEqual(['7', 3, 2]);
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['Berjaya dihantar']);
    // Zero means that each indicator opened during the upload and the post was dismissed again.
    expect(feedback().openLoadings).toBe(0);
    expect(modal().dismissed).toHaveLength(1);
  });

  it.each([
    ['no video was ever picked: the key is left out', false, undefined],
    ['a picked video was refused: null', true, null],
  ])('without a selected video, %s', async (_, returned, expected) => {
    const { page } = await open(screen);
    page.composer.title.set('T');
    // No video is set, so this flag alone makes the difference between the two cases.
    page.composer.media.videoReturned.set(returned);
    const body = await post(page, path);
    // `returned` doubles as the expected presence of the key. Checking with `in` matters because
    // an absent key and an undefined value read the same.
    expect('video_url' in body).toBe(returned);
    expect(body.video_url).toBe(expected);
  });

  it('an upload whose answer names no address posts without a video address', async () => {
    const { page } = await open(screen);
    page.composer.title.set('T');
    withVideo(page, { ok: true, url: '' });
    const body = await post(page, path);
    expect('video_url' in body).toBe(false);
    expect(modal().dismissed).toHaveLength(1);
  });

  it('a failed post stays open with everything entered and no message', async () => {
    const { page } = await open(screen);
    page.composer.title.set('T');
    page.composer.media.setPhotos([PHOTO(1)]);
    // `post` awaits the send, so this also shows that a 500 answer settles without throwing to the
    // caller.
    await post(page, path, (r) => r.flush('down', { status: 500, statusText: 'Server Error' }));
    expect(modal().dismissed).toEqual([]);
    expect(feedback().of('toast')).toEqual([]);
    expect(feedback().openLoadings).toBe(0);
    expect([page.composer.title(), page.composer.media.photos()]).toEqual(['T', [PHOTO(1)]]);
  });

  it('disables the title, the message and the send button while the video uploads', async () => {
    const { fixture, page, el } = await open(screen);
    page.composer.media.uploading.set(true);
    fixture.detectChanges();
    // Matches the end of the test id, so one lookup for `-title` works whatever prefix a screen
    // puts before it.
    const disabled = (id: string) => (el.querySelector(`[data-testid$="-${id}"]`) as HTMLElement & { disabled: boolean }).disabled;
    expect(['title', 'message', 'send'].map(disabled)).toEqual([true, true, true]);
    // The send refuses by itself, even when called past the disabled button, and the `verify`
    // after the test confirms that no request went out.
    expect(await page.send()).toBe(false);
  });
});

describe('announcement composer', () => {
  it('sends the parent-authorization flag as 1 or 0 in the documented key order', async () => {
    const { page } = await open(AnnouncementFormPage);
    page.composer.title.set('T');
    page.composer.message.set('M');
    expect((await post(page, 'announcement')).parent_authorization).toBe(0);
    page.authorization.set(true);
    const body = await post(page, 'announcement');
    expect(body.parent_authorization).toBe(1);
    // Parsing JSON keeps these keys in the order of the text, so this compares the order actually
    // sent. `video_url` is absent because no video was picked.
    expect(Object.keys(body)).toEqual(['title', 'message', 'images', 'class_id', 'institute_id', 'type', 'parent_authorization']);
  });

  it('disables its check box during an upload', async () => {
    const { fixture, page, el } = await open(AnnouncementFormPage);
    page.composer.media.uploading.set(true);
    fixture.detectChanges();
    expect((el.querySelector('[data-testid="composer-authorization"]') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
  });
});

describe('parenting-tips composer', () => {
  it('has no date key until one is picked, then the picked moment with its offset; the flag is always 0', async () => {
    const { page } = await open(ParentingTipsPage);
    page.composer.title.set('Tidur awal');
    const first = await post(page, 'tips');
    expect('date' in first).toBe(false);
    expect(first.parent_authorization).toBe(0);
    // The pick carries no offset, so it is read as local time.
    page.pickDate('2020-03-12T09:05:00');
    const second = await post(page, 'tips');
    // Comparing instants holds in whatever time zone the tests run; month 2 is March. The offset
    // itself depends on the machine, so the next check matches only its shape.
    expect(new Date(second.date).getTime()).toBe(new Date(2020, 2, 12, 9, 5).getTime());
    expect(second.date).toMatch(/^2020-03-12T09:05:00[+-]\d\d:\d\d$/);
    expect(second.parent_authorization).toBe(0);
  });

  it('shows the picked date in its display form and ignores an unreadable pick', async () => {
    const { fixture, page, el } = await open(ParentingTipsPage);
    page.pickDate('2020-03-12T21:05:00');
    // The second pick must leave the first standing, so 21:05 still shows as 9:05 pm.
    page.pickDate('not a date');
    fixture.detectChanges();
    await fixture.whenStable();
    // The label's own text, read from its markup: the toolkit's label element reports no text content in the test DOM.
    expect(el.querySelector('[data-testid="tip-date-text"]')?.innerHTML).toContain('>Mar 12, 2020 / 9:05 pm');
  });

  it('keeps the date field enabled during an upload', async () => {
    const { fixture, page, el } = await open(ParentingTipsPage);
    page.composer.media.uploading.set(true);
    fixture.detectChanges();
    const field = el.querySelector('[data-testid="tip-date"]') as HTMLElement & { disabled: boolean };
    // Accepts undefined as well as false, since the property may never have been set on the
    // element.
    expect(field.disabled).toBeFalsy();
  });
});
