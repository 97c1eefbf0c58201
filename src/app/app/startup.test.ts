/*
 * Runs the real Startup against recording doubles and checks both the order of its steps and what
 * it leaves behind in storage, navigation, push topics and toasts. The start helper stores the
 * given values, wraps the realtime and navigation doubles so they write to the same log as the
 * platform ports, runs start-up and returns the log. The wrapping has to come after setupTestCore,
 * which sets up the doubles, and before run(), which uses them. Later cases keep using those
 * doubles after start returns, for example to send notifications through the push stream.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { LanguageService } from '../session/language.service';
import * as P from '../platform/ports';
import { API, feedback, nav, push, realtime, setupTestCore, storedValues } from '../../testing/test-providers';
import { BACK_BUTTON_PRIORITY } from '../shared/back-button';
import { Startup } from './startup';

/** Records the order in which start-up touches the platform. */
function recordingPlatform(log: string[], opts: { versionFails?: boolean; analyticsFails?: boolean } = {}) {
  const appInfo: P.AppInfoPort = {
    ready: async () => {
      log.push('ready');
    },
    // The call is logged before the outcome is chosen, so a failing version lookup still shows in
    // the order.
    getVersion: () => {
      log.push('version');
      return opts.versionFails ? Promise.reject(new Error('no')) : Promise.resolve('3.2.1');
    },
    getPackageName: () => {
      log.push('package');
      return Promise.resolve('my.qvr.teacher');
    },
    isAndroid: () => false,
    exitApp: () => undefined,
  };
  return [
    { provide: P.APP_INFO, useValue: appInfo },
    {
      provide: P.ORIENTATION,
      useValue: {
        lockPortrait: async () => {
          log.push('portrait');
        },
      },
    },
    {
      provide: P.ANALYTICS,
      useValue: {
        start: async () => {
          log.push('analytics');
          // Thrown after logging, so the log shows that analytics was tried. Being inside an async
          // function, it reaches start-up as a rejected promise.
          if (opts.analyticsFails) throw new Error('down');
        },
        screenView: async (name: string) => {
          log.push('view:' + name);
        },
      },
    },
    {
      provide: P.STATUS_BAR,
      useValue: {
        setLightContent: async () => {
          log.push('statusbar');
        },
      },
    },
    {
      provide: P.SPLASH,
      useValue: {
        hide: async () => {
          log.push('splash');
        },
      },
    },
  ];
}

async function start(
  stored: Record<string, string>,
  opts: { versionFails?: boolean; analyticsFails?: boolean; root?: () => Promise<void>; table?: Observable<Record<string, string>> } = {},
) {
  const log: string[] = [];
  // Only a case that passes a table replaces the translation loader. The test then decides when
  // the texts arrive by emitting on that observable.
  const loader = opts.table ? [{ provide: TranslateLoader, useValue: { getTranslation: () => opts.table } }] : [];
  await setupTestCore({ stored, providers: [...recordingPlatform(log, opts), ...loader] });
  const rt = realtime();
  // The original method is kept, bound to its object, before being replaced. The replacement can
  // then log and still pass the call on without calling itself.
  const init = rt.init.bind(rt);
  rt.init = (s) => {
    log.push('realtime');
    init(s);
  };
  const n = nav();
  const setRoot = n.setRoot.bind(n);
  n.setRoot = async (name, params) => {
    log.push('root:' + name);
    await setRoot(name, params);
    // Runs after the navigation double has recorded the call, so a root that hangs or rejects
    // still appears in both the log and nav().calls.
    await opts.root?.();
  };
  await TestBed.inject(Startup).run();
  // One more turn for work that run() started but did not wait for, so its entries are in the log
  // before it is returned.
  await new Promise((r) => setTimeout(r, 0));
  return log;
}

describe('start-up', () => {
  it('runs its steps in order and records one screen view', async () => {
    const log = await start({ tokenTeacher: 'T' });
    expect(log).toEqual(['ready', 'version', 'package', 'realtime', 'portrait', 'root:ClasesPage', 'analytics', 'statusbar', 'splash', 'view:Teacher App']);
    expect(storedValues()['appVersion']).toBe('3.2.1');
    expect(storedValues()['packageName']).toBe('my.qvr.teacher');
  });

  // Only "my" and "en" survive. Another stored value, or none at all, is replaced by "en" and
  // written back to storage.
  it.each([
    { stored: 'my', kept: 'my' },
    { stored: 'en', kept: 'en' },
    { stored: 'id', kept: 'en' },
    { stored: 'fr', kept: 'en' },
    { stored: undefined, kept: 'en' },
  ])('language "$stored" becomes "$kept"', async ({ stored, kept }) => {
    await start(stored ? { language: stored } : {});
    expect(storedValues()['language']).toBe(kept);
  });

  it.each([
    { what: 'a stored token', stored: { tokenTeacher: 'abc' }, root: 'ClasesPage' },
    { what: 'an empty token', stored: { tokenTeacher: '' }, root: 'LoginPage' },
    { what: 'an empty store', stored: {}, root: 'LoginPage' },
  ] as { what: string; stored: Record<string, string>; root: string }[])('with $what the root is $root', async ({ stored, root }) => {
    // The sign-in screen index.html painted: the login page takes it over, any other root drops it.
    const painted = Object.assign(document.createElement('div'), { id: 'boot-signin' });
    document.body.append(painted);
    await start(stored);
    expect(nav().calls).toEqual([{ kind: 'setRoot', name: root, params: undefined }]);
    // The painted element must still be in the document for LoginPage and gone for ClasesPage. The
    // remove() below clears it in the first case and does nothing in the second.
    expect(painted.isConnected).toBe(root === 'LoginPage');
    painted.remove();
  });

  it.each([
    { what: 'the sign-in screen opens at once', stored: { language: 'my' }, before: ['LoginPage'] },
    { what: 'the class list waits for it', stored: { tokenTeacher: 'T', language: 'my' }, before: [] },
  ] as { what: string; stored: Record<string, string>; before: string[] }[])('with the default table still on the way $what', async ({ stored, before }) => {
    const table = new Subject<Record<string, string>>();
    // Not awaited, because the checks below need to see start-up while the table is still
    // outstanding.
    const started = start(stored, { table });
    // Start-up yields to the browser between its steps: give it a few turns.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(nav().calls.map((c) => c.name)).toEqual(before);
    // With a token the class list's read is already on its way, beside the table and the list's code.
    expect(TestBed.inject(HttpTestingController).match(`${API}classes`)).toHaveLength(stored['tokenTeacher'] ? 1 : 0);
    // The sign-in screen reads its texts in the default language, never keys.
    expect(TestBed.inject(LanguageService).text('logMasuk')).toBe('LOG MASUK');
    table.next({ logMasuk: 'LOG MASUK' });
    table.complete();
    await started;
    // Still a single root once the table has arrived: the class list opens now, and the sign-in
    // screen is not opened a second time.
    expect(nav().calls).toHaveLength(1);
  });

  it.each([
    { what: 'signed out', stored: {} },
    { what: 'signed in', stored: { tokenTeacher: 'T' } },
  ] as { what: string; stored: Record<string, string> }[])('drops the push topics an offline sign-out left, $what', async ({ stored }) => {
    // The leftover topics are stored as a JSON array, so this value stands for the single topic
    // class_7. Its key must be gone afterwards.
    await start({ ...stored, pushTopicsLeft: '["class_7"]' });
    expect(push().unsubscribed).toEqual(['class_7']);
    expect(storedValues()['pushTopicsLeft']).toBeUndefined();
  });

  it('keeps going when the version and analytics fail', async () => {
    const log = await start({}, { versionFails: true, analyticsFails: true });
    expect(log).toContain('splash');
    // The screen view depends on analytics having started, while hiding the splash does not.
    expect(log).not.toContain('view:Teacher App');
    expect(storedValues()['appVersion']).toBeUndefined();
  });

  it('answers the device back button from the start, before any workspace', async () => {
    await start({});
    const priorities: number[] = [];
    // Ionic's back button event hands listeners a register function. Dispatch is synchronous, so
    // the priorities are complete when it returns. The exact match below also rules out a second
    // handler at the same priority.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => priorities.push(p) } }));
    // Ionic's own router handlers (priority 0) may listen too.
    expect(priorities.filter((p) => p === BACK_BUTTON_PRIORITY)).toEqual([BACK_BUTTON_PRIORITY]);
  });

  // The first case never settles, so start() returning at all shows that run() does not wait for
  // the root screen.
  it.each([
    { what: 'is still loading', root: () => new Promise<void>(() => undefined) },
    { what: 'fails to load', root: () => Promise.reject(new Error('chunk not found')) },
  ])('while the first screen $what, the splash goes and notifications are heard', async ({ root }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = await start({ tokenTeacher: 'T' }, { root });
    expect(log).toEqual(['ready', 'version', 'package', 'realtime', 'portrait', 'root:ClasesPage', 'analytics', 'statusbar', 'splash', 'view:Teacher App']);
    push().stream.next({ wasTapped: false, record: { title: 'Mesyuarat' } });
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['{"title":"Mesyuarat"}']);
    errors.mockRestore();
  });

  it('a tapped notification makes the class list the root, with the record as its parameters', async () => {
    await start({ tokenTeacher: 'T' });
    push().stream.next({ wasTapped: true, record: { wasTapped: true, title: 'Hi' } });
    await new Promise((r) => setTimeout(r, 0));
    // Start-up has already recorded a ClasesPage root without parameters, so the last call is the
    // one to check. The outer wasTapped chooses this route, and the record is passed on whole,
    // including its own wasTapped.
    expect(nav().calls.at(-1)).toEqual({ kind: 'setRoot', name: 'ClasesPage', params: { wasTapped: true, title: 'Hi' } });
    expect(feedback().of('toast')).toEqual([]);
  });

  it('a notification in the foreground is only a 2-second toast at the top with its JSON', async () => {
    await start({ tokenTeacher: 'T' });
    // Counted after start-up, so its own root call is part of the baseline and only a navigation
    // caused by the notification would change the number.
    const calls = nav().calls.length;
    push().stream.next({ wasTapped: false, record: { title: 'Mesyuarat', body: 'Esok' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(feedback().of('toast')).toEqual([{ kind: 'toast', message: '{"title":"Mesyuarat","body":"Esok"}', options: { duration: 2000, position: 'top' } }]);
    expect(nav().calls.length).toBe(calls);
  });
});
