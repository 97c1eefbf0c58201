// Measures the JavaScript the login screen needs at first load: every script
// the page fetches until the login button is on screen, raw and gzip-compressed.
import { gzipSync } from 'node:zlib';
import { closeBrowser, openApp, startService } from '../e2e/harness';
import { ensureChromium } from './find-chromium.mjs';

async function main(): Promise<void> {
  // A CHROME_PATH already set by the caller wins; `??=` calls ensureChromium only when the
  // variable is unset.
  process.env.CHROME_PATH ??= ensureChromium();
  const service = await startService();
  try {
    const scripts: { url: string; raw: number; gzip: number }[] = [];
    // The listener goes in through onPage rather than on the returned page, so that responses
    // arriving while openApp is still running are counted too.
    const { page } = await openApp(service, {
      onPage: (p) =>
        p.on('response', async (res) => {
          if (res.request().resourceType() !== 'script') return;
          const body = await res.body();
          // The gzip size is computed here from the body, so it doesn't depend on how the service
          // compresses its replies.
          scripts.push({ url: res.url().replace(service.url, ''), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
        }),
    });
    await page.locator('app-login [data-testid="login-submit"]').waitFor();
    // The button can appear while other scripts are still loading; those count as well, until the
    // network goes quiet.
    await page.waitForLoadState('networkidle');
    const total = scripts.reduce((t, s) => ({ raw: t.raw + s.raw, gzip: t.gzip + s.gzip }), { raw: 0, gzip: 0 });
    // Largest raw size first; sizes are divided by 1024, so 1536 bytes print as 1.5 kB.
    for (const s of scripts.sort((a, b) => b.raw - a.raw))
      console.log(`${(s.raw / 1024).toFixed(1).padStart(8)} kB ${(s.gzip / 1024).toFixed(1).padStart(7)} kB gz  ${s.url}`);
    console.log(`login route JavaScript: ${scripts.length} files, ${(total.raw / 1024).toFixed(1)} kB raw, ${(total.gzip / 1024).toFixed(1)} kB gzip`);
  } finally {
    await closeBrowser();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
