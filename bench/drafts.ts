// Drafts as a teacher on a mid-range phone meets them, in Chromium, phone-sized,
// CPU x4 (or as told): how long the announcement composer takes to save a draft
// that holds six photos, and whether typing a 2,000-character text stays free
// of long tasks while its draft is saved at each pause. Long tasks are read with
// a buffered PerformanceObserver in the page, as in bench/lists.ts.
//
//   npm run bench:drafts                       build, then 5 runs at CPU x4
//   npm run bench:drafts -- --no-build --runs 3 --cpu 6
import { execSync } from 'node:child_process';
import { chromium, type Locator, type Page } from 'playwright-core';
import { DEMO_ACCOUNTS, PHONE, ROOT, startService } from '../e2e/harness';
import { median } from './lists';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const args = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const at = args.indexOf(name);
  const value = at < 0 ? NaN : Number(args[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const RUNS = option('--runs', 5);
const CPU = option('--cpu', 4);
const BUILD = !args.includes('--no-build');
const PHOTOS = 6;
const TEXT_CHARS = 2000;
/** Typed in bursts with a pause after each, so the draft is saved while the text grows. */
const BURST_CHARS = 100;
const PAUSE_MS = 700;

const OBSERVE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** A phone-camera-like picture: 1600 x 1200 of noise, which JPEG cannot squeeze much. */
async function photo(page: Page, seed: number): Promise<Buffer> {
  const b64 = await page.evaluate((s) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const image = g.createImageData(canvas.width, canvas.height);
    let x = s * 7919 + 1;
    for (let i = 0; i < image.data.length; i++) {
      x = (x * 1103515245 + 12345) % 2147483648;
      image.data[i] = i % 4 === 3 ? 255 : x % 256;
    }
    g.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
  }, seed);
  return Buffer.from(b64, 'base64');
}

/** The text of the kept drafts, Blobs as their sizes; what the page's store holds now. */
const KEPT = `new Promise((resolve) => {
  const open = indexedDB.open('qvr-drafts');
  open.onerror = () => resolve('');
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('drafts')) return resolve('');
    const all = db.transaction('drafts').objectStore('drafts').getAll();
    all.onsuccess = () => { db.close(); resolve(JSON.stringify(all.result, (_, v) => (v instanceof Blob ? 'blob:' + v.size : v))); };
  };
})`;

/** Changes the title, makes the app write at once (as when it goes to the background) and times until the store holds it. */
async function timedSave(page: Page, composer: Locator, title: string): Promise<number> {
  await composer.getByTestId('composer-title').locator('input').fill(title);
  // A plain script: the TypeScript runner would add helpers to a function that the page does not have.
  const script = `(async () => {
    const read = () => ${KEPT};
    const start = performance.now();
    window.dispatchEvent(new Event('pagehide'));
    while (!(await read()).includes(${JSON.stringify(title)})) await new Promise((r) => setTimeout(r, 1));
    return performance.now() - start;
  })()`;
  return (await page.evaluate(script)) as number;
}

async function main(): Promise<void> {
  if (BUILD) execSync('npx ng build', { cwd: ROOT, stdio: 'inherit' });
  const service = await startService();
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const saves: number[] = [];
  const photoBytes: number[] = [];
  const typing: { name: string; longest: number[]; over50: number[] }[] = [
    { name: 'class report', longest: [], over50: [] },
    { name: 'announcement with six photos', longest: [], over50: [] },
  ];
  try {
    const answer = await service.api.post<{ result: { token: string; profile: unknown } }>('api/v2/teacherlogin', {
      email: DEMO_ACCOUNTS[0].email,
      password: DEMO_ACCOUNTS[0].password,
    });
    const stored = { tokenTeacher: answer.result.token, teacher: JSON.stringify(answer.result.profile), language: 'en' };
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      await context.addInitScript((s: Record<string, string>) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem('qvr.' + k, v);
      }, stored);
      await context.addInitScript(OBSERVE_LONG_TASKS);
      const page = await context.newPage();
      await page.goto(service.url);
      await page.locator('[data-testid="class-card"]').first().click();
      await page.locator('[data-testid="student-row"]').first().waitFor();
      const pictures = await Promise.all([...Array(PHOTOS).keys()].map((i) => photo(page, run * PHOTOS + i)));
      photoBytes.push(...pictures.map((p) => p.length));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

      // The class report: 2,000 characters, typed in bursts.
      await page.getByTestId('class-activity-add').click();
      await page.locator('app-class-activity-options button[aria-label="Kelvara"]').click();
      const report = page.locator('app-t-feed');
      await report.locator('.subject-row').first().waitFor();
      await typeText(page, report.locator('.message-item input'), typing[0]);
      await report.locator('app-modal-header ion-buttons ion-button').first().click();
      await report.waitFor({ state: 'detached' });
      await page.locator('app-class-activity-options app-modal-header ion-button').first().click();

      // The announcement: six photos, then the saves timed, then 2,000 characters typed.
      await page.getByTestId('tab-announcements').click();
      await page.getByTestId('announcement-new').click();
      const composer = page.locator('app-announcement-form');
      await composer.getByTestId('composer-title').waitFor();
      for (const [i, picture] of pictures.entries()) {
        await composer.getByTestId('attachment-add').first().click();
        const chooser = page.waitForEvent('filechooser');
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Image from Library' }).click();
        await (await chooser).setFiles({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: picture });
        await composer.getByTestId('attachment-photo').nth(i).waitFor();
      }
      for (let i = 0; i < 3; i++) saves.push(await timedSave(page, composer, `Hari sukan ${run}.${i}`));
      await typeText(page, composer.getByTestId('composer-message').locator('textarea'), typing[1]);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const kb = (n: number) => Math.round(n / 1024);
  console.log(`\nDrafts, phone-sized, CPU x${CPU}, ${RUNS} runs`);
  console.log(`photos: ${PHOTOS} of about ${kb(median(photoBytes))} KB each as picked`);
  console.log(`saving a draft with ${PHOTOS} photos (change → in IndexedDB): median ${median(saves).toFixed(0)} ms, worst ${Math.max(...saves).toFixed(0)} ms`);
  for (const t of typing) {
    console.log(
      `typing ${TEXT_CHARS} characters into the ${t.name}: longest task median ${median(t.longest).toFixed(0)} ms (worst ${Math.max(...t.longest).toFixed(0)} ms), tasks over 50 ms: ${t.over50.join(', ')}`,
    );
  }
}

/** Types the text in bursts with a pause after each, and reads the long tasks of the whole typing. */
async function typeText(page: Page, field: Locator, into: { longest: number[]; over50: number[] }): Promise<void> {
  await field.click();
  // The screen's own opening is not typing.
  await page.waitForTimeout(1000);
  const from = (await page.evaluate('performance.now()')) as number;
  const words = 'Murid bermain pasir di taman dan belajar mengira cengkerang bersama rakan. ';
  const text = words.repeat(Math.ceil(TEXT_CHARS / words.length)).slice(0, TEXT_CHARS);
  for (let at = 0; at < text.length; at += BURST_CHARS) {
    await page.keyboard.type(text.slice(at, at + BURST_CHARS));
    await page.waitForTimeout(PAUSE_MS);
  }
  const to = (await page.evaluate('performance.now()')) as number;
  const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
  const inside = tasks.filter((t) => t.start + t.duration > from && t.start < to);
  into.longest.push(inside.reduce((m, t) => Math.max(m, t.duration), 0));
  into.over50.push(inside.filter((t) => t.duration > 50).length);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
