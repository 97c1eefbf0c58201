/*
 * Opens the menu popover on a signed-in session and checks its texts, its sign-out and the screens
 * it leads to. open() stores the session, settles the language and renders the popover; tests then
 * call select() directly. Outcomes are read from the stored values and from what the fake
 * navigation, push and feedback services recorded.
 */
import { TestBed } from '@angular/core/testing';
import { TOPIC_DROP_WAIT_MS } from '../../session/device-topics';
import { LanguageService } from '../../session/language.service';
import { SessionStore } from '../../session/session-store';
import { feedback, nav, push, setupTestCore, storedValues } from '../../../testing/test-providers';
import { OverflowMenuPopover } from './overflow-menu.page';

const SIGNED_IN = { tokenTeacher: 'T', teacherName: 'n', teacher: '{"id":3}', class_id: '7' };

async function open(language: 'my' | 'en' | 'id', stored: Record<string, string> = {}) {
  // The wait for dropping topics is cut to 1 ms, so the test whose unsubscription never finishes
  // still ends quickly. Values passed in stored come last and win over the defaults.
  await setupTestCore({ stored: { ...SIGNED_IN, language: 'en', ...stored }, providers: [{ provide: TOPIC_DROP_WAIT_MS, useValue: 1 }] });
  await TestBed.inject(LanguageService).fixAtStart();
  await TestBed.inject(LanguageService).choose(language);
  const fixture = TestBed.createComponent(OverflowMenuPopover);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * Pairs each item's icon name with its trimmed text, so one comparison covers order, icon and
 * wording.
 */
const items = (el: HTMLElement) => [...el.querySelectorAll('ion-item')].map((i) => [i.querySelector('ion-icon')?.getAttribute('name'), i.textContent?.trim()]);

describe('OverflowMenuPopover', () => {
  it.each([
    ['my', ['Tukar Kelas', 'Profil', 'Log Keluar']],
    ['en', ['Change Class', 'Profile', 'Logout']],
  ] as const)('in %s offers change class, profile and sign-out with their icons', async (code, texts) => {
    const { el } = await open(code);
    expect(items(el)).toEqual([
      ['home-outline', texts[0]],
      ['id-card-outline', texts[1]],
      ['log-out-outline', texts[2]],
    ]);
  });

  it('fixes its texts when it opens', async () => {
    const { fixture, el } = await open('en');
    // The language changes while the menu is on screen; the first item must still read 'Change
    // Class' and not 'Tukar Kelas'.
    await TestBed.inject(LanguageService).choose('my');
    await fixture.whenStable();
    expect(items(el)[0][1]).toBe('Change Class');
  });

  // The 'id' row expects the same Malay prompts as 'my'; only 'en' gets the English ones.
  it.each([
    ['en', { header: 'Log Out', message: 'Log Out Confirm?', buttons: ['No', 'Yes'] }, 'Yes'],
    ['my', { header: 'Log Keluar', message: 'Anda pasti hendak log keluar?', buttons: ['Tidak', 'Ya'] }, 'Ya'],
    ['id', { header: 'Log Keluar', message: 'Anda pasti hendak log keluar?', buttons: ['Tidak', 'Ya'] }, 'Ya'],
  ] as const)('sign-out in %s asks first; confirming keeps profile, class and language', async (code, alert, yes) => {
    const { page } = await open(code);
    // The reply has to be queued before select(), which does not finish until the confirmation is
    // answered.
    feedback().alertReplies = [yes];
    await page.select('logOut');
    expect(feedback().of('alert')[0].options).toEqual(alert);
    const kept = storedValues();
    expect([kept['tokenTeacher'], kept['teacherName']]).toEqual([undefined, undefined]);
    expect([kept['teacher'], kept['class_id'], kept['language']]).toEqual(['{"id":3}', '7', code]);
    expect(nav().calls).toEqual([{ kind: 'setRoot', name: 'LoginPage', params: undefined }]);
    expect(push().subscribed).toEqual([]);
  });

  // The undefined reply covers a confirmation that ends without either button. A stored topic
  // gives a wrongly started sign-out something to unsubscribe, so the empty list below means
  // something.
  it.each([['No'], [undefined]])('sign-out answered %s changes nothing', async (reply) => {
    const { page } = await open('en', { pushTopics: '["class_7"]' });
    feedback().alertReplies = [reply];
    await page.select('logOut');
    expect(storedValues()['tokenTeacher']).toBe('T');
    expect(nav().calls).toEqual([]);
    expect(push().unsubscribed).toEqual([]);
  });

  it("sign-out drops the teacher's push topics on this device while her token still signs the requests", async () => {
    const { page } = await open('en', { pushTopics: '["institute_1","class_7"]' });
    const session = TestBed.inject(SessionStore);
    const dropped: [string, string | null][] = [];
    // Notes the token at the moment of each unsubscription. Looking after select() would show only
    // the final state, and a token cleared too early would appear here as something other than
    // 'T'.
    vi.spyOn(push(), 'unsubscribe').mockImplementation(async (topic) => void dropped.push([topic, session.token]));
    feedback().alertReplies = ['Yes'];
    await page.select('logOut');
    expect(dropped).toEqual([
      ['institute_1', 'T'],
      ['class_7', 'T'],
    ]);
    // With every topic dropped, neither the list nor the leftovers kept for a later attempt
    // remain.
    expect(storedValues()['pushTopics']).toBeUndefined();
    expect(storedValues()['pushTopicsLeft']).toBeUndefined();
  });

  it('sign-out offline still ends the session, keeping the topics for the device to drop later', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page } = await open('en', { pushTopics: '["class_7"]' });
    // A promise that never settles plays the device without a connection, so sign-out can go on
    // only because the wait runs out.
    push().unsubscribing = new Promise<void>(() => undefined);
    feedback().alertReplies = ['Yes'];
    await page.select('logOut');
    expect(storedValues()['tokenTeacher']).toBeUndefined();
    expect(nav().calls).toEqual([{ kind: 'setRoot', name: 'LoginPage', params: undefined }]);
    // The topic that could not be dropped has moved to the leftovers, although the session is
    // gone.
    expect(storedValues()['pushTopicsLeft']).toBe('["class_7"]');
  });

  it.each([
    ['change-class', { kind: 'setRoot', name: 'ClasesPage', params: undefined }],
    ['editInfo', { kind: 'modal', name: 'TeacherInfoPage', params: undefined }],
  ] as const)('%s opens its screen', async (operation, call) => {
    const { page } = await open('en');
    await page.select(operation);
    expect(nav().calls).toEqual([call]);
  });
});
