/*
 * Tests the screen a teacher lands on after signing in: her classes, device registration, push
 * topics and the ways onward. open() fills the store, settles the language, sets the push token
 * and creates the page, which leaves a registration request and a classes request waiting. Tests
 * answer the first themselves and the second through answerClasses(), then read the cards, the
 * stored values, the recorded navigation and the feedback. The failure cases check what is cleared
 * from the store and what stays.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { API, feedback, flush, nav, push, setupTestCore, storedValues } from '../../../testing/test-providers';
import { ClasesPage } from './class-list.page';

/**
 * Values are text, as the store keeps them. class_id '5' matches neither sample class, so a change
 * to it shows up.
 */
const SIGNED_IN = { tokenTeacher: 'T1', teacherName: 'x', teacher: '{"id":3}', language: 'en', class_id: '5', appVersion: '2.4.1' };
/**
 * One class has unread messages and one has none, which covers both badge cases. Both share
 * institute 1, so a repeated institute topic would be noticed.
 */
const CLASSES = [
  { class_id: 7, class_name: 'Kelas Melati', institute_id: 1, unread_message: 3, modules: [] },
  { class_id: 8, class_name: 'Kelas Mawar', institute_id: 1, unread_message: 0, modules: [{ id: 1 }] },
];

async function open(stored: Record<string, string> = SIGNED_IN, deviceToken: string | null = 'device-1', pick?: 'my' | 'en' | 'id') {
  await setupTestCore({ stored });
  await TestBed.inject(LanguageService).fixAtStart();
  // A pick goes through the service, on top of the stored language, as if the teacher had chosen
  // it on screen.
  if (pick) await TestBed.inject(LanguageService).choose(pick);
  // Set before the page is created, because the page decides from it whether to register the
  // device.
  push().token = deviceToken;
  const fixture = TestBed.createComponent(ClasesPage);
  await fixture.whenStable();
  await flush();
  const http = TestBed.inject(HttpTestingController);
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http };
}

/** Answers the classes request and lets the screen render. */
async function answerClasses(ctx: Awaited<ReturnType<typeof open>>, answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) {
  // expectOne fails on none and on two, so each test using this helper also proves that the list
  // is asked for once.
  const req = ctx.http.expectOne(`${API}classes`);
  expect(req.request.headers.get('Authorization')).toBe('Bearer T1');
  // The caller decides between data, an error status and a network failure.
  answer(req);
  await flush();
  await ctx.fixture.whenStable();
}

/**
 * The body is given as JSON text with the list under data.
 */
const ok = (data: unknown) => (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify({ data }));
/**
 * A card without a badge element gives null, which keeps it apart from a badge that is there but
 * empty.
 */
const cards = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-testid="class-card"]')].map((c) => ({
    name: c.querySelector('h2')?.textContent?.trim(),
    badge: c.querySelector('[data-testid="class-badge"]')?.textContent?.trim() ?? null,
  }));

describe('ClasesPage', () => {
  it('lists the classes in the server order, a badge only above 0, then the two menus and the version', async () => {
    const ctx = await open();
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    await answerClasses(ctx, ok(CLASSES));
    // 3 unread gives the badge '3'; 0 unread gives no badge element at all, not a '0'.
    expect(cards(ctx.el)).toEqual([
      { name: 'Kelas Melati', badge: '3' },
      { name: 'Kelas Mawar', badge: null },
    ]);
    expect(ctx.el.querySelector('[data-testid="admin-card"]')?.textContent).toContain('Administrative');
    expect(ctx.el.querySelector('[data-testid="admin-card"]')?.textContent).toContain('Institution related matters.');
    expect(ctx.el.querySelector('[data-testid="milestone-card"]')?.textContent).toContain('Achievement');
    expect(ctx.el.querySelector('[data-testid="milestone-card"]')?.textContent).toContain('Based on age');
    expect(ctx.el.querySelector('[data-testid="version-line"]')?.textContent?.trim()).toBe('Version : 2.4.1');
    expect(ctx.el.querySelector('ion-header')).toBeNull();
  });

  it('with no classes shows only the selector, logo, both menus and the version line', async () => {
    // With an empty version the label stays and nothing follows it, so the trimmed line is
    // 'Version :'.
    const ctx = await open({ ...SIGNED_IN, appVersion: '' });
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    await answerClasses(ctx, ok([]));
    expect(cards(ctx.el)).toEqual([]);
    // The selector list matches four things together: language selector, logo and the two menu
    // cards.
    expect(ctx.el.querySelectorAll('app-language-selector, img.logo, [data-testid="admin-card"], [data-testid="milestone-card"]')).toHaveLength(4);
    expect(ctx.el.querySelector('[data-testid="version-line"]')?.textContent?.trim()).toBe('Version :');
  });

  it('subscribes to every institute and class topic', async () => {
    const ctx = await open();
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    // Three classes in two institutes make five topics, with institute_1 followed once although
    // two classes share it. Both sides are in sorted order, so the order of subscribing does not
    // matter here.
    await answerClasses(ctx, ok([...CLASSES, { class_id: 9, class_name: 'Orkid', institute_id: 2, unread_message: 0 }]));
    expect([...push().subscribed].sort()).toEqual(['class_7', 'class_8', 'class_9', 'institute_1', 'institute_2']);
  });

  it('follows the topics only once those an offline sign-out left are dropped, and keeps them for the next sign-out', async () => {
    const ctx = await open({ ...SIGNED_IN, pushTopicsLeft: '["class_3"]' });
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    // Both mocks write to the same list, which makes the order between dropping and following
    // visible.
    const order: string[] = [];
    vi.spyOn(push(), 'unsubscribe').mockImplementation(async (topic) => void order.push(`-${topic}`));
    vi.spyOn(push(), 'subscribe').mockImplementation(async (topic) => void order.push(`+${topic}`));
    await answerClasses(ctx, ok(CLASSES));
    // The leftover class_3 goes first. If the order were reversed, a topic in both sets would be
    // followed and then dropped again.
    expect(order).toEqual(['-class_3', '+institute_1', '+class_7', '+class_8']);
    // The leftover list is cleared once handled, and the new topics are kept under their own key.
    expect(storedValues()['pushTopicsLeft']).toBeUndefined();
    expect(JSON.parse(storedValues()['pushTopics'])).toEqual(['institute_1', 'class_7', 'class_8']);
  });

  // A 401, a 500 and a lost connection are expected to end the same way; the page does not tell
  // them apart.
  it.each([
    ['a refused token', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"message":"no"}', { status: 401, statusText: 'Unauthorized' })],
    ['a server error', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'Server Error' })],
    ['no network', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('%s ends the session silently and returns to the login screen', async (_case, fail) => {
    const ctx = await open();
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    await answerClasses(ctx, fail);
    const kept = storedValues();
    expect(kept['tokenTeacher']).toBeUndefined();
    expect(kept['teacherName']).toBeUndefined();
    // Just the token and the teacher's name are removed; language, teacher record and last class
    // id stay in the store.
    expect([kept['language'], kept['teacher'], kept['class_id']]).toEqual(['en', '{"id":3}', '5']);
    expect(nav().calls).toEqual([{ kind: 'setRoot', name: 'LoginPage', params: undefined }]);
    // "Silently" means that the loading indicator opens and closes, with no toast or alert among
    // the events.
    expect(feedback().events.map((e) => e.kind)).toEqual(['loading', 'loaded']);
    expect(push().subscribed).toEqual([]);
  });

  it("a failed list drops the teacher's push topics on this device before her token goes", async () => {
    const ctx = await open({ ...SIGNED_IN, pushTopics: '["institute_1","class_7"]' });
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    const session = TestBed.inject(SessionStore);
    const dropped: [string, string | null][] = [];
    // Records the token at the moment of each drop. Read after the test it would be gone, and the
    // order could not be proved.
    vi.spyOn(push(), 'unsubscribe').mockImplementation(async (topic) => void dropped.push([topic, session.token]));
    await answerClasses(ctx, (r) => r.flush('x', { status: 500, statusText: 'Server Error' }));
    // 'T1' beside both topics shows that the token was still in place when they were dropped.
    expect(dropped).toEqual([
      ['institute_1', 'T1'],
      ['class_7', 'T1'],
    ]);
    expect(storedValues()['tokenTeacher']).toBeUndefined();
    // The stored topic list goes too, so a later sign-in does not find topics that were already
    // dropped.
    expect(storedValues()['pushTopics']).toBeUndefined();
  });

  describe('device registration', () => {
    it('sends the push token with the stored bearer token; success shows nothing', async () => {
      const ctx = await open();
      const req = ctx.http.expectOne(`${API}updatedeviceid`);
      // The body is sent as text, so it is parsed before comparing.
      expect(JSON.parse(req.request.body)).toEqual({ device_id: 'device-1' });
      expect(req.request.headers.get('Authorization')).toBe('Bearer T1');
      req.flush('{}');
      await answerClasses(ctx, ok(CLASSES));
      expect(feedback().of('toast')).toEqual([]);
    });

    it('a failure shows its one-line text in a 3-second toast at the bottom; the list is unaffected', async () => {
      const ctx = await open();
      // Just the registration fails; the classes request below is answered normally, and both
      // cards must still appear.
      ctx.http.expectOne(`${API}updatedeviceid`).flush('x', { status: 500, statusText: 'Server Error' });
      await answerClasses(ctx, ok(CLASSES));
      expect(feedback().of('toast')).toEqual([
        { kind: 'toast', message: `Error 500 Server Error: ${API}updatedeviceid`, options: { duration: 3000, position: 'bottom' } },
      ]);
      expect(cards(ctx.el)).toHaveLength(2);
    });

    it('without a push token sends nothing', async () => {
      const ctx = await open(SIGNED_IN, null);
      // Checked after open() has let the page settle, so a request would have been seen by now.
      ctx.http.expectNone(`${API}updatedeviceid`);
      await answerClasses(ctx, ok(CLASSES));
    });
  });

  it('opening a class stores its id before the workspace is shown, with the class record', async () => {
    const ctx = await open();
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    await answerClasses(ctx, ok(CLASSES));
    const session = TestBed.inject(SessionStore);
    let storedAtOpen: string | null = null;
    const fake = nav();
    // Keeps the original bound to the fake. Calling fake.setRoot inside the replacement would call
    // the replacement itself without end.
    const setRoot = fake.setRoot.bind(fake);
    fake.setRoot = async (name, params) => {
      // Read at the moment of navigation; a check after the click would also pass if the id were
      // stored too late.
      storedAtOpen = session.read(SessionKey.classId);
      return setRoot(name, params);
    };
    (ctx.el.querySelectorAll('[data-testid="class-card"]')[1] as HTMLElement).click();
    await flush();
    // The store began with '5' and the second card is class 8, so '8' can come just from this tap.
    expect(storedAtOpen).toBe('8');
    expect(nav().calls).toEqual([{ kind: 'setRoot', name: 'HomeTabPage', params: { class: CLASSES[1] } }]);
    // The student list the workspace opens on: its code and its read start at the tap, not after the workspace's code.
    expect(nav().preloaded).toContain('StudentListPage');
    // Proves that the request went out; its answer does not matter here, so it is left open.
    ctx.http.expectOne(`${API}class/8/students`);
  });

  it.each([
    ['admin-card', 'AdminMenuPage'],
    ['milestone-card', 'MilestoneArticlePage'],
  ])('the %s pushes %s on the root stack', async (id, name) => {
    const ctx = await open();
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    await answerClasses(ctx, ok(CLASSES));
    (ctx.el.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
    await flush();
    // The whole list of calls is compared, so the tap must cause one navigation and pass no
    // parameters.
    expect(nav().calls).toEqual([{ kind: 'pushRoot', name, params: undefined }]);
  });

  // 'id' has its own loading text, while 'my' and 'en' share one. The stored language is 'en' in
  // the three cases, so the 'id' case also shows that the pick takes effect.
  it.each([
    ['id', 'tunggu sebentar'],
    ['my', 'please wait'],
    ['en', 'please wait'],
  ] as const)('the loading text for a picked %s is "%s"', async (code, text) => {
    const ctx = await open(SIGNED_IN, 'device-1', code);
    ctx.http.expectOne(`${API}updatedeviceid`).flush('{}');
    await answerClasses(ctx, ok([]));
    expect(feedback().of('loading')[0].message).toBe(text);
  });
});
