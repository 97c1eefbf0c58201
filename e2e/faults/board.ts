/*
 * Lists what the announcement screens must do when one of their requests fails. Each row names the
 * request, brings the page to its starting point in before, causes the request in trigger and
 * checks the screen in outcome. The outcomes share a pattern: the failure is logged, the teacher
 * stays on the same screen, and no alert or success toast appears. The small locator helpers are
 * functions of the page, so every row can use them.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { noSpinner } from '../harness';
import { logged, type FaultyCall } from './run';
import { noAlert, noToast, onStudentList, openTab, stays, typeInto, typedIn } from './steps';

const board = (page: Page) => page.locator('app-announcements');
/**
 * Limited to the class section, so announcements shown elsewhere on the board are not touched or
 * counted.
 */
const classRows = (page: Page) => board(page).locator('[data-testid="class-section"] [data-testid="announcement-row"]');

/**
 * Waits for a class row, so it suits only the rows in which the list itself loads; the failing
 * list call starts from the student list instead.
 */
async function onBoard(page: Page): Promise<void> {
  await onStudentList(page);
  await openTab(page, 'announcements');
  await classRows(page).first().waitFor();
  await noSpinner(page);
}

const composer = (page: Page) => page.locator('app-announcement-form');
const editor = (page: Page) => page.locator('app-modal-announcement');

/** The announcement board, an announcement's readers, the new-announcement form and the editor. */
export const BOARD_CALLS = [
  {
    screen: 'board',
    operation: 'getAnnouncement',
    request: { method: 'GET', path_prefix: '/api/v2/class-announcements/' },
    stored: { language: 'my' },
    before: onStudentList,
    // Opening the tab is what sends the request, so before must stop one step earlier.
    trigger: (page) => openTab(page, 'announcements'),
    outcome: async (page) => {
      await board(page).waitFor();
      await logged(page, 'Announcements did not load');
      await stays(page, board(page));
      // Counts rows on the whole board, not just in the class section, and does so after the wait,
      // so that rows arriving late are noticed.
      expect(await board(page).locator('[data-testid="announcement-row"]').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'board (all read)',
    operation: 'postAnnouncementRead',
    request: { method: 'POST', path_prefix: '/api/v2/announcement-read-all' },
    stored: { language: 'my' },
    before: onStudentList,
    // The same click as in the row above, but here the list loads and the call that marks it as
    // read fails.
    trigger: (page) => openTab(page, 'announcements'),
    outcome: async (page) => {
      // the board shows all the same
      await classRows(page).first().waitFor();
      await logged(page, 'Marking announcements read failed');
      await stays(page, board(page));
      await noAlert(page);
    },
  },
  {
    screen: 'board (hide a class announcement)',
    operation: 'removeHidden',
    request: { method: 'POST', path_prefix: '/api/v2/announcement-remove/' },
    stored: { language: 'my' },
    before: onBoard,
    trigger: (page) => classRows(page).first().getByTestId('announcement-remove').click(),
    outcome: async (page) => {
      await logged(page, 'Hiding the announcement failed');
      await stays(page, board(page));
      // A failed hide must not empty the list. This proves that some row is left, not which one.
      expect(await classRows(page).count()).toBeGreaterThan(0);
      await noToast(page, 'Berjaya dihantar');
    },
  },
  {
    screen: 'announcement detail (readers)',
    operation: 'getAnnouncementReadStatus',
    request: { method: 'GET', path_prefix: '/api/v2/announcement-by-id/' },
    stored: { language: 'my' },
    before: onBoard,
    // The announcement opens with its title even though the readers cannot be fetched.
    trigger: (page) => classRows(page).first().getByTestId('announcement-open').click(),
    outcome: async (page) => {
      const detail = page.locator('app-announcement-detail');
      await detail.getByTestId('detail-title').waitFor();
      await logged(page, 'Read status did not load');
      await stays(page, detail);
      await noAlert(page);
    },
  },
  {
    screen: 'new announcement (send)',
    operation: 'postAnnouncement',
    request: { method: 'POST', path_prefix: '/api/v2/announcement' },
    stored: { language: 'my' },
    // The form is filled in here, so that trigger is left with nothing but the click that sends.
    before: async (page) => {
      await onBoard(page);
      await board(page).getByTestId('announcement-new').click();
      await composer(page).getByTestId('composer-send').waitFor();
      await typeInto(composer(page).getByTestId('composer-title'), 'Hari sukan');
      await typeInto(composer(page).getByTestId('composer-message'), 'Pakai baju sukan esok');
    },
    trigger: (page) => composer(page).getByTestId('composer-send').click(),
    outcome: async (page) => {
      // only logged; the form stays as typed, to send again
      await logged(page, 'Sending failed');
      await stays(page, composer(page));
      await noToast(page, 'Berjaya dihantar');
      // Both fields are read back after the failure, so the teacher can try again without
      // retyping.
      await expect(typedIn(composer(page).getByTestId('composer-title'))).resolves.toBe('Hari sukan');
      await expect(typedIn(composer(page).getByTestId('composer-message'))).resolves.toBe('Pakai baju sukan esok');
    },
  },
  {
    screen: 'announcement editor (save)',
    operation: 'posteditannoucement',
    request: { method: 'POST', path_prefix: '/api/v2/announcement-edit/' },
    stored: { language: 'my' },
    // Only the message is changed; the outcome looks for this text to see that the edit was not
    // lost.
    before: async (page) => {
      await onBoard(page);
      await classRows(page).first().getByTestId('announcement-edit').click();
      await editor(page).getByTestId('editor-send').waitFor();
      await typeInto(editor(page).getByTestId('editor-message'), 'Tarikh baharu: Jumaat');
    },
    // The editor has to stay open after this click, whereas a successful save would be announced
    // by the toast that the outcome rules out.
    trigger: (page) => editor(page).getByTestId('editor-send').click(),
    outcome: async (page) => {
      await logged(page, 'Editing the announcement failed');
      await stays(page, editor(page));
      await noToast(page, 'Berjaya dihantar');
      await expect(typedIn(editor(page).getByTestId('editor-message'))).resolves.toBe('Tarikh baharu: Jumaat');
    },
  },
] as const satisfies readonly FaultyCall[];
