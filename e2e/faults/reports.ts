/*
 * Fails the requests behind the class and child activity menus and the chat room, and checks that
 * the user can carry on. Each journey is split so that the click that loads or sends falls in
 * trigger. The four composer sends share sendFailed, which gets the composer and the very text
 * typed in before. Failed loads are judged by what stays usable without the data: the class
 * composer can still send, the milestone picker can still be closed, the calendar still draws its
 * grid. In the chat, the message and its notice are separate, so only the notice is lost.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { noSpinner } from '../harness';
import { logged, type FaultyCall } from './run';
import {
  classComposer,
  classMenu,
  composerReady,
  noAlert,
  noToast,
  onStudentList,
  openChild,
  openClassComposer,
  openStudentComposer,
  profile,
  sendFailed,
  stays,
  studentComposer,
  studentMenu,
  typeInto,
  typedIn,
} from './steps';

const tips = (page: Page) => page.locator('app-parenting-tips');
const room = (page: Page) => page.locator('app-student-chat');

/**
 * Opening the room already sends the read call, so this helper serves as preparation for the
 * notice row only; the read row needs that same click as its trigger.
 */
async function openRoom(page: Page): Promise<void> {
  await openChild(page);
  await profile(page).getByTestId('profile-message').click();
  await room(page).getByTestId('chat-input').waitFor();
  await noSpinner(page);
}

/** The activity menus and what they open: the report composers, the milestone picker, tips, the calendar, the chat rooms. */
export const REPORT_CALLS = [
  {
    screen: 'class composer (subjects)',
    operation: 'getAllSubjects',
    request: { method: 'GET', path_prefix: '/api/v2/milestone/get-all-subjects' },
    stored: { language: 'my' },
    before: onStudentList,
    // classMenu is awaited first because it hands back the locator to search in, so opening the
    // menu and choosing the activity are both part of the trigger.
    trigger: async (page) => (await classMenu(page)).locator('button[aria-label="Kelvara"]').click(),
    outcome: async (page) => {
      const composer = classComposer(page);
      await composer.locator('.send-button').waitFor();
      await noSpinner(page);
      expect(await composer.locator('.subject-row').count()).toBe(0);
      // Sending must not depend on the subjects: without the list, the report can still go out.
      expect(await composer.locator('.send-button').isEnabled()).toBe(true);
    },
  },
  {
    screen: 'class composer (send with times)',
    operation: 'postClassActivityTextStartEnd',
    request: { method: 'POST', path_prefix: '/api/v2/class/' },
    stored: { language: 'my' },
    // No activity is named here, and the helper's own choice leads to the call with start and end
    // times. The next row passes 'Nomira' to reach the plain call; both share the prefix
    // '/api/v2/class/', so the activity is what separates them.
    before: async (page) => {
      await openClassComposer(page);
      await composerReady(classComposer(page));
      await classComposer(page).locator('ion-input input').fill('Bermain di taman');
    },
    trigger: (page) => classComposer(page).locator('.send-button').click(),
    // The last argument repeats the text typed in before; the two must be kept equal.
    outcome: (page) => sendFailed(page, classComposer(page), 'Bermain di taman'),
  },
  {
    screen: 'class composer (send)',
    operation: 'postClassActivityText',
    request: { method: 'POST', path_prefix: '/api/v2/class/' },
    stored: { language: 'my' },
    before: async (page) => {
      await openClassComposer(page, 'Nomira');
      await composerReady(classComposer(page));
      await classComposer(page).locator('ion-input input').fill('Makan bersama');
    },
    trigger: (page) => classComposer(page).locator('.send-button').click(),
    outcome: (page) => sendFailed(page, classComposer(page), 'Makan bersama'),
  },
  {
    screen: 'student composer (subjects)',
    operation: 'getAllSubjects',
    request: { method: 'GET', path_prefix: '/api/v2/milestone/get-all-subjects' },
    stored: { language: 'my' },
    // The child's menu is opened here, so trigger is only the choice of an activity; the class row
    // does both in its trigger.
    before: async (page) => {
      await onStudentList(page);
      await studentMenu(page);
    },
    trigger: (page) => page.locator('app-student-activity-option button[aria-label="Nomira"]').click(),
    outcome: async (page) => {
      const composer = studentComposer(page);
      await composer.locator('.send-button').waitFor();
      await noSpinner(page);
      expect(await composer.locator('.subject-row').count()).toBe(0);
    },
  },
  {
    screen: 'student composer (send with times)',
    operation: 'postStudentActivityTextStartEnd',
    request: { method: 'POST', path_prefix: '/api/v2/student/' },
    stored: { language: 'my' },
    before: async (page) => {
      await openStudentComposer(page);
      await composerReady(studentComposer(page));
      await studentComposer(page).locator('ion-input input').fill('Makan sendiri');
    },
    trigger: (page) => studentComposer(page).locator('.send-button').click(),
    outcome: (page) => sendFailed(page, studentComposer(page), 'Makan sendiri'),
  },
  {
    screen: 'student composer (send)',
    operation: 'postStudentActivityText',
    request: { method: 'POST', path_prefix: '/api/v2/student/' },
    stored: { language: 'my' },
    // 'Kelvara' leads to the plain call for a child, while the row above, with no activity named,
    // gets the one with times.
    before: async (page) => {
      await openStudentComposer(page, 'Kelvara');
      await composerReady(studentComposer(page));
      await studentComposer(page).locator('ion-input input').fill('Menyusun blok');
    },
    trigger: (page) => studentComposer(page).locator('.send-button').click(),
    outcome: (page) => sendFailed(page, studentComposer(page), 'Menyusun blok'),
  },
  {
    screen: 'milestone picker',
    operation: 'getMilestoneForClass',
    request: { method: 'POST', path_prefix: '/api/v2/milestone/class' },
    stored: { language: 'my' },
    before: async (page) => {
      await openClassComposer(page);
      await composerReady(classComposer(page));
      await classComposer(page).locator('ion-input input').fill('Mengira');
    },
    // Clicking a subject opens the picker, so the subjects must have loaded; in the subjects row
    // above none are listed.
    trigger: (page) => classComposer(page).locator('.subject-row').first().click(),
    outcome: async (page) => {
      const picker = page.locator('app-milestones');
      await picker.locator('.choose').waitFor();
      await noSpinner(page);
      expect(await picker.locator('.milestone').count()).toBe(0);
      // Choosing with nothing listed must still close the picker, or the user would be stuck in
      // it. The report then carries no badge and keeps its typed text.
      await picker.locator('.choose').click();
      await picker.waitFor({ state: 'detached' });
      expect(await classComposer(page).locator('ion-badge').count()).toBe(0);
      expect(await classComposer(page).locator('ion-input input').inputValue()).toBe('Mengira');
    },
  },
  {
    screen: 'parenting tips (send)',
    operation: 'postParentingTip',
    request: { method: 'POST', path_prefix: '/api/v2/tips' },
    stored: { language: 'my' },
    before: async (page) => {
      await onStudentList(page);
      await (await classMenu(page)).locator('button[aria-label="Parenting Tips"]').click();
      await tips(page).getByTestId('tip-send').waitFor();
      await typeInto(tips(page).getByTestId('tip-title'), 'Tidur awal');
      await typeInto(tips(page).getByTestId('tip-message'), 'Anak perlu tidur sebelum jam sembilan');
    },
    trigger: (page) => tips(page).getByTestId('tip-send').click(),
    outcome: async (page) => {
      // only logged; the tip stays as typed, to send again
      await logged(page, 'Sending failed');
      await stays(page, tips(page));
      // A success toast after a failed send would tell the user that the tip had gone out.
      await noToast(page, 'Berjaya dihantar');
      await expect(typedIn(tips(page).getByTestId('tip-title'))).resolves.toBe('Tidur awal');
      await expect(typedIn(tips(page).getByTestId('tip-message'))).resolves.toBe('Anak perlu tidur sebelum jam sembilan');
    },
  },
  {
    screen: 'calendar',
    operation: 'getAllEvents',
    request: { method: 'GET', path_prefix: '/api/v2/events' },
    stored: { language: 'my' },
    before: onStudentList,
    // The attribute selector compares the whole label, so its spelling has to be exactly the
    // app's.
    trigger: async (page) => (await classMenu(page)).locator('button[aria-label="Calender"]').click(),
    outcome: async (page) => {
      // the month without events
      const calendar = page.locator('app-event');
      await calendar.getByTestId('event-grid').waitFor();
      await logged(page, 'Events did not load');
      await stays(page, calendar);
      // The grid is drawn even without events, so the dots, not the grid, show whether any came
      // in.
      expect(await calendar.getByTestId('event-dot').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'student chat (read)',
    profileStored: true,
    operation: 'readMessage',
    request: { method: 'POST', path_prefix: '/api/v2/read-message/' },
    stored: { language: 'my' },
    before: openChild,
    trigger: (page) => profile(page).getByTestId('profile-message').click(),
    // Marking as read is a side call: the room must open with its input in place even when that
    // call fails.
    outcome: async (page) => {
      await room(page).getByTestId('chat-input').waitFor();
      await logged(page, 'could not be marked read');
      await stays(page, room(page));
      await noAlert(page);
    },
  },
  {
    screen: 'student chat (notice to the parents)',
    profileStored: true,
    operation: 'postMessage',
    request: { method: 'POST', path_prefix: '/api/v2/post-message' },
    stored: { language: 'my' },
    before: async (page) => {
      await openRoom(page);
      await room(page).getByTestId('chat-input').fill('Selamat pagi, ibu bapa');
    },
    trigger: (page) => room(page).getByTestId('chat-send').click(),
    outcome: async (page) => {
      // the message itself is in the room; only its notice is lost
      await logged(page, 'chat: notice failed');
      // hasText matches part of a bubble's text and first() accepts several matches, so an earlier
      // message with the same words does not break the wait.
      await room(page).locator('.bubble.own', { hasText: 'Selamat pagi, ibu bapa' }).first().waitFor();
      await stays(page, room(page));
      await noAlert(page);
    },
  },
] as const satisfies readonly FaultyCall[];
