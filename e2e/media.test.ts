/*
 * Drives the teacher profile form in a browser against a service started for this suite, and
 * checks that a photo picked from the library becomes JPEG data, is saved and can be fetched
 * again. Both tests sign in, open the form and hand a file to the browser's file chooser. The
 * first goes on to save and reads the picture back from the service; the second stops at the
 * form's preview and inspects its pixels. They share one service, so the photo the first test
 * saves is still the teacher's photo when the second runs.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegOrientation } from '../src/app/platform/web/jpeg-orientation';
import { expectAccessible } from './a11y';
import { ROOT, Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';

/** Opens the teacher profile from the first class's student list. */
async function openProfile(page: Page): Promise<void> {
  await page.locator('[data-testid="class-card"]').first().click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
  await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
  await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
  // The modal can be up before the teacher's details are in it, so a name that is no longer empty
  // is the sign that the form is filled.
  await expect.poll(() => page.locator('ion-modal [data-testid="teacher-name"] input').inputValue()).not.toBe('');
  await noSpinner(page);
}

/** Picks a file from the library through the photo's source sheet. */
async function pickFromLibrary(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator('[data-testid="teacher-photo"]').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Select Media').waitFor();
  await expectAccessible(page, 'teacher-photo-sheet');
  // Listening starts before the click that opens the chooser. Waiting only afterwards could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Image from Library' }).click();
  await (await chooser).setFiles(file);
}

/**
 * A JPEG as a phone held sideways stores it: 40 x 20 pixels, red on the left and
 * blue on the right, with an EXIF orientation of 6 (turn a quarter clockwise).
 */
async function sidewaysJpeg(page: Page): Promise<Buffer> {
  // The canvas exists only in the page, so the picture comes back to the test as base64 text, the
  // part of the data URL after its comma.
  const plain = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas in this browser');
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 20, 20);
    g.fillStyle = '#0000ff';
    g.fillRect(20, 0, 20, 20);
    return canvas.toDataURL('image/jpeg', 1).split(',')[1];
  });
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes: 26 bytes of tiff and 6 before them make 32,
  // so 34 is written. The high byte is fixed at 0, which holds only while the payload has at most
  // 253 bytes.
  const exif = Buffer.from([0xff, 0xe1, 0, payload.length + 2, ...payload]);
  const bytes = Buffer.from(plain, 'base64');
  // The first two bytes are the JPEG start marker and must stay first; the new segment goes
  // straight after them, ahead of everything the canvas wrote.
  return Buffer.concat([bytes.subarray(0, 2), exif, bytes.subarray(2)]);
}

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

    await openProfile(page);

    // A PNG from the library: the browser adapter turns it into JPEG data.
    await pickFromLibrary(page, join(ROOT, 'src', 'assets', 'imgs', 'boykopiah.png'));
    await expect.poll(() => page.locator('[data-testid="teacher-photo"] img').getAttribute('src')).toMatch(/^data:image\/jpg;base64,/);
    await shot(page, 'media-teacher-photo-picked-en');

    await page.locator('ion-modal [data-testid="teacher-save"]').click();
    // The details are read again only after this toast, or the request could overtake the save and
    // still give the old picture.
    await page.locator('ion-toast').filter({ hasText: 'Berjaya dihantar' }).waitFor();

    const after = await service.api.get<{ data: { pic_url: string } }>('api/v2/teacherdetails', token);
    expect(after.data.pic_url).not.toBe(before.data.pic_url);
    const picture = await fetch(after.data.pic_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/jpeg');
    expect(errors).toEqual([]);
  });

  it('a sideways JPEG is sent upright', async () => {
    const token = await service.signIn();
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'en' } });
    await openProfile(page);
    await pickFromLibrary(page, { name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: await sidewaysJpeg(page) });
    const photo = page.locator('[data-testid="teacher-photo"] img');
    await expect.poll(() => photo.getAttribute('src')).toMatch(/^data:image\/jpg;base64,/);

    const sent = await photo.getAttribute('src');
    if (sent === null) throw new Error('the teacher photo has no src');
    // Upright in its pixels, with nothing left for a viewer to turn.
    expect(jpegOrientation(new Uint8Array(Buffer.from(sent.split(',')[1], 'base64')))).toBe(1);
    // createImageBitmap can apply an orientation tag itself, so size and colours alone would not
    // prove that the pixels were turned; the check for 1 above rules that out.
    const look = await page.evaluate(async (url) => {
      const image = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2D canvas in this browser');
      g.drawImage(image, 0, 0);
      const colour = (x: number, y: number) => {
        const [r, , b] = g.getImageData(x, y, 1, 1).data;
        // JPEG is lossy, so the colours are matched by wide limits instead of exact values.
        return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
      };
      // Both points lie in the middle of a coloured half of a 20 x 40 picture, away from the
      // blurred border at y = 20. In an unturned 40 x 20 picture, y = 35 would be outside and give
      // 'other'.
      return { width: image.width, height: image.height, top: colour(10, 5), bottom: colour(10, 35) };
    }, sent);
    // A quarter turn clockwise brings the stored left edge to the top.
    expect(look).toEqual({ width: 20, height: 40, top: 'red', bottom: 'blue' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
