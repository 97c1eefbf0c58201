/*
 * Checks that class notifications follow the teacher who is signed in when two teachers use the
 * same app page in turn. The setup derives each teacher's topics from her class list; the test
 * then signs in and out through the screens and pushes to those topics, using the returned number
 * of reached sockets as the main evidence. The toasts and the stored topic entries confirm it from
 * the app's side. The steps build on one another within a single page, so their order cannot be
 * changed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, shot, startService, storedValue } from './harness';

type Account = (typeof DEMO_ACCOUNTS)[number];
const [FIRST, SECOND] = DEMO_ACCOUNTS;

/**
 * Must start on the login screen. Returning only once a class card is visible gives `signOut` the
 * starting point it needs.
 */
async function signIn(page: Page, account: Account): Promise<void> {
  await page.locator('[data-testid="login-email"] input').fill(account.email);
  await page.locator('[data-testid="login-password"] input').fill(account.password);
  await page.locator('[data-testid="login-submit"]').click();
  await page.locator('[data-testid="class-card"]').first().waitFor();
  await noSpinner(page);
}

/**
 * Starts on the class list and enters a class, because the menu used here belongs to the student
 * list. The question and "Ya" are Malay, so the app must run in `my`; `exact` stops the name from
 * matching longer labels.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator('[data-testid="class-card"]').first().click();
  await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
  await page.locator('ion-popover [data-testid="menu-logOut"]').click();
  const alert = page.locator('ion-alert', { hasText: 'Anda pasti hendak log keluar?' });
  await alert.getByRole('button', { name: 'Ya', exact: true }).click();
  await page.locator('[data-testid="login-submit"]').waitFor();
}

/** The notification toasts the app has shown so far. */
const toasts = (page: Page) =>
  page.locator('ion-toast.toast-top').evaluateAll((els) => els.map((el) => el.shadowRoot?.querySelector('[part="message"]')?.textContent ?? ''));

describe('one phone, two teachers one after the other', () => {
  let service: Service;
  /** Each teacher's class topics, as the app follows them. */
  const classTopics = new Map<Account, string[]>();

  /** Sends a notification to the topic; answers how many sockets it reached. */
  const send = async (topic: string, title = `Berita ${topic}`) =>
    (await service.api.post<{ delivered: number }>('dev/push', { topic, record: { title } })).delivered;

  beforeAll(async () => {
    service = await startService();
    for (const account of [FIRST, SECOND]) {
      const token = await service.signIn(account);
      const { data } = await service.api.get<{ data: { class_id: number }[] }>('api/v2/classes', token);
      // The set removes repeats, so classes 7, 7 and 9 give `class_7` and `class_9` and each topic
      // is pushed to once per round.
      classTopics.set(account, [...new Set(data.map((c) => `class_${c.class_id}`))]);
    }
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  it("the earlier teacher's class news stops at her sign-out; the next teacher gets her own", async () => {
    const first = classTopics.get(FIRST) ?? [];
    const second = classTopics.get(SECOND) ?? [];
    // A precondition for the zero counts below: a class shared by both teachers would rightly
    // still be reached after the change of user.
    expect(first.filter((t) => second.includes(t))).toEqual([]);
    const { page, errors } = await openApp(service, { stored: { language: 'my' } });

    await signIn(page, FIRST);
    // Following a topic may finish after the class list appears, so the push is repeated until it
    // reaches a socket. Several toasts with one title can result, which `toContain` accepts.
    for (const topic of first) await expect.poll(() => send(topic), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => toasts(page)).toContain(JSON.stringify({ title: `Berita ${first[0]}`, wasTapped: false }));

    await signOut(page);
    // The sign-out waited for the service: nothing of hers reaches the phone from now on.
    for (const topic of first) expect(await send(topic)).toBe(0);
    expect(await storedValue(page, 'pushTopics')).toBeNull();
    expect(await storedValue(page, 'pushTopicsLeft')).toBeNull();
    await shot(page, 'shared-device-signed-out');

    await signIn(page, SECOND);
    // The separate title makes these pushes recognisable, since toasts from the first teacher's
    // own session may still be counted by `toasts`.
    for (const topic of first) expect(await send(topic, 'Berita lama')).toBe(0);
    for (const topic of second) await expect.poll(() => send(topic), { timeout: 10_000 }).toBeGreaterThan(0);
    // Her news shows; the old one, sent before it, never did.
    await expect.poll(() => toasts(page)).toContain(JSON.stringify({ title: `Berita ${second[0]}`, wasTapped: false }));
    expect((await toasts(page)).filter((text) => text.includes('Berita lama'))).toEqual([]);
    await shot(page, 'shared-device-second-teacher');

    // And back: the first teacher on the same phone follows her classes again, the second one's no more.
    await signOut(page);
    await signIn(page, FIRST);
    // Polled before the zero checks, so those run once the first teacher's topics are being
    // followed again.
    for (const topic of first) await expect.poll(() => send(topic), { timeout: 10_000 }).toBeGreaterThan(0);
    for (const topic of second) expect(await send(topic)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
