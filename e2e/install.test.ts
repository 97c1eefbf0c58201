/*
 * Checks what the app offers a browser for installation and how its service worker treats
 * requests. One test reads the manifest and fetches its icons from the running service, one lists
 * what the caches hold after a signed-in teacher has used the app, and one opens an address of the
 * service itself. The last two first wait until the worker controls the page, since requests made
 * earlier do not pass through it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Service, closeBrowser, openApp, startService } from './harness';

/** Addresses of the service's own answers and of teachers' data. */
const SERVER_PREFIXES = ['/api/', '/media/', '/ws', '/dev/', '/forgot-password'];

describe('the installable web app', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  it('offers a manifest with its icons, theme colour and portrait orientation', async () => {
    const { page, errors } = await openApp(service);
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', service.url).href;
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      orientation: string;
      theme_color: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };

    expect(manifest).toMatchObject({ name: 'QVR Guru', orientation: 'portrait', theme_color: '#6a1b9a', display: 'standalone' });
    // Further sizes are allowed; only these two must be present.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      // Icon addresses are resolved against the manifest's own address, as a browser does, not
      // against the page.
      const answer = await fetch(new URL(icon.src, manifestUrl));
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps only the app\u2019s own files, never a server answer, after a teacher has used it', async () => {
    const token = await service.signIn();
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token } });
    // Once the worker controls the page, every request of the app passes through it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    // The first load may have fetched its data before the worker took over. Loading again under
    // its control gives a wrongly kept answer the chance to show up in the caches.
    await page.reload();
    await page.locator('app-class-list').waitFor();
    await page.getByText('Melati (4 Tahun)').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.getByText('Melati (4 Tahun)').first().click();
    await page.locator('app-student-list [data-testid="student-row"]').first().waitFor();

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Only the path is kept, so origin and query play no part in the comparisons below.
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });

    expect(cached).toContain('/index.html');
    expect(cached.some((p) => /^\/main-[\w-]+\.js$/.test(p))).toBe(true);
    // The two checks above prove that the caches were filled, so an empty result here means
    // something.
    expect(cached.filter((p) => SERVER_PREFIXES.some((prefix) => p.startsWith(prefix)))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets the service answer its own addresses while the worker controls the page', async () => {
    const { page } = await openApp(service);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });

    // A navigation to an address of the service must reach it, not come back as the app's page.
    const answer = await page.goto(new URL('api/v2/classes', service.url).href);
    // The navigation carries no token, so a 401 can only be the service's own answer.
    expect(answer?.status()).toBe(401);
    expect(await page.locator('app-root').count()).toBe(0);
    await page.context().close();
  });
});
