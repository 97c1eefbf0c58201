import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';

describe('a photo from the library reaches the service', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  it('the teacher picks a new profile photo and saves it', async () => {
    const token = await service.signIn();
    const before = await service.api.get<{ data: { pic_url: string } }>('api/v2/teacherdetails', token);
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'en' } });

    await page.locator('[data-testid="class-card"]').first().click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
    await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
    await expect.poll(() => page.locator('ion-modal [data-testid="teacher-name"] input').inputValue()).not.toBe('');
    await noSpinner(page);

    // A PNG from the library: the browser adapter turns it into JPEG data.
    await page.locator('[data-testid="teacher-photo"]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Select Media').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Image from Library' }).click();
    await (await chooser).setFiles(join(ROOT, 'src', 'assets', 'imgs', 'boykopiah.png'));
    await expect
      .poll(() => page.locator('[data-testid="teacher-photo"] img').getAttribute('src'))
      .toMatch(/^data:image\/jpg;base64,/);
    await shot(page, 'media-teacher-photo-picked-en');

    await page.locator('ion-modal [data-testid="teacher-save"]').click();
    await page.locator('ion-toast').filter({ hasText: 'Berjaya dihantar' }).waitFor();

    const after = await service.api.get<{ data: { pic_url: string } }>('api/v2/teacherdetails', token);
    expect(after.data.pic_url).not.toBe(before.data.pic_url);
    const picture = await fetch(after.data.pic_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/jpeg');
    expect(errors).toEqual([]);
  });
});
