/*
 * Tests the class workspace with real navigation over stub tab roots, so what is checked is which
 * root opens, with which parameter, and how often it is entered. Stubs write to the shared `seen`
 * list, which `openWorkspace` empties before it builds the page, and `rootOf` reads it back by
 * name. Opening a tab takes several asynchronous steps, so tests call `settle` after a switch and
 * use `vi.waitFor` where enter events may come later still. HTTP requests stay open until a test
 * answers them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, Directive, input, OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButtonRule } from '../../shared/back-button';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { SCREENS, type PageName } from '../../core/screen-registry';
import { LanguageService } from '../../session/language.service';
import { API, flush, setupTestCore } from '../../../testing/test-providers';
import { HttpProvider } from '../../api/http-provider';
import { HomeTabPage } from './home-tab.page';

/** What each stub tab root saw: its inputs and the enter events it got. */
const seen: { name: string; inputs: Record<string, unknown>; events: string[] }[] = [];

/**
 * Angular requires a decorator on a base class that uses lifecycle hooks, even an abstract one
 * that is never created itself.
 */
@Directive()
abstract class StubRoot implements OnInit {
  abstract readonly name: string;
  record!: { name: string; inputs: Record<string, unknown>; events: string[] };
  protected abstract inputsSeen(): Record<string, unknown>;
  ngOnInit(): void {
    // Inputs are read here and not in the constructor, because Angular sets them between the two.
    // The record pushed to `seen` is the same object the enter hooks append to, so events that
    // come later show up in it.
    this.record = { name: this.name, inputs: this.inputsSeen(), events: [] };
    seen.push(this.record);
  }
  ionViewWillEnter(): void {
    this.record.events.push('willEnter');
  }
  ionViewDidEnter(): void {
    this.record.events.push('didEnter');
  }
}

/**
 * Leaves out inputs that were not set, so a root opened without its parameter records an empty
 * object. Null values stay.
 */
const defined = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined));

// The stand-ins take their parameters the way the real tab roots do.
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-stub-students',
  template: '<p>students</p>',
})
class StubStudents extends StubRoot {
  /**
   * Has to match the input's name below, as this is where the parameter of the tab root arrives.
   */
  static readonly paramsInput = 'classRecord';
  readonly name = 'StudentListPage';
  readonly classRecord = input<unknown>();
  protected inputsSeen() {
    return defined({ classRecord: this.classRecord() });
  }
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-stub-reports',
  template: '<p>reports</p>',
})
class StubReports extends StubRoot {
  static readonly paramsInput = 'classId';
  readonly name = 'ClassInfoPage';
  readonly classId = input<unknown>();
  protected inputsSeen() {
    return defined({ classId: this.classId() });
  }
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-stub-plans',
  template: '<p>plans</p>',
})
class StubPlans extends StubRoot {
  /**
   * No `paramsInput` here, since the workspace opens this tab without a parameter.
   */
  readonly name = 'PlannedRphPage';
  protected inputsSeen() {
    return {};
  }
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-stub-announcements',
  template: '<p>announcements</p>',
})
class StubAnnouncements extends StubRoot {
  static readonly paramsInput = 'classId';
  readonly name = 'AnnouncementsPage';
  readonly classId = input<unknown>();
  protected inputsSeen() {
    return defined({ classId: this.classId() });
  }
}

/**
 * Entries are functions returning promises, like lazily loaded screens. The object itself is
 * handed to the injector, so replacing an entry changes what the navigation loads; a test that
 * does so has to put the old one back.
 */
const STUBS: Partial<Record<PageName, () => Promise<unknown>>> = {
  StudentListPage: async () => StubStudents,
  ClassInfoPage: async () => StubReports,
  PlannedRphPage: async () => StubPlans,
  AnnouncementsPage: async () => StubAnnouncements,
};

/**
 * `extra` is not a field the workspace uses; it is there to show that the record is passed on
 * whole.
 */
const CLASS = { class_id: 7, class_name: 'Kelas Melati', institute_id: 1, unread_message: 2, modules: [], class_capacity: 20, extra: 'x' };

/**
 * One round can queue work for the next, as when a loaded root gets drawn and then entered, so
 * flushing and waiting alternate six times.
 */
async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flush();
    await fixture.whenStable();
  }
}

/**
 * Without `record` the `class` input stays unset and the page falls back to the stored `class_id`.
 * Entries in `stored` override the default language and token.
 */
async function openWorkspace(record: typeof CLASS | undefined, stored: Record<string, string> = {}) {
  // Emptied in place because the stubs hold this same array; leftovers from an earlier test would
  // spoil the counts.
  seen.length = 0;
  const install = vi.fn();
  await setupTestCore({
    stored: { language: 'en', tokenTeacher: 'T', ...stored },
    providers: [
      { provide: BackButtonRule, useValue: { install } },
      // The real navigation, over stand-in tab roots.
      NavService,
      { provide: SCREENS, useValue: STUBS },
    ],
  });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(HomeTabPage);
  // Set under the public alias `class`; the member itself is called `classRecord`.
  if (record) fixture.componentRef.setInput('class', record);
  await settle(fixture);
  const http = TestBed.inject(HttpTestingController);
  return { fixture, http, install, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * The length of the result tells how often that root was created.
 */
const rootOf = (name: string) => seen.filter((s) => s.name === name);

describe('HomeTabPage', () => {
  it('shows the four tabs in order with their titles and installs the back-button rule', async () => {
    const { el, install, http } = await openWorkspace(CLASS);
    // Labels are read in document order, so this checks the order of the tabs as well as their
    // titles.
    const labels = [...el.querySelectorAll('[role="tablist"] [role="tab"] .tab-label')].map((l) => l.textContent?.trim());
    expect(labels).toEqual(['Student', 'Class Report', 'Plan', 'Announcement']);
    const icons = [...el.querySelectorAll('[role="tablist"] [role="tab"] svg')].map((i) => [
      i.getAttribute('data-icon'),
      i.getAttribute('aria-hidden'),
      !!i.querySelector('path')?.getAttribute('d'),
    ]);
    expect(icons).toEqual([
      ['person', 'true', true],
      ['book', 'true', true],
      ['clipboard', 'true', true],
      ['megaphone', 'true', true],
    ]);
    expect(install).toHaveBeenCalledTimes(1);
    // The count request is sent from the constructor, so it is already waiting here.
    http.expectOne(`${API}get-notification-count`);
  });

  it('sets only the first tab root at start, with the whole class record, extra fields included', async () => {
    const { http } = await openWorkspace(CLASS);
    http.expectOne(`${API}get-notification-count`);
    // The other three roots must not exist yet: a tab's root is made when the tab first shows.
    expect(seen.map((s) => s.name)).toEqual(['StudentListPage']);
    expect(rootOf('StudentListPage')[0].inputs).toEqual({ classRecord: CLASS });
    // The tab's stack draws its root a task after the root's code has loaded.
    await vi.waitFor(() => expect(rootOf('StudentListPage')[0].events).toEqual(['willEnter', 'didEnter']));
  });

  it('makes a tab\u2019s stack in its own pane the first time the tab shows, the first tab\u2019s at start', async () => {
    const { fixture, page, http, el } = await openWorkspace(CLASS);
    http.expectOne(`${API}get-notification-count`);
    // Reads the `data-tab` of the pane around the stack, the same attribute by which the page
    // finds a tab's stack.
    const stacks = () => [...el.querySelectorAll('ion-nav')].map((nav) => nav.parentElement?.getAttribute('data-tab'));
    expect(stacks()).toEqual(['students']);
    await page.onTabChange('announcements');
    await settle(fixture);
    http.expectOne(`${API}class-announcements/7`);
    expect(stacks()).toEqual(['students', 'announcements']);
    // Going away and back must reuse the existing stack and root, so both counts below stay as
    // they were.
    await page.onTabChange('students');
    await page.onTabChange('announcements');
    await settle(fixture);
    expect(stacks()).toEqual(['students', 'announcements']);
    expect(rootOf('AnnouncementsPage')).toHaveLength(1);
  });

  it('roots a tab the first time it shows and dispatches the enter events on later switches', async () => {
    const { fixture, page, http } = await openWorkspace(CLASS);
    http.expectOne(`${API}get-notification-count`);
    await page.onTabChange('reports');
    await settle(fixture);
    expect(rootOf('ClassInfoPage')).toHaveLength(1);
    expect(rootOf('ClassInfoPage')[0].inputs).toEqual({ classId: 7 });

    await page.onTabChange('students');
    await settle(fixture);
    await page.onTabChange('reports');
    await settle(fixture);
    // Created once each; entered again on every switch back.
    expect(rootOf('StudentListPage')).toHaveLength(1);
    expect(rootOf('ClassInfoPage')).toHaveLength(1);
    // The first pair comes from the stack as it sets the root, the second from the page
    // dispatching the events on the switch back. Two pairs with one record mean the screen was
    // entered twice but created once.
    expect(rootOf('StudentListPage')[0].events).toEqual(['willEnter', 'didEnter', 'willEnter', 'didEnter']);
    expect(rootOf('ClassInfoPage')[0].events).toEqual(['willEnter', 'didEnter', 'willEnter', 'didEnter']);
  });

  // `students` is already shown at the start, so its first call is a repeat too; for `plans` the
  // first call opens the tab and the later two are the repeats.
  it.each(['students', 'plans'])('a tap on the %s tab while it is shown changes nothing', async (tab) => {
    const { fixture, page, http } = await openWorkspace(CLASS);
    http.expectOne(`${API}get-notification-count`);
    await page.onTabChange(tab);
    await settle(fixture);
    const name = tab === 'plans' ? 'PlannedRphPage' : 'StudentListPage';
    // The opening's own events have to be in before the repeated taps, or a late one could pass
    // for an effect of those taps.
    await vi.waitFor(() => expect(rootOf(name)[0]?.events).toEqual(['willEnter', 'didEnter']));
    await page.onTabChange(tab);
    await page.onTabChange(tab);
    await settle(fixture);
    expect(rootOf(name)).toHaveLength(1);
    expect(rootOf(name)[0].events).toEqual(['willEnter', 'didEnter']);
  });

  // A failed opening removes the tab's entry from `rooted`, so the check that ignores taps on the
  // shown tab lets the second tap through.
  it('a tap on the tab shown whose root could not open tries again', async () => {
    const load = STUBS.PlannedRphPage;
    // Rejects the first load and then serves the stub, like a connection that comes back.
    STUBS.PlannedRphPage = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => StubPlans);
    // The page logs the failed opening; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { fixture, page, http } = await openWorkspace(CLASS);
      http.expectOne(`${API}get-notification-count`);
      // Resolves despite the failed load, because the page catches the error while opening the
      // tab.
      await page.onTabChange('plans');
      await settle(fixture);
      expect(rootOf('PlannedRphPage')).toHaveLength(0);
      await page.onTabChange('plans');
      await settle(fixture);
      await vi.waitFor(() => expect(rootOf('PlannedRphPage')[0]?.events).toEqual(['willEnter', 'didEnter']));
    } finally {
      // Restored even when an assertion fails, since `STUBS` is shared with the other tests.
      STUBS.PlannedRphPage = load;
    }
  });

  it('re-enters the active tab when the root stack comes back, but not on its own first entry', async () => {
    const { fixture, page, http } = await openWorkspace(CLASS);
    http.expectOne(`${API}get-notification-count`);
    // The first call of either hook just sets a flag, as the tab's own opening already fires these
    // events. The second pair, further down, is the one passed on to the tab's screen.
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await vi.waitFor(() => expect(rootOf('StudentListPage')[0]?.events).toEqual(['willEnter', 'didEnter']));
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle(fixture);
    expect(rootOf('StudentListPage')[0].events).toEqual(['willEnter', 'didEnter', 'willEnter', 'didEnter']);
  });

  it('takes the stored class when opened without a record', async () => {
    const { fixture, page, http } = await openWorkspace(undefined, { class_id: '12' });
    http.expectOne(`${API}get-notification-count`);
    // Stays the string `12` as stored, with no conversion to a number.
    expect(page.classId()).toBe('12');
    // With no record to pass, the page builds one from the id alone, with blank names and an
    // unread count of 0.
    expect(rootOf('StudentListPage')[0].inputs).toEqual({
      classRecord: { class_id: '12', class_name: '', institute_id: '', unread_message: 0 },
    });
    await page.onTabChange('announcements');
    await settle(fixture);
    expect(rootOf('AnnouncementsPage')[0].inputs).toEqual({ classId: '12' });
  });

  it('a tap on the announcements tab starts the board\u2019s read at once, which the board then takes', async () => {
    const { fixture, page, http } = await openWorkspace(CLASS);
    http.expectOne(`${API}get-notification-count`);
    // Not awaited, so the next line proves that the read goes out within the tap itself, before
    // the page's first await.
    const switching = page.onTabChange('announcements');
    const early = http.expectOne(`${API}class-announcements/7`);
    await switching;
    await settle(fixture);
    early.flush(JSON.stringify({ data: { principal: [], classroom: [] } }));
    // The stub board reads nothing, so the test makes the board's call itself. It must get the
    // answer flushed above, and `expectNone` confirms that no second request was sent.
    const board = await TestBed.inject(HttpProvider).getAnnouncement(7);
    expect(board.data).toEqual({ principal: [], classroom: [] });
    http.expectNone(`${API}class-announcements/7`);
  });

  describe('announcement badge', () => {
    // Gives null when the badge is not drawn, so a hidden badge differs from one with empty text.
    const badge = (el: HTMLElement) => el.querySelector('[data-testid="announcement-badge"]')?.textContent?.trim() ?? null;

    // `inbox_messages` has no effect on the badge. A count of 0 hides it, and a missing count
    // leaves the initial null, which hides it too.
    it.each([
      [{ data: { inbox_messages: 1, inbox_announcements: 4 } }, '4'],
      [{ data: { inbox_messages: 1, inbox_announcements: 0 } }, null],
      [{ data: {} }, null],
    ])('count answer %j shows %s', async (answer, shown) => {
      const { fixture, el, http } = await openWorkspace(CLASS);
      http.expectOne(`${API}get-notification-count`).flush(JSON.stringify(answer));
      await settle(fixture);
      expect(badge(el)).toBe(shown);
    });

    it('stays hidden when the count request fails', async () => {
      const { fixture, el, http } = await openWorkspace(CLASS);
      // The page catches and logs the failure, so the count stays null.
      http.expectOne(`${API}get-notification-count`).flush('no', { status: 500, statusText: 'Server Error' });
      await settle(fixture);
      expect(badge(el)).toBeNull();
    });

    it('follows the "unread_announcement" event, and the count answer overwrites an earlier event', async () => {
      const { fixture, el, http } = await openWorkspace(CLASS);
      const bus = TestBed.inject(EventBus);
      // Published while the count request is still open. Event and answer write the same signal,
      // so the later one wins: 9 shows first, then 3 replaces it, and the final 0 hides the badge.
      bus.publish('unread_announcement', 9);
      await settle(fixture);
      expect(badge(el)).toBe('9');
      http.expectOne(`${API}get-notification-count`).flush(JSON.stringify({ data: { inbox_announcements: 3 } }));
      await settle(fixture);
      expect(badge(el)).toBe('3');
      bus.publish('unread_announcement', 0);
      await settle(fixture);
      expect(badge(el)).toBeNull();
    });
  });
});
