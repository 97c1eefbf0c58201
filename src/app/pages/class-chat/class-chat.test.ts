/*
 * Tests the shared chat room as a signed-in teacher sees it. open() stores the teacher, creates
 * the page and waits until the room is fully drawn. The tests then deliver messages through the
 * fake realtime store and read the bubbles, or type and send a message and check what was written
 * and which requests went out.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../session/language.service';
import { provideFakeModal } from '../../../testing/fake-modal';
import { API, realtime, setupTestCore } from '../../../testing/test-providers';
import { ClassChatPage } from './class-chat.page';

/**
 * The name decides which bubbles count as her own: it must equal the `user` of a message exactly.
 */
const TEACHER = { id: 12, name: 'Cikgu Aisyah', institute_id: 3 };
const SENT = 'Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)';

async function open(language = 'my') {
  // The teacher must be stored before the page is created, because the page reads her name once,
  // while it is being built.
  await setupTestCore({ stored: { tokenTeacher: 'tok', language, teacher: JSON.stringify(TEACHER) }, providers: [provideFakeModal()] });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(ClassChatPage);
  fixture.detectChanges();
  await fixture.whenStable();
  // The room draws its header a task after the rest.
  await new Promise((resolve) => setTimeout(resolve));
  // Draws what the task awaited above has changed; the title test looks for the header right after
  // this.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http: TestBed.inject(HttpTestingController) };
}

describe('the class chat room', () => {
  // The title is a fixed text, not a translated one, so it is the same in the three languages.
  it.each(['my', 'en', 'id'])('is titled QVR IBG in %s', async (language) => {
    const { el } = await open(language);
    expect(el.querySelector('ion-title')?.textContent).toBe('QVR IBG');
  });

  it('shows the fixed room, the teacher’s own messages by her stored name on the right', async () => {
    const { el, fixture } = await open();
    // The path has to match the one the page listens on, or the messages would not reach it.
    realtime().deliver('allchatrooms/all-1/allchats', [
      { key: '-A', value: { type: 'message', user: 'Cikgu Huda', message: 'Dari kelas Orkid', sendDate: SENT } },
      { key: '-B', value: { type: 'message', user: 'Cikgu Aisyah', message: 'Dari kelas Melati', sendDate: SENT } },
    ]);
    fixture.detectChanges();
    // Pairs the own flag with the text, so the order of the bubbles is checked too.
    expect([...el.querySelectorAll('.bubble')].map((b) => [b.classList.contains('own'), b.querySelector('.text')?.textContent])).toEqual([
      [false, 'Dari kelas Orkid'],
      [true, 'Dari kelas Melati'],
    ]);
  });

  it('names the writer above others’ bubbles, shared as the room is by teachers and parents', async () => {
    const { el, fixture } = await open();
    realtime().deliver('allchatrooms/all-1/allchats', [
      { key: '-A', value: { type: 'message', user: 'Puan Rohana', message: 'Selamat pagi', sendDate: SENT } },
      { key: '-B', value: { type: 'message', user: 'Cikgu Aisyah', message: 'Pagi puan', sendDate: SENT } },
    ]);
    fixture.detectChanges();
    // The teacher's own bubble still has a writer element, but an empty one, hence '' as the
    // second entry.
    expect([...el.querySelectorAll('.bubble .writer')].map((w) => w.textContent)).toEqual(['Puan Rohana', '']);
  });

  it('marks all-1 read on becoming active, and sends with exactly one write and no notice', async () => {
    const { page, el, http, fixture } = await open();
    // Ionic calls this hook during navigation; the page is created directly here, so the test
    // calls it.
    page.ionViewWillEnter();
    // Marked read in a task after the opening's.
    await new Promise((resolve) => setTimeout(resolve));
    http.expectOne({ method: 'POST', url: `${API}read-message/all-1` }).flush('{}');

    const input = el.querySelector('[data-testid="chat-input"]') as HTMLInputElement;
    input.value = 'Salam semua';
    // Setting value from code fires no event, so the component would not learn of the text without
    // this.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    (el.querySelector('[data-testid="chat-send"]') as HTMLElement).click();
    await fixture.whenStable();

    // The whole list is compared, so a second write would fail. sendDate depends on the clock, so
    // just its type is checked.
    expect(realtime().writes).toEqual([
      { path: 'allchatrooms/all-1/allchats/-K0001', value: { type: 'message', user: 'Cikgu Aisyah', message: 'Salam semua', sendDate: expect.any(String) } },
    ]);
    http.expectNone(`${API}post-message`);
    // Fails on any request still open; the read mark was answered above, so sending must not have
    // made another.
    http.verify();
  });
});
