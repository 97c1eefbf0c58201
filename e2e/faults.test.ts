import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { environment } from '../src/environments/environment';
import type { Operation } from '../src/testing/operations';
import { DEMO_ACCOUNTS, FaultKind, FaultCase, Service, closeBrowser, noSpinner, openApp, startService, storedValue } from './harness';

/**
 * Every call of every screen, failing each way a phone sees a service fail. A screen adds its
 * calls as rows of FAULTY_CALLS: how to get to the moment before the call, what makes it, and
 * what its failure handling says the teacher sees then.
 */
interface FaultyCall {
  screen: string;
  /** The client's call that fails, by its method's name. */
  operation: Operation;
  /** The request that fails (the first one matching, once). */
  request: Pick<FaultCase, 'method' | 'path_prefix'>;
  /** Stored at the app's start; the token is filled in. */
  stored?: Record<string, string>;
  /** Up to just before the call; the fault is armed after this. Without it the call is made at start. */
  before?: (page: Page) => Promise<void>;
  /** What makes the call; nothing when it is made at start or on arrival. */
  trigger?: (page: Page) => Promise<void>;
  /** What the screen's failure handling shows; also checks that what was typed is still there. */
  outcome: (page: Page) => Promise<void>;
}

const TEACHER = DEMO_ACCOUNTS[0];
const KINDS: { kind: FaultKind; status?: number }[] = [{ kind: 'drop' }, { kind: 'status', status: 500 }, { kind: 'html' }, { kind: 'hang' }];

async function alertSays(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  await noSpinner(page, { wait: false });
  const ok = alert.getByRole('button', { name: 'OK', exact: true });
  if (await ok.count()) await ok.click();
  else await page.locator('ion-alert ion-backdrop').click({ force: true });
  await alert.waitFor({ state: 'detached' });
}

const value = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] input`).first().inputValue();

async function onStudentList(page: Page): Promise<void> {
  await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
}

async function openProfile(page: Page): Promise<void> {
  await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
  await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
}

async function classMenu(page: Page): Promise<Locator> {
  await page.getByTestId('class-activity-add').click();
  const menu = page.locator('app-class-activity-options');
  await menu.locator('button[aria-label="Kelvara"]').waitFor();
  return menu;
}

async function studentMenu(page: Page): Promise<Locator> {
  await page.locator('[data-testid="student-row"]').first().click();
  await page.locator('app-profile-old .student-name').waitFor();
  await page.locator('app-profile-old ion-fab-button').click();
  const menu = page.locator('app-student-activity-option');
  await menu.locator('button[aria-label="Nomira"]').waitFor();
  return menu;
}

const classComposer = (page: Page) => page.locator('app-t-feed');
const studentComposer = (page: Page) => page.locator('app-newfeed');

async function openClassComposer(page: Page): Promise<void> {
  await onStudentList(page);
  const menu = await classMenu(page);
  await menu.locator('button[aria-label="Kelvara"]').click();
  await classComposer(page).locator('.send-button').waitFor();
}

async function composerReady(composer: Locator): Promise<void> {
  await composer.locator('.send-button').waitFor();
  await composer.locator('.subject-row').first().waitFor();
}

/** A composer whose send failed: the alert, then the same composer with the message as typed. */
async function sendFailed(page: Page, composer: Locator, typed: string): Promise<void> {
  await alertSays(page, 'Something is wrong with the API');
  await expect(composer.isVisible()).resolves.toBe(true);
  await expect(composer.locator('ion-input input').inputValue()).resolves.toBe(typed);
}

export const FAULTY_CALLS = [
  {
    screen: 'login',
    operation: 'login',
    request: { method: 'POST', path_prefix: '/api/v2/teacherlogin' },
    before: async (page) => {
      await page.locator('[data-testid="login-email"] input').fill(TEACHER.email);
      await page.locator('[data-testid="login-password"] input').fill('kata-rahsia');
    },
    trigger: (page) => page.locator('[data-testid="login-submit"]').click(),
    outcome: async (page) => {
      await alertSays(page, 'Something went wrong with the API or Check your Internet');
      expect(await value(page, 'login-email')).toBe(TEACHER.email);
      expect(await value(page, 'login-password')).toBe('kata-rahsia');
    },
  },
  {
    screen: 'forgot-password',
    operation: 'sendForgotEmail',
    request: { method: 'POST', path_prefix: '/forgot-password/send-email' },
    before: async (page) => {
      await page.locator('[data-testid="login-forgot"]').click();
      await page.locator('[data-testid="reset-email"] input').fill(TEACHER.email);
    },
    trigger: (page) => page.locator('[data-testid="reset-submit"]').click(),
    outcome: async (page) => {
      await alertSays(page, 'EMAIL ERROR');
      expect(await value(page, 'reset-email')).toBe(TEACHER.email);
    },
  },
  {
    screen: 'class list',
    operation: 'getClassTeacher',
    request: { method: 'GET', path_prefix: '/api/v2/classes' },
    stored: { language: 'my' },
    outcome: async (page) => {
      // the session ends: back to the login screen, silently
      await page.locator('app-login [data-testid="login-submit"]').waitFor();
      await expect.poll(() => storedValue(page, 'tokenTeacher')).toBeNull();
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  },
  {
    screen: 'student list',
    operation: 'getAllStudentByClass',
    request: { method: 'GET', path_prefix: '/api/v2/class/' },
    stored: { language: 'my' },
    before: (page) => page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).waitFor(),
    trigger: (page) => page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click(),
    outcome: async (page) => {
      await page.locator('app-student-list').waitFor();
      await noSpinner(page);
      expect(await page.locator('[data-testid="student-row"]').count()).toBe(0);
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  },
  {
    screen: 'workspace',
    operation: 'getNotificationCount',
    request: { method: 'GET', path_prefix: '/api/v2/get-notification-count' },
    stored: { language: 'my' },
    before: (page) => page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).waitFor(),
    // the students arrive beside the count; they are in before the clock jumps past every pending call
    trigger: async (page) => {
      await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
      await page.locator('[data-testid="student-row"]').first().waitFor();
    },
    outcome: async (page) => {
      await page.locator('[data-testid="student-row"]').first().waitFor();
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  },
  {
    screen: 'teacher profile (load)',
    operation: 'getTeacherDetail',
    request: { method: 'GET', path_prefix: '/api/v2/teacherdetails' },
    stored: { language: 'en' },
    before: onStudentList,
    trigger: openProfile,
    outcome: async (page) => {
      // an empty form that cannot be saved
      await page.locator('ion-modal [data-testid="teacher-save"]').waitFor();
      await noSpinner(page);
      expect(await value(page, 'teacher-name')).toBe('');
      expect(await page.locator('ion-modal [data-testid="teacher-save"]').evaluate((b: HTMLElement & { disabled?: boolean }) => b.disabled)).toBe(true);
    },
  },
  {
    screen: 'teacher profile (save)',
    operation: 'updateTeacherDetails',
    request: { method: 'POST', path_prefix: '/api/v2/editteacherdetails' },
    stored: { language: 'en' },
    before: async (page) => {
      await onStudentList(page);
      await openProfile(page);
      await expect.poll(() => value(page, 'teacher-name')).not.toBe('');
      await noSpinner(page);
      await page.locator('ion-modal [data-testid="teacher-remarks"] textarea, ion-modal [data-testid="teacher-remarks"] input').first().fill('Catatan baharu');
    },
    trigger: (page) => page.locator('ion-modal [data-testid="teacher-save"]').click(),
    outcome: async (page) => {
      await alertSays(page, 'Something is wrong with the API');
      await expect(
        page.locator('ion-modal [data-testid="teacher-remarks"] textarea, ion-modal [data-testid="teacher-remarks"] input').first().inputValue(),
      ).resolves.toBe('Catatan baharu');
    },
  },
  {
    screen: 'class composer (subjects)',
    operation: 'getAllSubjects',
    request: { method: 'GET', path_prefix: '/api/v2/milestone/get-all-subjects' },
    stored: { language: 'my' },
    before: onStudentList,
    trigger: async (page) => (await classMenu(page)).locator('button[aria-label="Kelvara"]').click(),
    outcome: async (page) => {
      const composer = classComposer(page);
      await composer.locator('.send-button').waitFor();
      await noSpinner(page);
      expect(await composer.locator('.subject-row').count()).toBe(0);
      expect(await composer.locator('.send-button').isEnabled()).toBe(true);
    },
  },
  {
    screen: 'class composer (send)',
    operation: 'postClassActivityTextStartEnd',
    request: { method: 'POST', path_prefix: '/api/v2/class/' },
    stored: { language: 'my' },
    before: async (page) => {
      await openClassComposer(page);
      await composerReady(classComposer(page));
      await classComposer(page).locator('ion-input input').fill('Bermain di taman');
    },
    trigger: (page) => classComposer(page).locator('.send-button').click(),
    outcome: (page) => sendFailed(page, classComposer(page), 'Bermain di taman'),
  },
  {
    screen: 'student composer (subjects)',
    operation: 'getAllSubjects',
    request: { method: 'GET', path_prefix: '/api/v2/milestone/get-all-subjects' },
    stored: { language: 'my' },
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
    screen: 'student composer (send)',
    operation: 'postStudentActivityTextStartEnd',
    request: { method: 'POST', path_prefix: '/api/v2/student/' },
    stored: { language: 'my' },
    before: async (page) => {
      await onStudentList(page);
      const menu = await studentMenu(page);
      await menu.locator('button[aria-label="Nomira"]').click();
      await composerReady(studentComposer(page));
      await studentComposer(page).locator('ion-input input').fill('Makan sendiri');
    },
    trigger: (page) => studentComposer(page).locator('.send-button').click(),
    outcome: (page) => sendFailed(page, studentComposer(page), 'Makan sendiri'),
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
    trigger: (page) => classComposer(page).locator('.subject-row').first().click(),
    outcome: async (page) => {
      const picker = page.locator('app-milestones');
      await picker.locator('.choose').waitFor();
      await noSpinner(page);
      expect(await picker.locator('ion-card').count()).toBe(0);
      await picker.locator('.choose').click();
      await picker.waitFor({ state: 'detached' });
      expect(await classComposer(page).locator('ion-badge').count()).toBe(0);
      expect(await classComposer(page).locator('ion-input input').inputValue()).toBe('Mengira');
    },
  },
] as const satisfies readonly FaultyCall[];

/**
 * The client's calls no row fails yet; their rows are still to come. A new operation
 * gets a row in FAULTY_CALLS or a place here, or this file does not compile.
 */
export const NOT_FAULTED_YET = [
  'updateDeviceID',
  'getStudentDetail',
  'updateStudentDetails',
  'getStudentClassReportLimit',
  'getClassReportLimit',
  'postClassActivityMedia',
  'postClassActivityText',
  'postStudentActivityMedia',
  'postStudentActivityText',
  'getAnnouncement',
  'getAnnouncementReadStatus',
  'postAnnouncementRead',
  'removeHidden',
  'postAnnouncement',
  'posteditannoucement',
  'postParentingTip',
  'getAllEvents',
  'postMessage',
  'readMessage',
  'getAllMilestoneByAge',
  'getResourceForSubmilestone',
  'getResourceDetail',
  'getTeacherSalaries',
  'getTeacherSalarySlip',
  'getEnteredForm',
  'getFormDetail',
  'mcoDeclaration',
  'getTodayRph',
  'getRphSubject',
  'getRphNilai',
  'getRphSubmilestone',
  'postNewRph',
  'getRphDetail',
  'updatePlannedRph',
  'deleteRph',
  'printRph',
  'printBBM',
  'updateRphResult',
] as const satisfies readonly Exclude<Operation, (typeof FAULTY_CALLS)[number]['operation']>[];
// Fails to compile, naming them, while an operation has neither a row nor a place above.
const _undecided: never[] = [] as Exclude<Operation, (typeof FAULTY_CALLS)[number]['operation'] | (typeof NOT_FAULTED_YET)[number]>[];

let service: Service;
let token: string;
beforeAll(async () => {
  service = await startService();
  token = await service.signIn();
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

const named = <T>(rows: readonly T[], name: (row: T) => string): [string, T][] => rows.map((row) => [name(row), row]);

describe.each(named<FaultyCall>(FAULTY_CALLS, (c) => `${c.screen}: ${c.request.method} ${c.request.path_prefix}`))('%s', (_name, call) => {
  it.each(named(KINDS, (k) => k.kind + (k.status ? ` ${k.status}` : '')))(
    'fails with %s: the indicator goes, the screen shows its failure, nothing typed is lost',
    async (_kind, { kind, status }) => {
      await service.clearFaults();
      // the browser itself sends a request again once when a kept-alive connection drops, so a drop holds until cleared
      const fault: FaultCase = { kind, status, ...call.request, count: kind === 'drop' ? undefined : 1 };
      const atStart = !call.before;
      if (atStart) await service.injectFault(fault);
      const stored = call.stored ? { ...call.stored, tokenTeacher: token } : undefined;
      let armed = atStart;
      let made: () => void = () => undefined;
      const requested = new Promise<void>((resolve) => (made = resolve));
      const matches = (url: string, method: string) => new URL(url).pathname.startsWith(call.request.path_prefix) && method === call.request.method;
      const { page, context, errors } = await openApp(service, {
        stored,
        clock: true,
        onPage: (p) => p.on('request', (r) => armed && matches(r.url(), r.method()) && made()),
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
