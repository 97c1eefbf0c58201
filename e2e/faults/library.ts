/*
 * Takes the milestone browser and the administration menu to the point where one request fails,
 * then checks what the user is left with. The navigation helpers build on each other and leave
 * their result in the page they are given: chosenAgeAndSubject leads to openSubmilestone and
 * onResourceList, adminMenu to onFormList. A row picks steps that end one click before its
 * request, puts that click in trigger and the checks in outcome. Where a list fails to load, the
 * screen must be up, the failure logged and the list empty, with no alert. The save row checks
 * instead that typed fields survive.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { noSpinner, pick } from '../harness';
import { logged, type FaultyCall } from './run';
import { noAlert, stays, toastSays, typeInto, typedIn } from './steps';

const ages = (page: Page) => page.locator('app-milestone-age');
const resources = (page: Page) => page.locator('app-resources');
const tiles = (page: Page) => page.locator('app-admin-menu [data-testid="admin-tile"]');
const salary = (page: Page) => page.locator('app-salary');
const forms = (page: Page) => page.locator('app-form-list');
const declaration = (page: Page) => page.locator('app-declaration-form-detail');

/**
 * Stops with both choices made but proceed not yet clicked, because that click asks for the
 * milestones. openSubmilestone makes it as a plain step; the first row makes it as its trigger.
 */
async function chosenAgeAndSubject(page: Page): Promise<void> {
  await page.locator('[data-testid="milestone-card"]').click();
  await page.locator('app-milestone-article').waitFor();
  await pick(page, 'milestone-age', '0');
  await pick(page, 'milestone-subject', 'English');
}

/**
 * Needs the milestones to load, since it opens the first row of the list. The rows that start here
 * or from onResourceList therefore fail a later request, not this one.
 */
async function openSubmilestone(page: Page): Promise<void> {
  await chosenAgeAndSubject(page);
  await page.locator('[data-testid="milestone-proceed"]').click();
  await ages(page).getByTestId('milestone-row').first().click();
  await ages(page).getByTestId('submilestone').first().waitFor();
  await noSpinner(page);
}

async function onResourceList(page: Page): Promise<void> {
  await openSubmilestone(page);
  await ages(page).getByTestId('submilestone-open').first().click();
  await resources(page).getByTestId('resource-row').first().waitFor();
}

async function adminMenu(page: Page): Promise<void> {
  await page.locator('[data-testid="admin-card"]').click();
  await tiles(page).first().waitFor();
}

async function onFormList(page: Page): Promise<void> {
  await adminMenu(page);
  await tiles(page).filter({ hasText: 'Borang Covid-19' }).click();
  await forms(page).getByTestId('form-card').first().waitFor();
  await noSpinner(page);
}

/** The milestone and resource browser, and the administration menu's slips and declarations. */
export const LIBRARY_CALLS = [
  {
    screen: 'milestones by age',
    operation: 'getAllMilestoneByAge',
    request: { method: 'GET', path_prefix: '/api/v2/milestone/get-milestones-by-age/' },
    stored: { language: 'my' },
    before: chosenAgeAndSubject,
    trigger: (page) => page.locator('[data-testid="milestone-proceed"]').click(),
    outcome: async (page) => {
      await ages(page).waitFor();
      await logged(page, 'Milestones failed');
      await stays(page, ages(page));
      // count() reads once without waiting, and a list still loading also has zero rows. The zero
      // means something only because the screen, the logged failure and the stays check come
      // first.
      expect(await ages(page).getByTestId('milestone-row').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'resources of a submilestone',
    operation: 'getResourceForSubmilestone',
    request: { method: 'POST', path_prefix: '/api/v2/milestone/get-resources' },
    stored: { language: 'my' },
    before: openSubmilestone,
    trigger: (page) => ages(page).getByTestId('submilestone-open').first().click(),
    outcome: async (page) => {
      await resources(page).waitFor();
      await logged(page, 'Resources failed');
      await stays(page, resources(page));
      expect(await resources(page).getByTestId('resource-row').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'resource',
    operation: 'getResourceDetail',
    request: { method: 'GET', path_prefix: '/api/v2/milestone/get-resource/' },
    stored: { language: 'my' },
    before: onResourceList,
    trigger: (page) => resources(page).getByTestId('resource-row').first().click(),
    outcome: async (page) => {
      const detail = page.locator('app-resource-detail');
      await detail.waitFor();
      await logged(page, 'Resource failed');
      await stays(page, detail);
      // The comma joins two selectors into one count, so either an iframe or an h3 in the body
      // fails the check: one iframe and no heading gives 1, not 0.
      expect(await detail.locator('[data-testid="resource-body"] iframe, [data-testid="resource-body"] h3').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'salary slips',
    operation: 'getTeacherSalaries',
    request: { method: 'GET', path_prefix: '/api/v2/teachersalary' },
    stored: { language: 'my' },
    before: adminMenu,
    trigger: (page) => tiles(page).filter({ hasText: 'Slip Gaji' }).click(),
    outcome: async (page) => {
      await salary(page).waitFor();
      await logged(page, 'Salary list failed');
      await stays(page, salary(page));
      expect(await salary(page).getByTestId('salary-card').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'salary slips (a slip)',
    operation: 'getTeacherSalarySlip',
    request: { method: 'POST', path_prefix: '/api/v2/printslip' },
    stored: { language: 'my' },
    // The slip list has to load here, under another path, so that there is a card to click; only
    // the request for the slip itself is the failing one.
    before: async (page) => {
      await adminMenu(page);
      await tiles(page).filter({ hasText: 'Slip Gaji' }).click();
      await salary(page).getByTestId('salary-card').first().waitFor();
    },
    trigger: (page) => salary(page).getByTestId('salary-card').first().click(),
    outcome: async (page) => {
      // no slip opens; the list stays
      await logged(page, 'Salary slip failed');
      await stays(page, salary(page));
      // The context counts its open tabs and windows, and the app's own page is the 1. A slip
      // opened in a new tab would make it 2.
      expect(page.context().pages()).toHaveLength(1);
      await noAlert(page);
    },
  },
  {
    screen: 'declaration forms',
    operation: 'getEnteredForm',
    request: { method: 'GET', path_prefix: '/api/v2/mco-auth/staff' },
    stored: { language: 'my' },
    before: adminMenu,
    trigger: (page) => tiles(page).filter({ hasText: 'Borang Covid-19' }).click(),
    outcome: async (page) => {
      // Waits for the new-form button, not a card, because after a failed list no card will come.
      await forms(page).getByTestId('form-new').waitFor();
      await logged(page, 'Declaration list failed');
      await stays(page, forms(page));
      expect(await forms(page).getByTestId('form-card').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'filled declaration',
    operation: 'getFormDetail',
    request: { method: 'GET', path_prefix: '/api/v2/mco-auth/staff/' },
    stored: { language: 'my' },
    before: onFormList,
    // The trailing slash in this row's prefix matters. onFormList has already loaded the list, and
    // the path the list row gives, '/api/v2/mco-auth/staff', does not start with
    // '/api/v2/mco-auth/staff/'.
    trigger: (page) => forms(page).getByTestId('form-card').first().click(),
    outcome: async (page) => {
      const filled = page.locator('app-declaration-filled');
      await filled.waitFor();
      await logged(page, 'Filled declaration failed');
      await stays(page, filled);
      expect(await filled.getByTestId('filled-picture').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'new declaration (save)',
    operation: 'mcoDeclaration',
    request: { method: 'POST', path_prefix: '/api/v2/mco-auth/staff' },
    stored: { language: 'my' },
    before: async (page) => {
      await onFormList(page);
      await forms(page).getByTestId('form-new').click();
      await declaration(page).getByTestId('decl-race').waitFor();
      await noSpinner(page);
      // No step types this field, so a value in it shows that the form has been prefilled. The
      // poll rereads until then; typing sooner could race with the prefill.
      await expect.poll(() => typedIn(declaration(page).getByTestId('decl-ic'))).not.toBe('');
      await typeInto(declaration(page).getByTestId('decl-race'), 'Melayu');
      await typeInto(declaration(page).getByTestId('decl-parents-phone'), '019-2233445');
      await declaration(page).getByTestId('decl-agree').click();
    },
    trigger: (page) => declaration(page).getByTestId('decl-save').click(),
    outcome: async (page) => {
      await toastSays(page, 'Something went wrong. Please try again');
      await stays(page, declaration(page));
      // Compares with the text typed in before, so the two literals must change together. A form
      // cleared by the failure would read differently here.
      await expect(typedIn(declaration(page).getByTestId('decl-race'))).resolves.toBe('Melayu');
      await expect(typedIn(declaration(page).getByTestId('decl-parents-phone'))).resolves.toBe('019-2233445');
    },
  },
] as const satisfies readonly FaultyCall[];
