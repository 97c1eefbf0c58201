/*
 * Checks what one press of the device's back button does, from a pop of the root stack through the
 * question about leaving to the platform's own default. A small imitation of Ionic's dispatch
 * collects the listeners and runs them by priority, so the rule can be tried alone or beneath an
 * open overlay. The first group works with the shared fakes for navigation and feedback. The last
 * test uses real nested stacks, to show that pages pushed inside a tab do not count as something
 * to go back to.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, EnvironmentInjector, Injector, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from '../core/angular-delegate';
import { NavService } from '../core/nav.service';
import { pageDelegate } from '../core/page-delegate';
import * as P from '../platform/ports';
import { feedback, flush, nav, setupTestCore } from '../../testing/test-providers';
import { BACK_BUTTON_PRIORITY, BackButtonRule } from './back-button';

/** Ionic's priority for an open modal, popover or alert, which closes it. */
const OVERLAY_PRIORITY = 100;

/**
 * One press, dispatched as Ionic does: every listener registers, the highest
 * priority runs and may hand on to the next; past the last one the platform's
 * default (on a phone: leave the app) happens.
 */
type Handler = { priority: number; handler: (next: () => void) => unknown };

async function press(extra: Handler[] = []): Promise<{ platformDefault: boolean }> {
  // A copy, because handlers are removed as they run and the caller's array should stay as it was.
  const handlers = [...extra];
  // Dispatching an event is synchronous, so every listener has registered by the time the first
  // handler is chosen.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  const outcome = { platformDefault: false };
  const next = (): void => {
    // Reached when each handler has passed the press on, or when none was registered.
    if (!handlers.length) {
      outcome.platformDefault = true;
      return;
    }
    // On equal priority the one registered later wins, because the comparison lets a tie replace
    // the best so far.
    const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    // Taken out before it runs, so a handler that calls next reaches the one below it and not
    // itself again. With an overlay at 100 above the rule, the overlay runs first, and the rule
    // gets its turn only if the overlay hands on.
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
  // Handlers may do their work after a promise settles, so pending work is let through before the
  // outcome is read.
  await flush();
  return outcome;
}

describe('device back button', () => {
  let exits: number;

  beforeEach(async () => {
    exits = 0;
    const appInfo: Partial<P.AppInfoPort> = { exitApp: () => void exits++ };
    await setupTestCore({ providers: [{ provide: P.APP_INFO, useValue: appInfo }] });
  });

  describe("before any workspace (password reset, the class list's pushed screens)", () => {
    // Only listening is switched on here; without the install step the rule never asks about
    // leaving and, at the lone root, passes the press on.
    beforeEach(() => TestBed.inject(BackButtonRule).listen());

    it.each([
      { where: 'a pushed screen', canGoBack: true, pops: 1, platformDefault: false },
      { where: 'the lone root', canGoBack: false, pops: 0, platformDefault: true },
    ])('on $where: pops $pops, platform default $platformDefault, never asks', async ({ canGoBack, pops, platformDefault }) => {
      nav().rootCanGoBack = canGoBack;
      expect(await press()).toEqual({ platformDefault });
      expect(nav().rootPops).toBe(pops);
      expect(feedback().of('alert')).toEqual([]);
    });
  });

  describe('once a workspace has been opened', () => {
    beforeEach(() => {
      const rule = TestBed.inject(BackButtonRule);
      rule.listen();
      // This second step brings in the question at the root, which is the difference between this
      // group and the one above.
      rule.install();
    });

    it('steps back on the root stack while it holds a pushed screen, without asking', async () => {
      nav().rootCanGoBack = true;
      expect(await press()).toEqual({ platformDefault: false });
      expect(nav().rootPops).toBe(1);
      expect(feedback().of('alert')).toEqual([]);
    });

    it.each([
      { tap: 'Batal', exits: 0 },
      { tap: 'Ya', exits: 1 },
    ])('at the root it asks to leave; "$tap" leaves $exits times', async ({ tap, exits: expected }) => {
      feedback().alertReplies = [tap];
      // The platform default stays false even for "Ya": the rule keeps the press and leaves
      // through the app port, which is what the exit counter sees.
      expect(await press()).toEqual({ platformDefault: false });
      expect(feedback().of('alert')).toEqual([{ kind: 'alert', options: { header: 'Keluar dari aplikasi ?', message: undefined, buttons: ['Batal', 'Ya'] } }]);
      expect(nav().rootPops).toBe(0);
      expect(exits).toBe(expected);
    });

    it('a second press while the question is open asks nothing more', async () => {
      let answer!: (v: string) => void;
      const f = feedback();
      // Replaces the fake's scripted answer with a promise that stays open until the test resolves
      // it, so the second press arrives while the question is still showing. The event is recorded
      // by hand because the replaced method no longer does so, and the count at the end relies on
      // it.
      f.alert = (options) => {
        f.events.push({ kind: 'alert', options });
        return new Promise((r) => (answer = r));
      };
      await press();
      await press();
      answer('Batal');
      await flush();
      expect(f.of('alert').length).toBe(1);
    });

    // Ionic's overlays listen above this rule: the press closes the overlay
    // and goes no further, so neither the stack nor the question is touched.
    it.each([true, false])('with a modal or popover open (root can go back: %s) only the overlay closes', async (canGoBack) => {
      nav().rootCanGoBack = canGoBack;
      let closed = 0;
      expect(BACK_BUTTON_PRIORITY).toBeLessThan(OVERLAY_PRIORITY);
      // The handler does not call next, which is how an overlay keeps the press from reaching the
      // rule.
      await press([{ priority: OVERLAY_PRIORITY, handler: () => void closed++ }]);
      expect(closed).toBe(1);
      expect(nav().rootPops).toBe(0);
      expect(feedback().of('alert')).toEqual([]);
    });
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-test-screen',
  template: '<p>screen</p>',
})
class Screen {}

/**
 * A page with a stack of its own, as a tab has: the root sees a single page here however many are
 * pushed inside.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-test-workspace',
  imports: [IonNav],
  providers: [AngularDelegate],
  template: '<ion-nav></ion-nav>',
})
class Workspace {
  readonly tab = viewChild.required(IonNav);
}

/** The root stack as the app makes it: the bare element with the page delegate. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-test-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-nav #root></ion-nav>',
})
class Root {
  private readonly el = viewChild.required<ElementRef<HTMLIonNavElement>>('root');
  private readonly environment = TestBed.inject(EnvironmentInjector);
  private readonly injector = TestBed.inject(Injector);

  constructor() {
    // Registers the ion-nav element with the browser; until then the tag in the template is a
    // plain element without methods such as setRoot.
    defineNav();
  }

  stack(): HTMLIonNavElement {
    const nav = this.el().nativeElement;
    // Set once, and before the first page goes in, since the stack builds its Angular pages
    // through the delegate. The element can be read only after the first render, so the test waits
    // for the host to be stable first.
    nav.delegate ??= pageDelegate(this.environment, this.injector);
    return nav;
  }
}

describe('device back button over real stacks', () => {
  it('a screen pushed inside a tab: asks to leave, and "Batal" keeps it open', async () => {
    // Names the real navigation service explicitly, because this test needs it to ask an actual
    // root stack.
    await setupTestCore({ providers: [NavService, { provide: P.APP_INFO, useValue: { exitApp: () => undefined } }] });
    const host = TestBed.createComponent(Root);
    await host.whenStable();
    const root = host.componentInstance.stack();
    TestBed.inject(NavService).attachRoot(root);
    const rule = TestBed.inject(BackButtonRule);
    rule.listen();
    rule.install();

    await root.setRoot(Workspace);
    await host.whenStable();
    const workspace = (await root.getActive())?.element;
    const tab = workspace?.querySelector('ion-nav') as HTMLIonNavElement;
    await tab.setRoot(Screen);
    await tab.push(Screen);
    expect(await tab.getLength()).toBe(2);
    // The precondition of the case: the tab holds two pages, yet the root holds one and cannot go
    // back. A rule that looked at the tab would pop it; this one looks at the root and asks.
    expect(await root.canGoBack()).toBe(false);

    feedback().alertReplies = ['Batal'];
    expect(await press()).toEqual({ platformDefault: false });
    expect(
      feedback()
        .of('alert')
        .map((a) => a.options.header),
    ).toEqual(['Keluar dari aplikasi ?']);
    // The press and the refusal must leave both stacks untouched, so the tab still has its two
    // pages.
    expect(await tab.getLength()).toBe(2);
    expect(await root.canGoBack()).toBe(false);
  });
});
