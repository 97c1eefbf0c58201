/*
 * Drives the profile page through its rendered elements and its own methods, with test doubles
 * behind HTTP, dialling, chat, navigation and room watching. Tests start from open, which builds
 * the injector, creates the page, sets its inputs and calls the enter hook by hand. The doubles
 * record what they were asked to do, and the assertions compare those records and the elements
 * found by data-testid. The record handed back by open is the very object the page writes into, so
 * saved changes can be checked on it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ClassRecord, StudentRecord } from '../../api/records';
import { EventBus } from '../../core/event-bus';
import { DIALLER, type WatchedChild } from '../../platform/ports';
import { LanguageService } from '../../session/language.service';
import { ChatOpener } from '../../shared/chat-opener';
import { API, feedback, flush, nav, realtime, setParams, setupTestCore } from '../../../testing/test-providers';
import { ProfileOldPage, chatOffered } from './profile-old.page';

/**
 * Module 3 leaves chat on by default. The badge is fed by the student's unread_inbox and not by
 * unread_message here, although both are 2.
 */
const CLASS: ClassRecord = { class_id: 7, class_name: 'Melati', institute_id: 1, unread_message: 2, modules: [{ id: 3 }] };
/**
 * Makes a new record per call, because the page changes its record in place and a shared one would
 * carry counts and names from test to test.
 */
const student = (over: Partial<StudentRecord> = {}): StudentRecord => ({
  student_id: 31,
  student_name: 'Aina binti Zul',
  student_image: 'https://school.test/media/students/31.png',
  ageYear: 4,
  ageMonth: 2,
  unread_inbox: 2,
  gender: 'girl',
  allergies: 'Tiada',
  ...over,
});

/**
 * The order counts: providers, then language, then the component, then its inputs, and only then
 * the enter hook, which reads the required inputs.
 */
async function open(opts: { record?: StudentRecord; classRecord?: ClassRecord; language?: string } = {}) {
  const dialled: string[] = [];
  const chats: StudentRecord[] = [];
  // Runs parallel to chats: the entry at index 1 is the room list passed with the second chat
  // opened.
  const chatRooms: (readonly WatchedChild[] | null | undefined)[] = [];
  const prepared: string[] = [];
  // The empty object for IonNav is enough to make the page find a tab stack, so openTimeline takes
  // its push branch.
  await setupTestCore({
    stored: { language: opts.language ?? 'my', tokenTeacher: 'T' },
    providers: [
      { provide: IonNav, useValue: {} },
      { provide: DIALLER, useValue: { call: async (n: string) => void dialled.push(n) } },
      {
        provide: ChatOpener,
        useValue: {
          openStudentChat: async (s: StudentRecord, rooms?: readonly WatchedChild[] | null) => {
            chats.push(s);
            chatRooms.push(rooms);
          },
          prepare: () => void prepared.push('chat'),
        },
      },
    ],
  });
  await TestBed.inject(LanguageService).fixAtStart();
  const record = opts.record ?? student();
  const fixture = TestBed.createComponent(ProfileOldPage);
  setParams(fixture.componentRef, { prostu: record, class_id: 7, class: opts.classRecord ?? CLASS });
  // Without this call the student signal stays null, the name is empty and neither the room watch
  // nor the unread subscription exists.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.whenStable();
  // Gives null for an element that is not rendered, so the same helper serves the checks for
  // absence.
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { fixture, page: fixture.componentInstance, el, q, render, record, dialled, chats, chatRooms, prepared, http: TestBed.inject(HttpTestingController) };
}

describe('ProfileOldPage', () => {
  it('shows the picture, the name and the captions in the stored language, with the banner behind', async () => {
    for (const [language, captions] of [
      ['my', ['Telefon', 'Info', 'Mesej', 'Lebih Lanjut']],
      ['en', ['Telephone', 'Info', 'Message', 'More Detail']],
    ] as const) {
      // open configures TestBed again on the second pass, which is refused once an injector has
      // been created, so the old one is discarded first.
      TestBed.resetTestingModule();
      const t = await open({ language });
      await TestBed.inject(LanguageService).useLanguage(language);
      await t.render();
      expect(t.q('profile-name')?.textContent?.trim()).toBe('Aina binti Zul');
      expect(t.q('profile-picture')?.querySelector('img')?.getAttribute('src')).toBe('https://school.test/media/students/31.png');
      expect(t.el.querySelector('.banner-bg')?.getAttribute('src')).toBe('./assets/imgs/profile-bga.jpeg');
      // querySelectorAll returns elements in document order, so this fixes the order of the
      // captions as well as their words.
      expect([...t.el.querySelectorAll('.caption, .more')].map((c) => c.textContent?.trim())).toEqual(captions);
      expect(t.el.querySelector('ion-content')?.hasAttribute('parallaxheader')).toBe(true);
    }
  });

  // The rows include a match in second place, an id given as text, an empty and an absent list,
  // and a null entry that must not throw.
  it.each([
    [[{ id: 3 }], true],
    [[{ id: 1 }], false],
    [[{ id: 3 }, { id: 1, name: 'Tutup Chat' }], false],
    [[{ id: '1' }], false],
    [[], true],
    [undefined, true],
    [[null, { id: 2 }], true],
  ])('modules %j: message button offered %s, and the chat readied ahead only then', async (modules, offered) => {
    expect(chatOffered({ modules: modules as ClassRecord['modules'] })).toBe(offered);
    // modules comes after the spread so that the undefined row really replaces the default list.
    const t = await open({ classRecord: { ...CLASS, modules: modules as ClassRecord['modules'] } });
    expect(t.q('profile-message') !== null).toBe(offered);
    expect(t.el.textContent?.includes('Mesej')).toBe(offered);
    // One entry has happened, so prepare is expected exactly once, or not at all when chat is off.
    expect(t.prepared).toEqual(offered ? ['chat'] : []);
  });

  describe('the unread badge', () => {
    it('shows the unread count, and "unread_message" replaces it; 0 removes it and stays after another activation', async () => {
      const t = await open();
      expect(t.q('profile-badge')?.textContent?.trim()).toBe('2');
      TestBed.inject(EventBus).publish('unread_message', 5);
      await t.render();
      expect(t.q('profile-badge')?.textContent?.trim()).toBe('5');
      TestBed.inject(EventBus).publish('unread_message', 0);
      await t.render();
      expect(t.q('profile-badge')).toBeNull();
      // The published 0 was written into the record, so re-entering reads 0 there. Had only the
      // signal changed, the original 2 would return.
      t.page.ionViewWillLeave();
      t.page.ionViewWillEnter();
      await t.render();
      expect(t.q('profile-badge')).toBeNull();
    });

    it('a count of 0 shows no badge; after activations the event still sets it', async () => {
      const t = await open({ record: student({ unread_inbox: 0 }) });
      expect(t.q('profile-badge')).toBeNull();
      // With the entry made by open this makes three in a row without a leave. Each replaces the
      // subscription, and the last one has to be live.
      t.page.ionViewWillEnter();
      t.page.ionViewWillEnter();
      TestBed.inject(EventBus).publish('unread_message', 4);
      await t.render();
      expect(t.q('profile-badge')?.textContent?.trim()).toBe('4');
    });
  });

  it('watches the room list while shown and stops when it leaves or closes', async () => {
    const t = await open();
    expect([...realtime().watchers.keys()]).toEqual(['chatrooms/']);
    realtime().deliver('chatrooms/', [{ key: '-K1', value: { roomname: '12-31' } }]);
    expect(t.page.rooms()).toEqual([{ key: '-K1', value: { roomname: '12-31' } }]);
    t.page.ionViewWillLeave();
    expect(realtime().watchers.size).toBe(0);
    t.page.ionViewWillEnter();
    expect(realtime().watchers.size).toBe(1);
    // Destroyed without leaving first, so here ngOnDestroy alone has to stop the watch.
    t.fixture.destroy();
    expect(realtime().watchers.size).toBe(0);
  });

  it('the message button opens the chat with the student record, and the room list once it has come', async () => {
    const t = await open();
    t.q('profile-message')?.click();
    await flush();
    expect(t.chats).toEqual([t.record]);
    // Nothing has been delivered yet, so the initial null is passed on and the chat opens without
    // waiting for rooms.
    expect(t.chatRooms).toEqual([null]);

    const rooms = [{ key: '-K1', value: { roomname: '12-31' } }];
    realtime().deliver('chatrooms/', rooms);
    t.q('profile-message')?.click();
    await flush();
    expect(t.chatRooms[1]).toEqual(rooms);
  });

  describe('calling a parent', () => {
    // Runs one whole call: reply is what the confirmation will get, and answer decides how the
    // detail request ends.
    async function call(language: string, answer: (r: ReturnType<HttpTestingController['expectOne']>) => void, reply?: string) {
      const t = await open({ language });
      feedback().alertReplies = [reply];
      // Kept as a promise and awaited later, because callParent cannot finish until the request
      // below is answered.
      const done = t.page.callParent();
      // Nothing is awaited in between, so the request has to go out synchronously within
      // callParent.
      answer(t.http.expectOne(`${API}student/31`));
      await done;
      return t;
    }
    // The body is flushed as JSON text, with the number under data, where callParent looks for it.
    const number = (n: unknown) => (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify({ data: { mobile_number: n } }));

    it.each([
      ['Yes', ['012-3456789']],
      ['No', []],
      [undefined, []],
    ])('asks under the indicator, then "Are you sure?"; %s dials %j', async (reply, dialled) => {
      const t = await call('my', number('012-3456789'), reply);
      // The first two events are the indicator opening and closing, so it is gone before the
      // confirmation appears.
      expect(feedback().events.slice(0, 2)).toEqual([
        { kind: 'loading', message: 'tunggu sebentar' },
        { kind: 'loaded', message: 'tunggu sebentar' },
      ]);
      expect(feedback().of('alert')).toEqual([{ kind: 'alert', options: { header: 'Are you sure?', message: 'Call Parent?', buttons: ['No', 'Yes'] } }]);
      expect(t.dialled).toEqual(dialled);
    });

    it('a failed request closes the indicator and nothing else happens', async () => {
      const t = await call('en', (r) => r.flush('x', { status: 500, statusText: 'Server Error' }));
      // The complete event list is compared, so a toast or confirmation after the failure would
      // break the test.
      expect(feedback().events).toEqual([
        { kind: 'loading', message: 'please wait' },
        { kind: 'loaded', message: 'please wait' },
      ]);
      expect(t.dialled).toEqual([]);
    });

    it.each([[''], [null]])('a detail with no number (%j) says so instead of dialling nothing', async (n) => {
      // A Yes is queued on purpose: had a confirmation been shown, it would have been accepted and
      // a number dialled.
      const t = await call('en', number(n), 'Yes');
      expect(feedback().of('alert')).toEqual([]);
      expect(
        feedback()
          .of('toast')
          .map((e) => e.message),
      ).toEqual(['No parent phone number']);
      expect(t.dialled).toEqual([]);
    });
  });

  describe('the details screen', () => {
    it('the picture and the info button open it with the student record', async () => {
      const t = await open();
      t.q('profile-picture')?.click();
      await flush();
      t.q('profile-info')?.click();
      await flush();
      expect(nav().calls).toEqual([
        { kind: 'modal', name: 'InfoPage', params: { student: t.record } },
        { kind: 'modal', name: 'InfoPage', params: { student: t.record } },
      ]);
    });

    it('shows a saved change at once and after the next activation; closing without saving changes nothing', async () => {
      const t = await open();
      // One result per opening: the first carries a saved copy with two changed fields, the second
      // has no data, as when closed without saving.
      nav().modalResults = [{ data: { ...t.record, student_name: 'Aina Zul', allergies: 'Kacang' } }, {}];
      await t.page.openInfo();
      await t.render();
      expect(t.q('profile-name')?.textContent?.trim()).toBe('Aina Zul');
      await t.page.openInfo();
      // Entering again rebuilds the signal from the input record, so the new name survives only if
      // the save was written into that record.
      t.page.ionViewWillEnter();
      await t.render();
      expect(t.q('profile-name')?.textContent?.trim()).toBe('Aina Zul');
      expect(t.record.allergies).toBe('Kacang');
    });
  });

  it('"Lebih Lanjut" pushes the timeline on the tab stack; the add button opens the student activity menu', async () => {
    const t = await open();
    t.q('profile-more')?.click();
    await flush();
    t.q('profile-add')?.click();
    await flush();
    // A push entry shows that the tab stack was used. The activity menu gets the bare record as
    // its parameters.
    expect(nav().calls).toEqual([
      { kind: 'push', name: 'StudentReportsPage', params: { studentId: 31, classId: 7, student: t.record } },
      { kind: 'modal', name: 'StudentActivityOptionPage', params: t.record },
    ]);
  });

  it.each([
    ['no picture', { student_image: null }],
    ['an empty picture', { student_image: '' }],
  ])('%s shows the initial', async (_, over) => {
    const t = await open({ record: student(over) });
    expect(t.q('profile-picture')?.querySelector('img')).toBeNull();
    expect(t.q('profile-picture')?.textContent?.trim()).toBe('A');
  });

  it('a picture that fails to load gives way to the initial', async () => {
    const t = await open();
    // The event is dispatched by hand, so no real image request has to fail.
    t.q('profile-picture')?.querySelector('img')?.dispatchEvent(new Event('error'));
    await t.render();
    expect(t.q('profile-picture')?.textContent?.trim()).toBe('A');
  });
});
