/*
 * Tests the announcement editor through the request it sends and the dismissals, toasts and
 * loading indicators that the fakes record. open creates the page for a given record, and edit
 * runs one complete send and returns the parsed body. Most tests vary the record or the typed
 * values and compare that body. After each test the HTTP controller is checked for unanswered
 * requests.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, setParams, setupTestCore } from '../../../testing/test-providers';
import type { Announcement } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { ModalAnnouncementPage } from './modal-announcement.page';

/**
 * Has a picture and a video on purpose, so that a body leaking either of them would fail the exact
 * comparison below.
 */
const RECORD: Announcement = {
  announcement_id: 21,
  title: 'Yuran',
  message: 'Bayar sebelum Jumaat',
  created_at: '2025-05-06 12:30:00',
  type: 2,
  class_id: 7,
  parent_authorization: 1,
  image: '["a.png"]',
  video_url: 'videos/v.mp4',
};
let http: HttpTestingController;

async function open(record: Announcement) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'en' }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(ModalAnnouncementPage);
  // The record must be in place before detectChanges, since ngOnInit copies its values into the
  // signals.
  setParams(fixture.componentRef, { data: record });
  fixture.detectChanges();
  return fixture.componentInstance;
}

async function edit(page: ModalAnnouncementPage, answer: (r: TestRequest) => void = (r) => r.flush('{}')) {
  // Not awaited yet: the promise settles only after the request is answered, so awaiting it here
  // would hang. The request is caught and answered first, and done is awaited last.
  const done = page.edit();
  await flush();
  // The number is the announcement_id of RECORD, so the records used with this helper have to keep
  // that id.
  const req = http.expectOne(`${API}announcement-edit/21`);
  const body = JSON.parse(req.request.body);
  answer(req);
  await done;
  return body;
}

const modal = fakeModal;
// Fails a test that leaves a request nobody expected, for example a second send.
afterEach(() => http.verify());

describe('announcement editor', () => {
  it('sends an untouched record back as it was, the flag as true, and no pictures or video', async () => {
    const page = await open(RECORD);
    // The record holds 1 and the body holds true, because the page turns the flag into a boolean
    // on opening.
    expect(await edit(page)).toEqual({ title: 'Yuran', message: 'Bayar sebelum Jumaat', parent_authorization: true, class_id: 7 });
    expect(feedback().of('loading')[0].message).toBe('please wait');
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['Berjaya dihantar']);
    expect(modal().dismissed).toHaveLength(1);
  });

  // Number('1') is 1, so text and number both tick the box, while null becomes 0 and leaves it
  // clear. The cast to 0 below only satisfies the compiler.
  it.each([
    [0, false],
    [1, true],
    ['1', true],
    [null, false],
  ])('starts the check box from parent_authorization %j and sends it as %j', async (flag, sent) => {
    const page = await open({ ...RECORD, parent_authorization: flag as 0 });
    expect((await edit(page)).parent_authorization).toBe(sent);
  });

  // The null message is already turned into text when the page opens, whereas the title is cleared
  // afterwards, as a user would do it. class_id stays null.
  it('sends an empty title and a null message as empty texts, unchecked', async () => {
    const page = await open({ ...RECORD, message: null, class_id: null });
    page.title.set('');
    page.authorization.set(false);
    expect(await edit(page)).toEqual({ title: '', message: '', parent_authorization: false, class_id: null });
  });

  // The 500 answer makes the request reject. edit still resolves, since it catches the error, and
  // the zero open loadings show that the indicator was taken down on this path too.
  it('stays open with what was typed when the edit fails', async () => {
    const page = await open(RECORD);
    page.title.set('Yuran baru');
    await edit(page, (r) => r.flush('x', { status: 500, statusText: 'Server Error' }));
    expect(modal().dismissed).toEqual([]);
    expect(page.title()).toBe('Yuran baru');
    expect(feedback().openLoadings).toBe(0);
  });
});
