/*
 * Checks that NavService hands Ionic the right component class and parameters, and that it
 * settles, moves the focus and yields when it should. `realNav` sets up the injector with fake
 * overlay controllers, while the screens come from the test core's registry; the preload test puts
 * in a registry of its own. A test scripts a fake first, calls the service, then compares what the
 * fake recorded with the class the registry gives for that name. `refusedByTheCompiler` covers the
 * typing of names and parameters, which is checked by building alone.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { setupTestCore } from '../../testing/test-providers';
import type { ClassRecord, StudentRecord, Submilestone } from '../api/records';
import { LanguageService } from '../session/language.service';
import { NavService } from './nav.service';
import { OverlayControllers } from './overlay-controllers';
import { SCREENS, type PageName } from './screen-registry';

/** Ionic's overlay controllers as far as the navigation uses them: what was created, and a scripted close. */
class FakeOverlays {
  readonly created: Record<string, unknown>[] = [];
  readonly presented: number[] = [];
  dismissWith: { data?: unknown; role?: string } = {};
  /**
   * Set only while `holdOpen` is true when `onDidDismiss` is called. It stays null before that, so
   * a `close()` that comes too early does nothing and the overlay would never settle.
   */
  private closeNow: (() => void) | null = null;
  /** Overlays close when the test says so, not at once. */
  holdOpen = false;

  async create(options: Record<string, unknown>) {
    // `push` gives the new length, so the first overlay gets 1 - 1 = 0. `presented` then reads [0]
    // once that overlay has been shown, and stays empty if it was only created.
    const index = this.created.push(options) - 1;
    return {
      present: async () => void this.presented.push(index),
      onDidDismiss: () =>
        new Promise<{ data?: unknown; role?: string }>((resolve) => {
          // `dismissWith` is read when the overlay closes, not when it is created. With `holdOpen`
          // false that is inside the `onDidDismiss` call itself, so a test sets the answer before
          // it opens the overlay.
          const close = () => resolve(this.dismissWith);
          if (this.holdOpen) this.closeNow = close;
          else close();
        }),
    };
  }

  close(): void {
    this.closeNow?.();
  }
}

/** A navigation stack that records what was put on it; its top screen is a page with a title, or `top`. */
function fakeStack(top?: HTMLElement) {
  const calls: { op: 'push' | 'setRoot'; component: Type<unknown>; props: unknown }[] = [];
  // A bare div holds no title, so after a push `focusTitle` finds nothing and leaves the focus
  // where it was. Tests that only look at the calls can leave `top` out.
  const element = top ?? document.createElement('div');
  const stack = {
    push: async (component: Type<unknown>, props: unknown) => void calls.push({ op: 'push', component, props }),
    setRoot: async (component: Type<unknown>, props: unknown) => void calls.push({ op: 'setRoot', component, props }),
    getActive: async () => ({ element }),
  };
  // The cast hides that just the three methods NavService calls are there. If the service starts
  // using another `IonNav` method, the tests fail with a type error at run time until it is added
  // here.
  return { stack: stack as unknown as IonNav, calls };
}

/** A screen as a stack shows it: a header with its title, then its content with a field. */
function screenElement(title: string | null): HTMLElement {
  const page = document.createElement('div');
  // The header is there even without a title, and the input gives the page something else that can
  // take focus. A lookup that settled for either of them would show up in the focus test.
  page.innerHTML = `<ion-header>${title === null ? '' : `<ion-title>${title}</ion-title>`}</ion-header><ion-content><input /></ion-content>`;
  // An element outside the document cannot take the focus, so the page has to be attached. The
  // caller removes it again.
  document.body.append(page);
  return page;
}

const STUDENT: StudentRecord = {
  student_id: 31,
  student_name: 'Aina',
  student_image: '',
  ageYear: 4,
  ageMonth: 1,
  unread_inbox: 0,
  nickname: 'Ina',
};
const CLASS: ClassRecord = { class_id: 7, class_name: 'Melati', institute_id: 1, unread_message: 0, teacher_count: 2 };

// The registry the test core provides: the app's real screens.
const screen = (name: PageName) => TestBed.inject(SCREENS)[name]();

/**
 * Modals and popovers get a fake each, so an overlay opened through the wrong controller leaves
 * the expected list empty.
 */
async function realNav() {
  const modals = new FakeOverlays();
  const popovers = new FakeOverlays();
  await setupTestCore({
    providers: [NavService, { provide: OverlayControllers, useValue: { modals: async () => modals, popovers: async () => popovers } }],
  });
  return { nav: TestBed.inject(NavService), modals, popovers };
}

describe('NavService', () => {
  describe('modals', () => {
    it.each([
      { how: 'with data and a role', dismiss: { data: { selectedItem: [{ id: 3, name: 'Makan' }] }, role: 'done' } },
      { how: 'without anything', dismiss: {} },
      { how: 'with only a role', dismiss: { role: 'backdrop' } },
    ])('hands back what the modal closed $how', async ({ dismiss }) => {
      const { nav, modals } = await realNav();
      modals.dismissWith = dismiss;
      const result = await nav.openModal('MilestonesPage', { subjectId: 4 });
      expect(result).toEqual({ data: dismiss.data, role: dismiss.role });
      // `openModal` also passes `htmlAttributes`, which is undefined for a screen without a dialog
      // label. `toEqual` treats an undefined property as absent, so it need not be listed here;
      // `toStrictEqual` would fail.
      expect(modals.created).toEqual([{ component: await screen('MilestonesPage'), componentProps: { subjectId: 4 } }]);
      expect(modals.presented).toEqual([0]);
    });

    it('fetching a modal screen ahead starts its code and the modal code, and opens nothing', async () => {
      const fetched: string[] = [];
      const modals = new FakeOverlays();
      await setupTestCore({
        providers: [
          NavService,
          { provide: OverlayControllers, useValue: { modals: async () => (fetched.push('modals'), modals) } },
          { provide: SCREENS, useValue: { RphTempDetailPage: async () => (fetched.push('RphTempDetailPage'), class {}) } },
        ],
      });
      TestBed.inject(NavService).preloadModal('RphTempDetailPage');
      // Nothing is awaited first because `preloadModal` calls both loaders before it returns.
      // Their order does not matter, hence the sort, which puts capitals before small letters:
      // 'RphTempDetailPage', then 'modals'.
      expect(fetched.sort()).toEqual(['RphTempDetailPage', 'modals']);
      expect([modals.created, modals.presented]).toEqual([[], []]);
    });

    it('resolves only once the modal has closed', async () => {
      const { nav, modals } = await realNav();
      modals.holdOpen = true;
      let settled = false;
      const opening = nav.openModal('TeacherInfoPage').then(() => (settled = true));
      // Opening first loads the screen and yields a task, so the modal is not there right after
      // the call. Closing before it has been presented would find no `closeNow`, and `opening`
      // would hang.
      await vi.waitFor(() => expect(modals.presented).toEqual([0]));
      expect(settled).toBe(false);
      modals.close();
      await opening;
      expect(settled).toBe(true);
    });

    it.each([
      {
        what: 'a record of named parameters arrives as they are',
        open: (nav: NavService) => nav.openModal('TFeedPage', { prostu: [STUDENT], type: 'process', classId: 7, typeId: 1 }),
        name: 'TFeedPage' as PageName,
        props: { prostu: [STUDENT], type: 'process', classId: 7, typeId: 1 },
      },
      {
        what: 'a screen that takes the student record whole gets it, unknown fields and all, in its one input',
        // The record must arrive as one value under `student`, `nickname` included, rather than
        // spread over inputs of the same names as its fields.
        open: (nav: NavService) => nav.openModal('StudentActivityOptionPage', STUDENT),
        name: 'StudentActivityOptionPage' as PageName,
        props: { student: STUDENT },
      },
      {
        what: 'a screen without parameters gets no record',
        open: (nav: NavService) => nav.openModal('ParentingTipsPage'),
        name: 'ParentingTipsPage' as PageName,
        props: undefined,
      },
    ])('$what', async ({ open, name, props }) => {
      const { nav, modals } = await realNav();
      await open(nav);
      expect(modals.created).toEqual([{ component: await screen(name), componentProps: props }]);
    });
  });

  it.each([
    ['en', 'Student Info'],
    ['my', 'Info Pelajar'],
  ])('a modal screen with a dialog label names its dialog in the current language (%s)', async (code, label) => {
    const { nav, modals } = await realNav();
    // The language is set before opening because the label is translated once, when the modal is
    // created, and passed on as plain text.
    await TestBed.inject(LanguageService).useLanguage(code as 'en' | 'my');
    await nav.openModal('InfoPage', { student: STUDENT });
    expect(modals.created[0]['htmlAttributes']).toEqual({ 'aria-label': label });
  });

  it('opens a popover at the tapped element and resolves when it closes', async () => {
    const { nav, popovers } = await realNav();
    popovers.holdOpen = true;
    const event = new MouseEvent('click');
    let settled = false;
    const opening = nav.openPopover('OverflowMenuPopover', event).then(() => (settled = true));
    await vi.waitFor(() => expect(popovers.presented).toEqual([0]));
    expect(popovers.created).toEqual([{ component: await screen('OverflowMenuPopover'), componentProps: undefined, event }]);
    expect(settled).toBe(false);
    popovers.close();
    await opening;
    expect(settled).toBe(true);
  });

  describe('stacks', () => {
    it('pushes on the stack it is given, with the parameters', async () => {
      const { nav } = await realNav();
      const root = fakeStack();
      const tab = fakeStack();
      // The root stack is attached although the push goes to the tab, so a push that ended up on
      // the wrong stack is recorded and fails the last check.
      nav.attachRoot(root.stack);
      await nav.push(tab.stack, 'ProfileOldPage', { prostu: STUDENT, class_id: 7, class: CLASS });
      expect(tab.calls).toEqual([{ op: 'push', component: await screen('ProfileOldPage'), props: { prostu: STUDENT, class_id: 7, class: CLASS } }]);
      expect(root.calls).toEqual([]);
    });

    it.each([
      { what: 'its title, which is no tab stop', title: 'Kalendar', focused: 'ION-TITLE' },
      { what: 'nothing when it has no title', title: null, focused: 'BODY' },
    ])('a pushed screen, once it is in, takes the focus at $what', async ({ title, focused }) => {
      const { nav } = await realNav();
      const page = screenElement(title);
      const tab = fakeStack(page);
      await nav.push(tab.stack, 'ProfileOldPage', { prostu: STUDENT, class_id: 7, class: CLASS });
      expect(document.activeElement?.tagName).toBe(focused);
      // A tabindex of -1 lets a script focus the title while the Tab key skips it. The page sets
      // none, so the value comes from `focusTitle`.
      if (title) expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
      // Removing the page also returns the focus to the body. Otherwise the case without a title,
      // which runs second, would still find the first case's title focused.
      page.remove();
    });

    it.each([
      {
        what: 'pushRoot pushes on the root stack',
        go: (nav: NavService) => nav.pushRoot('ForgotPasswordPage'),
        op: 'push',
        name: 'ForgotPasswordPage' as PageName,
        props: undefined,
      },
      {
        what: 'setRoot replaces the root stack, an aliased input under its public name',
        go: (nav: NavService) => nav.setRoot('HomeTabPage', { class: CLASS }),
        op: 'setRoot',
        name: 'HomeTabPage' as PageName,
        props: { class: CLASS },
      },
    ])('$what', async ({ go, op, name, props }) => {
      const { nav } = await realNav();
      const root = fakeStack();
      nav.attachRoot(root.stack);
      await go(nav);
      expect(root.calls).toEqual([{ op, component: await screen(name), props }]);
    });

    it.each([
      {
        what: 'the class record whole',
        go: (nav: NavService, tab: IonNav) => nav.setTabRoot(tab, 'StudentListPage', CLASS),
        name: 'StudentListPage' as PageName,
        props: { classRecord: CLASS },
      },
      {
        what: 'the class id itself',
        // A bare number has no keys to match against inputs, so 7 has to come out as { classId: 7
        // }.
        go: (nav: NavService, tab: IonNav) => nav.setTabRoot(tab, 'ClassInfoPage', 7),
        name: 'ClassInfoPage' as PageName,
        props: { classId: 7 },
      },
      { what: 'nothing', go: (nav: NavService, tab: IonNav) => nav.setTabRoot(tab, 'PlannedRphPage'), name: 'PlannedRphPage' as PageName, props: undefined },
    ])("sets a tab stack's root with $what", async ({ go, name, props }) => {
      const { nav } = await realNav();
      const tab = fakeStack();
      await go(nav, tab.stack);
      expect(tab.calls).toEqual([{ op: 'setRoot', component: await screen(name), props }]);
    });

    it.each([
      { what: 'whose code has just run in a task of its own', before: async () => undefined, ownTask: true },
      { what: 'whose code was fetched ahead at once', before: async (nav: NavService) => nav.preload('PlannedRphPage'), ownTask: false },
      {
        what: 'opened before at once',
        // This opens the screen on a different stack from the one measured below: NavService
        // remembers code that has run by screen name, whatever stack it was drawn on.
        before: async (nav: NavService) => nav.setTabRoot(fakeStack().stack, 'PlannedRphPage'),
        ownTask: false,
      },
    ])('draws a screen $what', async ({ before, ownTask }) => {
      const { nav } = await realNav();
      await before(nav);
      // Whatever was fetched ahead has come in.
      await screen('PlannedRphPage');
      // `preload` returns before its code is in, so this turn lets NavService note the screen as
      // run. The registry call above bypasses the service, so in the first case the screen still
      // counts as new.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const tab = fakeStack();
      let taskPassed = false;
      // Queued before the opening, this timer fires first if `load` yields through a timer of its
      // own. A screen already noted as run goes through promise steps alone, which finish before a
      // timer can fire, so the flag stays false.
      setTimeout(() => (taskPassed = true), 0);
      await nav.setTabRoot(tab.stack, 'PlannedRphPage');
      expect([tab.calls.length, taskPassed]).toEqual([1, ownTask]);
    });

    it('says so when the root stack is used before it exists', async () => {
      const { nav } = await realNav();
      // `setRoot` loads the screen first and reads `root` afterwards, inside the async method, so
      // the getter's error reaches the caller as a rejection.
      await expect(nav.setRoot('LoginPage')).rejects.toThrow('The root stack is not ready');
    });
  });
});

/**
 * Calls the compiler must refuse. Never run: the file failing to build is the
 * failing test. Each line below is one mistake a screen could make.
 */
export function refusedByTheCompiler(nav: NavService, tab: IonNav, event: Event, subs: Submilestone[]): void {
  // @ts-expect-error a misspelt key
  void nav.push(tab, 'ProfileOldPage', { prostu: STUDENT, class_id: 7, klass: CLASS });
  // @ts-expect-error a key of the wrong type
  void nav.openModal('MilestonesPage', { subjectId: true });
  // @ts-expect-error a required parameter left out
  void nav.openModal('MilestonesPage');
  // @ts-expect-error a record for a screen without parameters
  void nav.openModal('TeacherInfoPage', {});
  // @ts-expect-error an aliased input by its property name instead of its public name
  void nav.setRoot('HomeTabPage', { classRecord: CLASS });
  // @ts-expect-error a record that is not the one the screen takes whole
  void nav.setTabRoot(tab, 'StudentListPage', STUDENT);
  // @ts-expect-error a screen that does not exist
  void nav.pushRoot('StudentsPage');
  // @ts-expect-error the popover takes no parameters
  void nav.openPopover('OverflowMenuPopover', event, { from: 'tab' });
  // The picker's answer is typed by the picker itself.
  void nav.openModal('MilestonesPage', { subjectId: 1 }).then(({ data }) => {
    // @ts-expect-error the answer holds `selectedItem`, not `selected`
    subs.push(...(data?.selected ?? []));
    // The correct key has to compile, which shows that the refusal above is about the name. `data`
    // is undefined when the picker closes without an answer, hence the empty list.
    subs.push(...(data?.selectedItem ?? []));
  });
}
