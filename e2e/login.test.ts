import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';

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
    await expectAccessible(page, 'login');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the e-mail reaches the service exactly as typed, spaces included', async () => {
    const sent: unknown[] = [];
    const { page, errors } = await openApp(service, {
      onPage: (p) => p.on('request', (r) => r.url().endsWith('/teacherlogin') && sent.push(r.postDataJSON())),
    });
    const email = page.locator('[data-testid="login-email"] input');
    await email.pressSequentially('  nobody@qvr.demo ');
    await page.locator('[data-testid="login-password"] input').fill('not-this');
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator('ion-alert', { hasText: 'Invalid Username And Password' }).waitFor();
    await noSpinner(page, { wait: false });
    expect(sent).toEqual([{ email: '  nobody@qvr.demo ', password: 'not-this' }]);
    expect(await email.inputValue()).toBe('  nobody@qvr.demo ');
    expect(await email.getAttribute('inputmode')).toBe('email');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a start with a stored token shows the class list without signing in again', async () => {
    const token = await service.signIn();
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'id' } });
    await page.locator('app-class-list').waitFor();
    await page.getByText('Melati (4 Tahun)').first().waitFor();
    await noSpinner(page);
    await shot(page, 'startup-token-class-list');
    // The start rule turns a stored Indonesian into English.
    expect(await page.evaluate(() => localStorage.getItem('qvr.language'))).toBe('en');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
