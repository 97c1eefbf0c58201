import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Service, closeBrowser, openApp, shot, startService } from './harness';

describe('start-up chooses the first screen', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  it('a fresh start shows the login screen', async () => {
    const { page, errors } = await openApp(service);
    await page.locator('app-login').waitFor();
    await page.getByText('LOGIN', { exact: true }).first().waitFor();
    await shot(page, 'startup-fresh-login');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a start with a stored token shows the class list without signing in again', async () => {
    const token = await service.signIn();
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'id' } });
    await page.locator('app-class-list').waitFor();
    await page.getByText('Melati (4 Tahun)').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await shot(page, 'startup-token-class-list');
    // The start rule turns a stored Indonesian into English.
    expect(await page.evaluate(() => localStorage.getItem('qvr.language'))).toBe('en');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
