import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { environment } from '../../src/environments/environment';
import type { Operation } from '../../src/testing/operations';
import { DEMO_ACCOUNTS, FaultCase, FaultKind, Service, closeBrowser, noSpinner, openApp, startService } from '../harness';

/**
 * One call of one screen, failing each way a phone sees a service fail: how to get to the
 * moment before the call, what makes it, and what its failure handling says the teacher sees then.
 */
export interface FaultyCall {
  screen: string;
  /** The client's call that fails, by its method's name. */
  operation: Operation;
  /** The request that fails (the first one matching, once). */
  request: Pick<FaultCase, 'method' | 'path_prefix'>;
  /** Stored at the app's start; the token is filled in. */
  stored?: Record<string, string>;
  /** The teacher's profile is stored beside the token too, as a sign-in on this device leaves it. */
  profileStored?: true;
  /** Up to just before the call; the fault is armed after this. Without it the call is made at start. */
  before?: (page: Page) => Promise<void>;
  /** What makes the call; nothing when it is made at start or on arrival. */
  trigger?: (page: Page) => Promise<void>;
  /** What the screen's failure handling shows; also checks that what was typed is still there. */
  outcome: (page: Page) => Promise<void>;
}

const KINDS: { kind: FaultKind; status?: number }[] = [{ kind: 'drop' }, { kind: 'status', status: 500 }, { kind: 'html' }, { kind: 'hang' }];

const consoles = new WeakMap<Page, string[]>();

/** Waits for the app to have written this to its console: all a screen that only logs a failure does. */
export async function logged(page: Page, text: string): Promise<void> {
  await expect.poll(() => (consoles.get(page) ?? []).some((line) => line.includes(text)), { message: `console: ${text}` }).toBe(true);
}

const named = <T>(rows: readonly T[], name: (row: T) => string): [string, T][] => rows.map((row) => [name(row), row]);

/** The rows' journeys, against one service of their own, the first demo teacher signed in. */
export function faultJourneys(calls: readonly FaultyCall[]): void {
  let service: Service;
  let token: string;
  let teacher: string;
  beforeAll(async () => {
    service = await startService();
    const { email, password } = DEMO_ACCOUNTS[0];
    const login = await service.api.post<{ result: { token: string; profile: unknown } }>('api/v2/teacherlogin', { email, password });
    token = login.result.token;
    teacher = JSON.stringify(login.result.profile);
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  describe.each(named(calls, (c) => `${c.screen}: ${c.request.method} ${c.request.path_prefix}`))('%s', (_name, call) => {
    it.each(named(KINDS, (k) => k.kind + (k.status ? ` ${k.status}` : '')))(
      'fails with %s: the indicator goes, the screen shows its failure, nothing typed is lost',
      async (_kind, { kind, status }) => {
        await service.clearFaults();
        // the browser itself sends a request again once when a kept-alive connection drops, so a drop holds until cleared
        const fault: FaultCase = { kind, status, ...call.request, count: kind === 'drop' ? undefined : 1 };
        const atStart = !call.before;
        if (atStart) await service.injectFault(fault);
        const stored = call.stored ? { ...call.stored, tokenTeacher: token, ...(call.profileStored ? { teacher } : {}) } : undefined;
        let armed = atStart;
        let made: () => void = () => undefined;
        const requested = new Promise<void>((resolve) => (made = resolve));
        const matches = (url: string, method: string) => new URL(url).pathname.startsWith(call.request.path_prefix) && method === call.request.method;
        const { page, context, errors } = await openApp(service, {
          stored,
          clock: true,
          onPage: (p) => {
            const lines: string[] = [];
            consoles.set(p, lines);
            p.on('console', (m) => lines.push(m.text()));
            p.on('request', (r) => armed && matches(r.url(), r.method()) && made());
          },
        });
        try {
          await page.locator('ion-app').waitFor();
          if (call.before) await call.before(page);
          if (!atStart) {
            await service.injectFault(fault);
            armed = true;
          }
          await call.trigger?.(page);
          await requested;
          // past the app's own time limit for a call, without waiting for it
          if (kind === 'hang') await page.clock.fastForward(environment.requestTimeoutMs + 1000);
          await call.outcome(page);
          await noSpinner(page);
          expect(errors).toEqual([]);
        } finally {
          await service.clearFaults();
          await context.close();
        }
      },
    );
  });
}
