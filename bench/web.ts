// The web app's speed, as a teacher on a mid-range phone meets it: Lighthouse
// (mobile: simulated slow 4G, CPU x4) on the sign-in screen and, signed in, on
// the class list (first visit, and second with the service worker installed), plus tap-to-content
// times measured in Chromium with CPU x4 (unless --cpu says): the five taps from sign-in to a
// child's chat room, the milestone chooser, a new plan and a plan's results.
// Beside them, the same Lighthouse runs and taps (a tab's first visit, list → detail, a modal's
// opening) on a bare Ionic tabs app (bench/reference/), built from the same packages, as the
// yardstick, taking turns with the app. Last, long lists (bench/lists.ts): a chat room of
// 5,000 messages and a timeline of 500 cards, opened and scrolled.
//
//   npm run bench:web                      build, then 5 Lighthouse runs per screen
//   npm run bench:web -- --runs 10 --no-build
//   npm run bench:web -- --only-lists        the long lists alone
//   npm run bench:web -- --only-chat         the chat room alone, of the long lists
//   npm run bench:web -- --no-lists          the screens and taps, without the long lists
//   npm run bench:web -- --only-taps         the taps alone
//   npm run bench:web -- --cpu 8             the taps' and long lists' CPU slowdown (4 unless told): a
//                                            faster host needs more to stand for the same phone
//   npm run bench:web -- --baseline DIR      also measures another build (a copy of dist/app/browser
//                                            made before a change), taking turns with this one
import { execFile, execSync } from 'node:child_process';
import { promisify } from 'node:util';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { DEMO_ACCOUNTS, PHONE, ROOT, type Service, settled, startService } from '../e2e/harness';
import { CHAT_MESSAGES, type PhaseFigures, TIMELINE_CARDS, listTimes, median, seedLongLists } from './lists';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const BUILD = !args.includes('--no-build');
const ONLY_CHAT = args.includes('--only-chat');
const ONLY_LISTS = ONLY_CHAT || args.includes('--only-lists');
const ONLY_TAPS = args.includes('--only-taps');
const NO_LISTS = ONLY_TAPS || args.includes('--no-lists');
const CPU = Number(args[args.indexOf('--cpu') + 1]) || 4;
const BASELINE = args.includes('--baseline') ? resolve(args[args.indexOf('--baseline') + 1]) : null;
const LIGHTHOUSE = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;
const APP_DIR = join(ROOT, 'dist', 'app', 'browser');
const REFERENCE_DIR = join(ROOT, 'dist', 'reference', 'browser');

interface Front {
  url: string;
  close(): Promise<void>;
}

/** Sends `body` brotli- or gzip-compressed as the browser asks, when its type is worth it. */
function sendCompressed(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  given: http.OutgoingHttpHeaders,
  body: NodeJS.ReadableStream,
): void {
  const type = String(given['content-type'] ?? '');
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const encoding = !COMPRESSIBLE.test(type) ? null : /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
  const headers = { ...given };
  if (!encoding) {
    res.writeHead(status, headers);
    body.pipe(res);
    return;
  }
  delete headers['content-length'];
  headers['content-encoding'] = encoding;
  headers['vary'] = 'Accept-Encoding';
  res.writeHead(status, headers);
  const squeeze = encoding === 'br' ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : createGzip({ level: 9 });
  body.pipe(squeeze).pipe(res);
}

async function listen(server: http.Server): Promise<Front> {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** A compressing front for the local service: brotli or gzip as the browser asks, sockets passed through. */
async function compressingFront(service: Service): Promise<Front> {
  const target = new URL(service.url);
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, 'accept-encoding': 'identity' } },
      (answer) => sendCompressed(req, res, answer.statusCode ?? 502, answer.headers, answer),
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('upgrade', (req, socket, head) => {
    const up = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`, ...Object.entries(req.headers).map(([k, v]) => `${k}: ${String(v)}`), '', ''];
      up.write(lines.join('\r\n'));
      if (head.length) up.write(head);
      up.pipe(socket).pipe(up);
    });
    up.on('error', () => socket.destroy());
    socket.on('error', () => up.destroy());
  });
  return listen(server);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A static, compressing server for a built single-page app: unknown paths get its index.html. */
async function staticFront(dir: string): Promise<Front> {
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Hashed names may be cached for good, as a real host would; the page itself never.
    const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
    sendCompressed(req, res, 200, { 'content-type': type, 'cache-control': cache }, createReadStream(file));
  });
  return listen(server);
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  scripts: number;
  jsRaw: number;
  jsGzip: number;
  /** The longest main-thread task Lighthouse lists, 0 when it lists none. */
  longest: number;
  /**
   * The longest of those Lighthouse puts down to one of the page's scripts. What it leaves
   * unattributed includes a task of DevTools' own as it attaches to the page's new renderer,
   * before the document commits (a walk of the renderer's heap), which a bare page shows too.
   */
  scriptLongest: number;
}

/** Every script of the first screen, read from the build so raw and gzip sizes do not depend on the server. */
function scriptSizes(urls: string[], origin: string, dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const file = join(dir, new URL(url, origin).pathname);
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function lighthouseRun(url: string, port: number, dir: string, before?: () => Promise<void>): Promise<LighthouseFigures> {
  await before?.();
  console.error(`lighthouse ${dir === REFERENCE_DIR ? 'reference' : url} ...`);
  // The command line in plain Node: a TypeScript runner would rewrite the functions Lighthouse sends into the page.
  const flags = [
    '--port=' + port,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--only-categories=performance',
    '--form-factor=mobile',
    '--throttling-method=simulate',
  ];
  // A run with `before` keeps what it set up (a token, the service worker); `before` has cleared the rest.
  if (before) flags.push('--disable-storage-reset');
  // Asynchronously: the service and its compressing front answer from this process.
  const { stdout: out } = await promisify(execFile)(process.execPath, [LIGHTHOUSE, url, ...flags], { cwd: ROOT, maxBuffer: 256 * 1024 * 1024 });
  const lhr = JSON.parse(out) as Lhr;
  const audit = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
  const scripts = [...new Set(requests.filter((r) => r.resourceType === 'Script').map((r) => r.url))];
  const sizes = scriptSizes(scripts, url, dir);
  return {
    score: lhr.categories['performance']?.score ?? NaN,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    scripts: scripts.length,
    jsRaw: sizes.raw,
    jsGzip: sizes.gzip,
    longest: Math.max(0, ...longTasks.map((t) => t.duration ?? 0)),
    scriptLongest: Math.max(0, ...longTasks.filter((t) => t.url !== 'Unattributable').map((t) => t.duration ?? 0)),
  };
}

/** The parts of a Lighthouse report read here. */
interface Lhr {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: { items?: { url: string; resourceType?: string; duration?: number }[] } } | undefined>;
}

/** Another build of the app (`--baseline DIR`, e.g. a copy of `dist/app/browser` from before a change), served by a service of its own. */
async function baselineService(dir: string): Promise<{ front: Front; token: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qvr-bench-baseline-'));
  const app = await buildApp({ dataDir, dev: true, staticDir: dir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const answer = await fetch(url + 'api/v2/teacherlogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS[0].email, password: DEMO_ACCOUNTS[0].password }),
  });
  const token = ((await answer.json()) as { result: { token: string } }).result.token;
  const front = await compressingFront({ url } as Service);
  return {
    front,
    token,
    async stop() {
      await front.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A build of the app to measure: its front, a token of the demo teacher and where its files are. */
interface Target {
  label: string;
  front: Front;
  token: string;
  dir: string;
}

const SIGN_IN = 'sign-in screen';
const FIRST_VISIT = 'class list (signed in, first visit)';
const SECOND_VISIT = 'class list (signed in, second visit, service worker)';
const REFERENCE_SCREEN = 'reference: bare Ionic tabs app';
/** What each screen is held to; the reference is the yardstick, held to nothing. */
const SCREEN_GOALS: Record<string, string> = {
  [SIGN_IN]: 'no task over 50 ms',
  [FIRST_VISIT]: 'score ≥ 0.95, LCP ≤ 1.8 s, TBT ≤ 50 ms, no task over 50 ms, JavaScript ≤ 130 kB gzip',
  [SECOND_VISIT]: 'score ≥ 0.95, LCP ≤ 1.0 s, TBT ≤ 50 ms, no task over 50 ms',
  [REFERENCE_SCREEN]: '—',
};

async function lighthouseScreens(targets: Target[], reference: Front): Promise<Record<string, LighthouseFigures[]>> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    /**
     * Nothing stored, or (`signedIn`) a stored token and nothing else; with `worker`, the service worker
     * installed by a visit before and its files kept. Lighthouse's own reset leaves a stored token be.
     */
    const storage = (target: Target, signedIn: boolean, worker: boolean) => async (): Promise<void> => {
      const context = cdp.contexts()[0];
      const page = await context.newPage();
      const origin = new URL(target.front.url).origin;
      await page.goto(target.front.url + 'manifest.webmanifest');
      const session = await context.newCDPSession(page);
      await session.send('Network.clearBrowserCache');
      await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
      await page.evaluate(
        ([t, seed]) => {
          localStorage.clear();
          if (!seed) return;
          localStorage.setItem('qvr.tokenTeacher', t);
          localStorage.setItem('qvr.language', 'my');
        },
        [target.token, signedIn] as const,
      );
      if (worker) {
        // the first visit: the worker installs and keeps every file of the build before the measured one
        await page.goto(target.front.url, { waitUntil: 'networkidle' });
        await page.evaluate(`navigator.serviceWorker.ready.then(() => new Promise((done) => {
            const check = () => caches.keys().then((keys) => Promise.all(keys.map((k) => caches.open(k).then((c) => c.keys()))))
              .then((lists) => (lists.flat().some((r) => r.url.endsWith('.js')) ? setTimeout(done, 1000) : setTimeout(check, 200)));
            check();
          }))`);
        await page.waitForLoadState('networkidle');
      }
      await page.close();
    };
    const measures: [string, string, string, (() => Promise<void>) | undefined][] = [];
    for (const t of targets) {
      const name = (what: string) => (t.label ? `${t.label}: ${what}` : what);
      measures.push(
        [name(SIGN_IN), t.front.url, t.dir, storage(t, false, false)],
        [name(FIRST_VISIT), t.front.url, t.dir, storage(t, true, false)],
        [name(SECOND_VISIT), t.front.url, t.dir, storage(t, true, true)],
      );
    }
    measures.push([REFERENCE_SCREEN, reference.url + 'tabs/tab1', REFERENCE_DIR, undefined]);
    const results: Record<string, LighthouseFigures[]> = {};
    // round after round, each screen once a round, so a busy spell of the machine weighs on all alike
    for (let i = 0; i < RUNS; i++) {
      for (const [name, url, dir, before] of measures) (results[name] ??= []).push(await lighthouseRun(url, chrome.port, dir, before));
    }
    await cdp.close();
    return results;
  } finally {
    chrome.kill();
  }
}

/** The app's taps timed, in the order one run makes them, each with the reference's tap that stands beside it. */
const TAPS = {
  'sign-in → class list': 'list → detail',
  'class → student list': 'list → detail',
  'announcements tab, first visit': 'tab, first visit',
  'student → profile': 'list → detail',
  "profile → the child's chat room": 'modal open',
  'a report subject → the milestone chooser': 'modal open',
  'Plan tab "+" → new plan': 'modal open',
  'teaching aids → plan results': 'modal open',
} as const;
type Tap = keyof typeof TAPS;
type ReferenceTap = (typeof TAPS)[Tap];
/** Every tap is to show its content within this, at CPU x4. */
const TAP_GOAL_MS = 200;
/** One run's way through an app: it navigates, and times the taps it `note`s. */
type Journey<T extends string> = (page: Page, note: (tap: T, ms: number) => void) => Promise<void>;
type Page = import('playwright-core').Page;

/** A page of the context at CPU x`CPU`, opened on `url` (the app starts signed in once the context holds a token). */
async function openPage(context: import('playwright-core').BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(url);
  return page;
}

/** Waits for `selector`, then for the screen to be still and the network quiet: the state a teacher taps in. */
async function reach(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await settled(page);
  await page.waitForLoadState('networkidle');
}

/** Class card → the workspace's student list, on a page already signed in. */
async function workspace(page: Page): Promise<void> {
  await reach(page, '[data-testid="class-card"]');
  await page.locator('[data-testid="class-card"]').first().click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
}

/**
 * The journeys of one run, each on a page of its own (the first signs in; the rest start signed in),
 * so every timed tap opens its screen for the first time in that page's life. Only `note`d taps are timed.
 */
const JOURNEYS: Journey<Tap>[] = [
  async (page, note) => {
    await page.locator('[data-testid="login-email"] input').fill(DEMO_ACCOUNTS[0].email);
    await page.locator('[data-testid="login-password"] input').fill(DEMO_ACCOUNTS[0].password);
    const steps: [Tap, string, string][] = [
      ['sign-in → class list', '[data-testid="login-submit"]', '[data-testid="class-card"]'],
      ['class → student list', '[data-testid="class-card"]', '[data-testid="student-row"]'],
      ['announcements tab, first visit', '[data-testid="tab-announcements"]', 'app-announcements [data-testid="class-section"]'],
    ];
    for (const [tap, button, content] of steps) {
      await page.waitForLoadState('networkidle');
      note(tap, await tapUntil(page, button, content));
    }
    await page.getByTestId('tab-students').click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    note('student → profile', await tapUntil(page, '[data-testid="student-row"]', 'app-profile-old [data-testid="profile-message"]'));
    await page.waitForLoadState('networkidle');
    note(
      "profile → the child's chat room",
      await tapUntil(page, 'app-profile-old [data-testid="profile-message"]', 'app-student-chat [data-testid="chat-input"]'),
    );
  },
  async (page, note) => {
    await workspace(page);
    await page.getByTestId('class-activity-add').click();
    await page.locator('app-class-activity-options button[aria-label="Kelvara"]').click();
    await reach(page, 'app-t-feed .subject-row');
    note('a report subject → the milestone chooser', await tapUntil(page, 'app-t-feed .subject-row', 'app-milestones .sub-name'));
  },
  async (page, note) => {
    await workspace(page);
    await page.getByTestId('tab-plans').click();
    await reach(page, 'app-planned-rph [data-testid="plan-card"]');
    note('Plan tab "+" → new plan', await tapUntil(page, '[data-testid="new-plan"]', 'app-rph-temp-detail [data-testid="plan-tajuk"]'));
  },
  async (page, note) => {
    await workspace(page);
    await page.getByTestId('tab-plans').click();
    await reach(page, 'app-planned-rph [data-testid="plan-card"]');
    await page.locator('app-planned-rph [data-testid="plan-card"]').first().click();
    await page.locator('app-rph-detail [data-testid="detail-objektif"]').waitFor();
    await page.locator('app-rph-detail [data-testid="detail-proceed"]').click();
    await reach(page, 'app-bbm [data-testid="bbm-row"]');
    note('teaching aids → plan results', await tapUntil(page, 'app-bbm [data-testid="bbm-finish"]', 'app-rph-student [data-testid="achieved"]'));
  },
];

/**
 * The reference's taps: a tab's first visit and a list → detail push in one page, a modal's opening
 * in another, so that each, like the app's, opens its screen for the first time in that page's life.
 */
const REFERENCE_JOURNEYS: Journey<ReferenceTap>[] = [
  async (page, note) => {
    await reach(page, 'app-tab1 app-explore-container strong');
    note('tab, first visit', await tapUntil(page, 'ion-tab-button[tab="tab2"]', 'app-tab2 app-explore-container strong'));
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await reach(page, 'app-tab3 ion-item');
    note('list → detail', await tapUntil(page, 'app-tab3 ion-item', 'app-item-detail .item-note'));
  },
  async (page, note) => {
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await reach(page, 'app-tab3 ion-item');
    note('modal open', await tapUntil(page, 'app-tab3 .open-modal', 'app-item-modal .item-name'));
  },
];

/** Tap times by column ('' for this app, a baseline's label, 'reference'), then by tap. */
type TapTimes = Record<string, Record<string, number[]>>;

/**
 * Tap to content, CPU slowed `CPU` times, no network throttling: each build of the app and then
 * the reference, in turn, `RUNS` rounds.
 */
async function tapTimes(targets: Target[], reference: Front): Promise<TapTimes> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const times: TapTimes = {};
  const run = async <T extends string>(column: string, url: string, journeys: Journey<T>[]): Promise<void> => {
    console.error(`taps${column ? ` (${column})` : ''} ...`);
    const note = (tap: T, ms: number) => ((times[column] ??= {})[tap] ??= []).push(ms);
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
    for (const journey of journeys) {
      const page = await openPage(context, url);
      await journey(page, note);
      await page.close();
    }
    await context.close();
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) await run(t.label, t.front.url, JOURNEYS);
      await run('reference', reference.url + 'tabs/tab1', REFERENCE_JOURNEYS);
    }
  } finally {
    await browser.close();
  }
  return times;
}

/** Taps in the page and waits, in the page, for the first visible match: the time between, in ms. */
async function tapUntil(page: Page, tap: string, content: string): Promise<number> {
  // A plain script: a TypeScript runner would add helpers to a function that the page does not have.
  const script = `new Promise((done) => {
    const start = performance.now();
    const shown = () => {
      const el = document.querySelector(${JSON.stringify(content)});
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !el.closest('.ion-page-hidden, .ion-page-invisible');
    };
    const check = () => (shown() ? done(performance.now() - start) : requestAnimationFrame(check));
    document.querySelector(${JSON.stringify(tap)}).click();
    requestAnimationFrame(check);
  })`;
  return (await page.evaluate(script)) as number;
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
const sec = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
/** A figure's median and, over more than one run, its spread; `compact`, no spread where every run agrees. */
function spread(values: number[], show: (n: number) => string, compact = false): string {
  const m = show(median(values));
  const [low, high] = [Math.min(...values), Math.max(...values)];
  return values.length > 1 && !(compact && low === high) ? `${m} (${show(low)}–${show(high)})` : m;
}
const ms = (n: number): string => `${Math.round(n)} ms`;

function printScreens(screens: Record<string, LighthouseFigures[]>): void {
  console.log(`\nLighthouse 12 mobile (simulated slow 4G, CPU x4), median (spread) of ${RUNS} runs taking turns, served with brotli`);
  console.log('| screen | score | FCP | LCP | TBT | longest task | longest task of its scripts | first screen JavaScript (files, raw, gzip) | goal |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const [name, runs] of Object.entries(screens)) {
    const of = (k: keyof LighthouseFigures, show: (n: number) => string, compact = false) =>
      spread(
        runs.map((r) => r[k]),
        show,
        compact,
      );
    const js = `${of('scripts', String, true)}, ${of('jsRaw', kb, true)}, ${of('jsGzip', kb, true)}`;
    const goal = SCREEN_GOALS[name.replace(/^baseline: /, '')] ?? '';
    console.log(
      `| ${name} | ${of('score', (n) => n.toFixed(2))} | ${of('fcp', sec)} | ${of('lcp', sec)} | ${of('tbt', ms)} | ${of('longest', ms)} | ${of('scriptLongest', ms)} | ${js} | ${goal} |`,
    );
  }
}

/** One row a tap, this app (and a baseline) beside the reference's tap that stands for it, and the goal. */
function printTaps(taps: TapTimes, targets: Target[]): void {
  const columns = targets.map((t) => t.label);
  console.log(`\nTap to content, CPU x${CPU}, median (spread) of ${RUNS} runs taking turns with the reference`);
  console.log(`| tap | ${columns.map((c) => c || 'this app').join(' | ')} | reference | goal |`);
  console.log(`| --- | ${columns.map(() => '---').join(' | ')} | --- | --- |`);
  const figure = (values: number[] | undefined) => (values?.length ? spread(values, sec) : '—');
  for (const tap of Object.keys(TAPS) as Tap[]) {
    const yardstick = TAPS[tap];
    const row = columns.map((c) => figure(taps[c]?.[tap]));
    console.log(`| ${tap} | ${row.join(' | ')} | ${yardstick}: ${figure(taps['reference']?.[yardstick])} | ${sec(TAP_GOAL_MS)} |`);
  }
}

function printLists(lists: Record<string, PhaseFigures[]>): void {
  console.log(`\nLong lists (${CHAT_MESSAGES} chat messages, ${TIMELINE_CARDS} timeline cards), phone-sized, CPU x${CPU}, median (spread) of ${RUNS}`);
  console.log('| phase | time | longest task | tasks over 50 ms | total blocking time | goal |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const [name, runs] of Object.entries(lists)) {
    const of = (k: keyof PhaseFigures, show: (n: number) => string) =>
      spread(
        runs.map((r) => r[k]),
        show,
        true,
      );
    const longest = (n: number) => (n ? ms(n) : 'under 50 ms');
    console.log(`| ${name} | ${of('ms', sec)} | ${of('longest', longest)} | ${of('over50', String)} | ${of('tbt', ms)} | no task over 50 ms |`);
  }
}

async function main(): Promise<void> {
  if (BUILD) {
    execSync('npx ng build app', { cwd: ROOT, stdio: 'inherit' });
    if (!ONLY_LISTS) execSync('npx ng build reference', { cwd: ROOT, stdio: 'inherit' });
  }
  const service = await startService();
  const front = await compressingFront(service);
  const reference = await staticFront(REFERENCE_DIR);
  const baseline = BASELINE ? await baselineService(BASELINE) : null;
  try {
    const targets: Target[] = [{ label: '', front, token: await service.signIn(), dir: APP_DIR }];
    if (baseline && BASELINE) targets.push({ label: 'baseline', front: baseline.front, token: baseline.token, dir: BASELINE });
    const screens = ONLY_LISTS || ONLY_TAPS ? {} : await lighthouseScreens(targets, reference);
    const taps = ONLY_LISTS ? {} : await tapTimes(targets, reference);
    if (!ONLY_LISTS) {
      if (!ONLY_TAPS) printScreens(screens);
      printTaps(taps, targets);
    }
    if (NO_LISTS) return;
    // Last, and printed apart: the long lists change the data the screens above were measured on.
    const lists = await listTimes(front.url, await seedLongLists(service), { runs: RUNS, chromePath: CHROMIUM, cpu: CPU, chatOnly: ONLY_CHAT });
    printLists(lists);
  } finally {
    await baseline?.stop();
    await reference.close();
    await front.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
