/*
 * Tests the parents' chat page together with its real chat room, over fake HTTP and a recording
 * realtime store. open creates the page in a given language with fixed parameters; the tests then
 * read the texts or send a message through the input and button.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../session/language.service';
import { provideFakeModal } from '../../../testing/fake-modal';
import { API, realtime, setParams, setupTestCore } from '../../../testing/test-providers';
import { StudentChatPage } from './student-chat.page';

/**
 * Four distinct values, so a mix-up between room key, room name and nickname would show in the
 * bodies and paths below.
 */
const PARAMS = { studentName: 'Aina Sofea', key: '-R7', nickname: 'Cikgu Aisyah', thisroomname: '12-345' };

/**
 * Inputs are set before the first detectChanges because they are required; the last detectChanges
 * draws what the delayed task changed.
 */
async function open(language: string) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language }, providers: [provideFakeModal()] });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(StudentChatPage);
  setParams(fixture.componentRef, PARAMS);
  fixture.detectChanges();
  await fixture.whenStable();
  // The room draws its header a task after the rest.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http: TestBed.inject(HttpTestingController) };
}

describe('the chat with a child’s parents', () => {
  it.each([
    ['my', 'Penjaga Aina Sofea', 'Taip mesej'],
    ['en', 'Parents Aina Sofea', 'Type a message'],
  ])('in %s shows its title and placeholder', async (language, title, placeholder) => {
    const { el } = await open(language);
    expect(el.querySelector('ion-title')?.textContent).toBe(title);
    expect(el.querySelector<HTMLInputElement>('[data-testid="chat-input"]')?.placeholder).toBe(placeholder);
  });

  it('watches its room, marks it read on becoming active, and tells the server of each message', async () => {
    const { page, el, http, fixture } = await open('my');
    expect([...realtime().watchers.keys()]).toEqual(['chatrooms/-R7/chats']);

    // Called by hand, as no Ionic outlet is here to run the lifecycle hook.
    page.ionViewWillEnter();
    // Marked read in a task after the opening's.
    await new Promise((resolve) => setTimeout(resolve));
    http.expectOne({ method: 'POST', url: `${API}read-message/-R7` }).flush('{}');

    const input = el.querySelector('[data-testid="chat-input"]') as HTMLInputElement;
    input.value = 'Baik puan';
    // Setting value from code fires no event, so the component would not learn of the text without
    // this.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    (el.querySelector('[data-testid="chat-send"]') as HTMLElement).click();
    await fixture.whenStable();

    const post = http.expectOne({ method: 'POST', url: `${API}post-message` });
    // The chat field carries the key of the stored message, '-K0001', the same one that ends the
    // write path checked below.
    expect(JSON.parse(post.request.body)).toEqual({
      type: 'message',
      nickname: 'Cikgu Aisyah',
      message: 'Baik puan',
      roomname: '12-345',
      from: 'teacher',
      chatroom: '-R7',
      chat: '-K0001',
    });
    expect(realtime().writes.map((w) => w.path)).toEqual(['chatrooms/-R7/chats/-K0001']);
    expect(realtime().writes[0].value).toMatchObject({ type: 'message', user: 'Cikgu Aisyah', message: 'Baik puan' });
  });
});
