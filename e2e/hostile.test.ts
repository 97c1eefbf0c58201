/*
 * Writes strings that carry markup, event handlers and script addresses straight into the
 * service's database, then opens the teacher's screens and checks that the strings appear there as
 * text. The rows are changed once, after the service has started and the sign-in has given a
 * token, so the app receives them as ordinary stored data. The single test walks from the class
 * list to the milestone picker in one page and repeats the same check on each screen, so anything
 * that ran earlier is still noticed later.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../server/src/db/schema';
import { Service, closeBrowser, noSpinner, openApp, startService } from './harness';

/**
 * Texts from the server that carry markup, event handlers and script addresses. Each one, if
 * run, sets the same global flag; the screens must show them as text and run nothing.
 */
const PAYLOADS = [
  '<img src=x onerror="window.__hostile=1">',
  '<script>window.__hostile=1</script>',
  '"><svg onload="window.__hostile=1">',
  'javascript:window.__hostile=1',
  '<a href="javascript:window.__hostile=1">klik</a>',
  '{{constructor.constructor("window.__hostile=1")()}}',
];
/**
 * The index wraps round the payloads: with six of them, rows 0 and 6 both get the img text and row
 * 1 the script text. The plain label in front gives the tests a word to look for.
 */
const hostile = (label: string, i: number) => `${label} ${PAYLOADS[i % PAYLOADS.length]}`;

let service: Service;
let token: string;
beforeAll(async () => {
  service = await startService();
  token = await service.signIn();
  // what the school office, a parent or an import could have stored
  const db = new Database(join(service.dataDir, DB_FILE));
  try {
    // Table and column go into the SQL as text because placeholders can stand only for values; the
    // callers below pass fixed names. The hostile text and the id are bound.
    const each = (table: string, column: string, label: string) => {
      // The order by id fixes which row gets which payload, so the class with the lowest id
      // carries PAYLOADS[0], the text expected on the first card.
      const ids = db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[];
      const set = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
      ids.forEach(({ id }, i) => set.run(hostile(label, i), id));
    };
    each('classes', 'name', 'Kelas');
    each('students', 'name', 'Murid');
    each('subjects', 'name', 'Subjek');
    each('milestones', 'name', 'Pencapaian');
    each('submilestones', 'name', 'Sub');
    // With no WHERE clause this changes every teacher, so it does not matter which account signed
    // in.
    db.prepare('UPDATE teachers SET address = ?, remarks = ?, mobile_number = ?').run(hostile('Alamat', 0), hostile('Ucapan', 1), PAYLOADS[3]);
  } finally {
    db.close();
  }
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

/** Nothing ran: no flag, no dialog, no element carrying a handler or a script address inside the app. */
async function nothingRan(page: Page, dialogs: string[]): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
  expect(dialogs).toEqual([]);
  const planted = await page.evaluate(() => {
    const app = document.querySelector('ion-app');
    // A missing app root must fail the check; an empty list here would pass as nothing planted.
    if (!app) return ['no app'];
    const found: string[] = [];
    app.querySelectorAll('*').forEach((el) => {
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)) found.push(`${el.tagName} ${a.name}=${a.value}`);
      }
      if (el.tagName === 'SCRIPT') found.push('script');
    });
    return found;
  });
  expect(planted).toEqual([]);
}

describe('hostile texts from the server', () => {
  it('show as text on the class list, student list, profile, composer and milestone picker, and run nothing', async () => {
    const dialogs: string[] = [];
    const { page, errors } = await openApp(service, {
      stored: { tokenTeacher: token, language: 'my' },
      onPage: (p) =>
        p.on('dialog', (d) => {
          // An open dialog holds up the page, so it is recorded and dismissed at once; the
          // recorded message then fails the next check.
          dialogs.push(d.message());
          void d.dismiss();
        }),
    });

    const card = page.locator('[data-testid="class-card"]').first();
    await card.waitFor();
    // Had the browser parsed the payload as markup, the tag would be an element and missing from
    // the text content.
    await expect(card.locator('h2').textContent()).resolves.toContain(PAYLOADS[0]);
    await nothingRan(page, dialogs);

    await card.click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    const names = await page.locator('[data-testid="student-row"] h2').allTextContents();
    expect(names.some((n) => n.includes('<script>'))).toBe(true);
    await nothingRan(page, dialogs);

    await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
    await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
    // Polled, because the field can be in the page before its value is filled in.
    await expect
      .poll(() => page.locator('ion-modal [data-testid="teacher-address"] textarea, ion-modal [data-testid="teacher-address"] input').first().inputValue())
      .toContain(PAYLOADS[0]);
    await noSpinner(page);
    await nothingRan(page, dialogs);
    await page.locator('ion-modal [data-testid="teacher-close"]').click();
    await page.locator('ion-modal [data-testid="teacher-address"]').waitFor({ state: 'detached' });

    await page.getByTestId('class-activity-add').click();
    const menu = page.locator('app-class-activity-options');
    await menu.locator('button[aria-label="Kelvara"]').click();
    const composer = page.locator('app-t-feed');
    await composer.locator('.subject-row').first().waitFor();
    await noSpinner(page);
    await expect(composer.locator('.subject-row').first().textContent()).resolves.toContain('Subjek');
    await nothingRan(page, dialogs);

    await composer.locator('.subject-row').first().click();
    const picker = page.locator('app-milestones');
    await picker.locator('.milestone').first().waitFor();
    await noSpinner(page);
    await expect(picker.locator('.milestone').first().textContent()).resolves.toContain('Pencapaian');
    await nothingRan(page, dialogs);

    expect(errors).toEqual([]);
    await page.context().close();
  });
});
