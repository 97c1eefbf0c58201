/*
 * Drives the announcement page through its real HTTP call against a testing backend, then tests
 * the two parsing functions on their own with tables of inputs. The page cases go through open(),
 * which sets up the providers, creates the page with a record, answers the one reader request as
 * the case demands and returns the rendered element. Checks are made on the DOM, on the recorded
 * navigation and on the count of open loading indicators.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, MEDIA, feedback, flush, nav, setParams, setupTestCore } from '../../../testing/test-providers';
import type { Announcement } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { AnnouncementDetailPage, embeddableAddress, imagePaths } from './announcement-detail.page';

/**
 * A plain record without image, video_url or youtube_url; cases that need media spread it and add
 * the field.
 */
const RECORD: Announcement = {
  announcement_id: 12,
  title: 'Hari Terbuka',
  message: 'Jemput datang',
  created_at: '2025-05-06 12:30:00',
  type: 2,
  class_id: 7,
  parent_authorization: 1,
};
/**
 * Replaced by each open(), because every test module has its own controller; afterEach checks the
 * latest one.
 */
let http: HttpTestingController;

/**
 * The order matters: the record is set before the first change detection, because that runs
 * ngOnInit, which reads the required input and sends the request. Only then is there a request to
 * answer, and the page is rendered again afterwards to show the lists.
 */
async function open(record: Announcement, answer: (r: TestRequest) => void) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'en' } });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(AnnouncementDetailPage);
  setParams(fixture.componentRef, { announcement: record });
  fixture.detectChanges();
  await flush();
  // Matches the address built from the record's id, announcement-by-id/12 for RECORD, and fails
  // unless exactly one such request is waiting.
  answer(http.expectOne(`${API}announcement-by-id/${record.announcement_id}`));
  await flush();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * Builds an answer callback for open() that wraps the given value as the data field of a JSON
 * text.
 */
const readers = (data: unknown) => (r: TestRequest) => r.flush(JSON.stringify({ data }));
const headings = (el: HTMLElement) => [...el.querySelectorAll('.list-heading')].map((h) => h.textContent?.trim());

// Fails a test that leaves a request unmatched, so an unexpected extra call does not go unnoticed.
afterEach(() => http.verify());

describe('announcement detail', () => {
  it('splits the recipients by status in order, each list under its heading', async () => {
    const { el } = await open(
      RECORD,
      readers([
        { user: 'Puan Ros', student: 'Aina', status: 1 },
        { user: 'Encik Lim', student: 'Mei', status: 0 },
        { user: 'Puan Devi', student: 'Ravi', status: 2 },
      ]),
    );
    expect(headings(el)).toEqual(['Read', 'Sent']);
    const names = (id: string) =>
      [...el.querySelectorAll(`[data-testid="${id}"] ion-item`)].map((i) =>
        [i.querySelector('ion-label')?.textContent?.trim(), i.querySelector('ion-badge')?.textContent?.trim()].join(' '),
      );
    // Status 2 counts as read, because anything but 0 does, and Puan Devi stays behind Puan Ros as
    // in the answer.
    expect(names('read-list')).toEqual(['Puan Ros Aina', 'Puan Devi Ravi']);
    expect(names('unread-list')).toEqual(['Encik Lim Mei']);
    // The loading indicator that was opened for the request has been dismissed by now.
    expect(feedback().openLoadings).toBe(0);
  });

  // An empty list, a 500 and a data field that is an object all leave both lists empty, so neither
  // heading may show. The status 0 row shows that one heading can appear without the other.
  it.each([
    ['an empty list', readers([]), []],
    ['only unread entries', readers([{ user: 'A', student: 'B', status: 0 }]), ['Sent']],
    ['a failed load', (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Server Error' }), []],
    ['an answer without a list', readers({ nope: 1 }), []],
  ])('shows only the headings of lists with entries: %s', async (_, answer, expected) => {
    const { el } = await open(RECORD, answer);
    expect(headings(el)).toEqual(expected);
    expect(feedback().openLoadings).toBe(0);
  });

  it('shows the pictures from the image text and opens one full screen by its path; the video from the media base', async () => {
    const { el } = await open({ ...RECORD, image: '["announcements/a.png","announcements/b.png"]', video_url: 'videos/v.mp4' }, readers([]));
    const pictures = [...el.querySelectorAll('[data-testid="detail-picture"] img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual([`${MEDIA}announcements/a.png`, `${MEDIA}announcements/b.png`]);
    expect(el.querySelector('video')?.getAttribute('src')).toBe(`${MEDIA}videos/v.mp4`);
    // Clicking the second picture rather than the first shows that each one opens its own path.
    (el.querySelectorAll('[data-testid="detail-picture"]')[1] as HTMLElement).click();
    await flush();
    // The modal gets the bare path from the record, whereas the img elements above carry the media
    // base in front of it.
    expect(nav().calls.at(-1)).toEqual({ kind: 'modal', name: 'ShowImagePage', params: { url: 'announcements/b.png' } });
  });

  it('shows only title, age and message for a plain announcement', async () => {
    const { el } = await open(RECORD, readers([]));
    // One selector covers all three media blocks, so null means none of them was rendered.
    expect(el.querySelector('[data-testid="detail-pictures"], video, iframe')).toBeNull();
    expect(el.textContent).toContain('Hari Terbuka');
    // Catches an absent optional field being printed as text.
    expect(el.textContent).not.toContain('undefined');
  });

  it('frames an http(s) video page in a sandbox that lets the player run, and never another scheme', async () => {
    const { el } = await open({ ...RECORD, youtube_url: 'https://video.example/embed/abc' }, readers([]));
    const frame = el.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://video.example/embed/abc');
    // The exact value is compared, so adding or dropping a permission fails here. Without
    // allow-scripts the player in the frame could not run.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame?.getAttribute('allow')).toContain('autoplay');
  });
});

describe('what an announcement record may hold', () => {
  it.each([
    ['a JSON list of paths', '["a.png","b.png"]', ['a.png', 'b.png']],
    ['not JSON', '[a.png', []],
    ['JSON but not a list', '{"a":1}', []],
    ['a list with non-texts and blanks', '["a.png", 3, null, " "]', ['a.png']],
    ['null', null, []],
    ['an empty text', '', []],
  ])('image as %s', (_, image, expected) => {
    expect(imagePaths(image)).toEqual(expected);
  });

  // The accepted addresses are already in normalised form, which is why they come back unchanged;
  // the function returns the parsed href, not the input text.
  it.each([
    ['https://www.youtube.com/embed/x', 'https://www.youtube.com/embed/x'],
    ['http://video.example/v', 'http://video.example/v'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['not an address', null],
    [null, null],
  ])('video page %j frames as %j', (address, expected) => {
    expect(embeddableAddress(address)).toBe(expected);
  });
});
