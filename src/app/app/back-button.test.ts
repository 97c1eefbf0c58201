/*
 * Pins what one device back press does by calling onBack directly, so Ionic's back button event
 * and install() play no part. The navigation and feedback doubles record pops and questions, and a
 * counter stands in for leaving the app. The cases follow the rule's order: pop if the root stack
 * can, otherwise ask, and only one question at a time.
 */
import { TestBed } from '@angular/core/testing';
import * as P from '../platform/ports';
import { feedback, nav, setupTestCore } from '../../testing/test-providers';
import { BackButtonRule } from './back-button';

describe('device back button', () => {
  let exits: number;

  beforeEach(async () => {
    exits = 0;
    const appInfo: Partial<P.AppInfoPort> = { exitApp: () => void exits++ };
    await setupTestCore({ providers: [{ provide: P.APP_INFO, useValue: appInfo }] });
  });

  it('steps back on the root stack while it holds a pushed screen, without asking', async () => {
    nav().rootCanGoBack = true;
    await TestBed.inject(BackButtonRule).onBack();
    expect(nav().rootPops).toBe(1);
    expect(feedback().of('alert')).toEqual([]);
  });

  it.each([
    { tap: 'Batal', exits: 0 },
    { tap: 'Ya', exits: 1 },
  ])('at the root it asks to leave; "$tap" leaves $exits times', async ({ tap, exits: expected }) => {
    feedback().alertReplies = [tap];
    await TestBed.inject(BackButtonRule).onBack();
    expect(feedback().of('alert')).toEqual([{ kind: 'alert', spec: { header: 'Keluar dari aplikasi ?', message: undefined, buttons: ['Batal', 'Ya'] } }]);
    expect(nav().rootPops).toBe(0);
    expect(exits).toBe(expected);
  });

  it('a second press while the question is open asks nothing more', async () => {
    let answer!: (v: string) => void;
    const f = feedback();
    f.alert = (spec) => {
      f.events.push({ kind: 'alert', spec });
      return new Promise((r) => (answer = r));
    };
    const rule = TestBed.inject(BackButtonRule);
    const first = rule.onBack();
    // Lets the first press get past its awaited canGoBack and open the question. Without this turn
    // the answer callback would still be unassigned below.
    await new Promise((r) => setTimeout(r, 0));
    await rule.onBack();
    answer('Batal');
    await first;
    expect(f.of('alert').length).toBe(1);
  });
});
