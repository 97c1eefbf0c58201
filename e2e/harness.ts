import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';

export { DEMO_ACCOUNTS };
export const ROOT = resolve(__dirname, '..');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');
export const PHONE = { width: 390, height: 844 };

export interface Api {
  get<T = unknown>(path: string, token?: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<T>;
  del<T = unknown>(path: string): Promise<T>;
}

export type FaultKind = 'status' | 'drop' | 'html' | 'hang';
export interface FaultCase {
  kind: FaultKind;
  status?: number;
  path_prefix: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  count?: number;
}

export interface Service {
  url: string;
  /** The service's data folder (its database is data.sqlite or similar inside). */
  dataDir: string;
  api: Api;
  /** Signs a demo teacher in over plain HTTP and returns the bearer token. */
  signIn(account?: (typeof DEMO_ACCOUNTS)[number]): Promise<string>;
  /** Makes matching requests answer `status` until cleared. */
  fault(status: number, pathPrefix?: string, count?: number): Promise<void>;
  /** Any kind of fault: an error status, no answer, a 200 HTML page, or a hang. */
  injectFault(fault: FaultCase): Promise<void>;
  clearFaults(): Promise<void>;
  /** Stops the service for `downMs` and starts it again on the same address and database. */
  restart(downMs: number): Promise<void>;
  /** Resolves once the restart under way has the service down: no longer listening, every socket to it closed. */
  down(): Promise<void>;
  stop(): Promise<void>;
}

/** The local service on a free port with a fresh demo database, serving the built app. */
export async function startService(): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qvr-e2e-'));
  const build = () => buildApp({ dataDir, dev: true, staticDir: join(ROOT, 'dist', 'app', 'browser'), logger: false });
  let app = await build();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  let stopped = false;
  let closing: Promise<void> | null = null;

  const call = async <T>(method: string, path: string, body?: unknown, token?: string): Promise<T> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const res = await fetch(new URL(path.replace(/^\//, ''), url), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };
  const api: Api = {
    get: (p, t) => call('GET', p, undefined, t),
    post: (p, b, t) => call('POST', p, b, t),
    del: (p) => call('DELETE', p),
  };

  return {
    url,
    dataDir,
    api,
    async signIn(account = DEMO_ACCOUNTS[0]) {
      const answer = await api.post<{ result: { token: string } }>('api/v2/teacherlogin', { email: account.email, password: account.password });
      return answer.result.token;
    },
    fault: (status, pathPrefix, count) => api.post('dev/faults', { status, path_prefix: pathPrefix, count }).then(() => undefined),
    injectFault: (fault) => api.post('dev/faults', fault).then(() => undefined),
    clearFaults: () => api.del('dev/faults').then(() => undefined),
    async restart(downMs) {
      closing = app.close();
      await closing;
      await new Promise((r) => setTimeout(r, downMs));
      app = await build();
      await app.listen({ port, host: '127.0.0.1' });
      closing = null;
    },
    down: () => closing ?? Promise.reject(new Error('down() waits for a restart under way')),
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let browser: Browser | null = null;

/** One headless Chromium per journey file. */
export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the journeys with `npm run test:e2e`.');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface OpenOptions {
  /** Device store values at first load (keys as the app names them, e.g. tokenTeacher). */
  stored?: Record<string, string>;
  /** Called with the page before the app loads, e.g. to watch its requests. */
  onPage?: (page: Page) => void;
  /** The page's timers run on a clock the journey can move forward (time still passes by itself). */
  clock?: boolean;
  /** How far the first load goes before this returns; 'commit' when the app's code is held back. */
  waitUntil?: 'load' | 'commit';
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors the app printed, for journeys to check. */
  errors: string[];
}

/** Opens the app phone-sized, portrait, with touch. */
export async function openApp(service: Service, options: OpenOptions = {}): Promise<AppPage> {
  const b = await launchBrowser();
  const context = await b.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'ms-MY' });
  if (options.stored) {
    await context.addInitScript((stored: Record<string, string>) => {
      // Only before the first load, so a reload shows what the app itself kept.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(stored)) localStorage.setItem('qvr.' + k, v);
    }, options.stored);
  }
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  options.onPage?.(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // the app must run under the service's content policy: anything it blocks is a fault
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  await page.goto(service.url, { waitUntil: options.waitUntil ?? 'load' });
  return { page, context, errors };
}

/** What the app keeps in its device store. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('qvr.' + k), key);
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  // The picture shows what the teacher ends up seeing, not a screen mid-transition.
  await settled(page);
  await page.screenshot({ path });
  return path;
}

/** A loading indicator on screen (one dismissed before it showed may stay in the DOM, hidden). */
export const SPINNER = 'ion-loading:not(.overlay-hidden)';

/**
 * No loading indicator is left on screen. By default waits for the last one to
 * go; with `{ wait: false }` checks this very moment, e.g. as an alert appears.
 */
export async function noSpinner(page: Page, options: { wait?: boolean } = {}): Promise<void> {
  if (options.wait === false) {
    const left = await page.locator(SPINNER).count();
    if (left > 0) throw new Error(`${left} loading indicator(s) still on screen`);
    return;
  }
  // Two screens may load at once (a tab and the one it returns to): wait for every indicator.
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 0, SPINNER);
}

let settleCalls = 0;

/**
 * Waits until page transitions and overlay animations have finished, in the
 * page and in every shadow root, and the login page has taken over from the painted
 * sign-in screen. Endless animations (spinners) do not count,
 * and a screen that never settles is given up on after a few seconds.
 *
 * A page transition has no animation yet while Ionic loads its builder and
 * waits for the entering page, so a page Ionic holds still for its transition
 * (no pointer events, or not yet shown) counts as moving, and the screen must
 * stay quiet for a few frames in a row.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      (call) => {
        // Counted afresh for each call: one given up on leaves its count behind.
        const w = window as unknown as { __settle?: { call: number; quiet: number } };
        const counted = w.__settle?.call === call ? w.__settle : (w.__settle = { call, quiet: 0 });
        const quiet = (() => {
          // A login page that is taking over from the sign-in screen index.html painted.
          const painted = document.getElementById('boot-signin');
          if (painted && !painted.hidden && document.querySelector('app-login')) return false;
          if (document.querySelector('.ion-page.ion-page-invisible:not(.ion-page-hidden), .ion-page[style*="pointer-events"]')) return false;
          const roots: (Document | ShadowRoot)[] = [document];
          document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
          return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
        })();
        counted.quiet = quiet ? counted.quiet + 1 : 0;
        return counted.quiet >= 3;
      },
      ++settleCalls,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/**
 * Resolves once every timer the page set before the call with a delay of `ms` or less has run:
 * timers of no longer delay run in the order they were set, however late a busy machine runs them.
 */
export async function pageTimersRun(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise<void>((done) => setTimeout(done, delay)), ms);
}

let markers = 0;

/**
 * Resolves once the page's request listeners have seen every request it sent before the call:
 * it sends one more and waits for that, and the browser reports its requests in order.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = `/?requests-seen=${++markers}`;
  await Promise.all([page.waitForRequest((r) => r.url().endsWith(marker)), page.evaluate(async (url) => void (await fetch(url).catch(() => null)), marker)]);
}

/**
 * The device back button, once the screen has settled. Ionic starts listening
 * for the platform's back event only when the browser is idle, which a busy
 * test machine can put off, so this hands the handlers Ionic's own event
 * directly and runs them as Ionic does: highest priority first, each free to
 * hand on to the next. Resolves whether the press went past every handler to
 * the platform's default, which on a phone leaves the app.
 */
export async function pressBack(page: Page): Promise<{ platformDefault: boolean }> {
  await settled(page);
  return page.evaluate(async () => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
      }),
    );
    let platformDefault = false;
    const next = async (): Promise<void> => {
      if (!handlers.length) {
        platformDefault = true;
        return;
      }
      const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
      handlers.splice(handlers.indexOf(top), 1);
      // A handler's step may be a promise, which Ionic waits for too.
      await top.handler(() => void next());
    };
    await next();
    return { platformDefault };
  });
}

/** A small phone, the narrowest screen the app is laid out for. */
export const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Sets the phone's text size to `percent` of the usual, at once, for the rest
 * of the page's life (reloads included). It sets the browser's default font
 * size, which the root font size and so every `rem` follow: what Dynamic Type
 * does to the app on iOS, and what Android's text zoom does to text sized in
 * `rem` (that one also grows text sized in `px`, which no desktop Chromium
 * setting can copy).
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100) } });
}

/**
 * Texts on screen, in the page and in every shadow root, that are cut: wider
 * than their box where it hides the rest (with or without an ellipsis), or
 * taller than a box that hides what is below (a line clamp, a fixed height).
 * The text typed into a field scrolls inside it and does not count; neither
 * does anything hidden from screen readers.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parentOf = (n: Node): Node | null => (n.parentNode instanceof ShadowRoot ? n.parentNode.host : ((n as Element).assignedSlot ?? n.parentNode));
    const hidden = (el: Element): boolean => {
      for (let n: Node | null = el; n; n = parentOf(n)) if (n instanceof Element && n.getAttribute('aria-hidden') === 'true') return true;
      return false;
    };
    // The text as drawn: slotted text counts where its slot stands.
    const drawn = (n: Node): string => {
      if (n instanceof Text) return n.data;
      if (n instanceof HTMLSlotElement) {
        const assigned = n.assignedNodes({ flatten: true });
        return (assigned.length ? assigned : [...n.childNodes]).map(drawn).join('');
      }
      const kids = n instanceof Element && n.shadowRoot ? n.shadowRoot.childNodes : n.childNodes;
      return [...kids].map(drawn).join('');
    };
    const roots: (Document | ShadowRoot)[] = [document];
    document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    const cut: string[] = [];
    for (const root of roots) {
      root.querySelectorAll('*').forEach((el) => {
        if (!(el instanceof HTMLElement) || el.matches('input, textarea')) return;
        const style = getComputedStyle(el);
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
        const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
        if (!wide && !tall) return;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || hidden(el)) return;
        const text = drawn(el).trim().replace(/\s+/g, ' ');
        if (!text) return;
        const how = wide
          ? `${style.textOverflow === 'ellipsis' ? 'ends in …' : 'cut'} at ${el.clientWidth} of ${el.scrollWidth} px wide`
          : `cut at ${el.clientHeight} of ${el.scrollHeight} px high`;
        cut.push(`${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''} "${text.slice(0, 40)}" ${how}`);
      });
    }
    return cut;
  });
}

/** The page and every scroll area in it (an `ion-content` among them) that scroll sideways. */
export function sidewaysScrolls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > window.innerWidth) found.push(`the page: ${doc.scrollWidth} px wide on a ${window.innerWidth} px screen`);
    const roots: (Document | ShadowRoot)[] = [document];
    document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    for (const root of roots) {
      root.querySelectorAll('*').forEach((el) => {
        if (!(el instanceof HTMLElement) || el.matches('input, textarea')) return;
        const { overflowX } = getComputedStyle(el);
        if ((overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1 && el.checkVisibility()) {
          const host = (el.getRootNode() as ShadowRoot).host;
          found.push(
            `${host ? host.tagName.toLowerCase() + ' ' : ''}${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}: ${el.scrollWidth} px in ${el.clientWidth}`,
          );
        }
      });
    }
    return found;
  });
}

/** Picks one option of an ion-select shown as an action sheet. */
export async function pick(page: Page, testId: string, label: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet
    .getByRole('radio', { name: label, exact: true })
    .or(sheet.getByRole('button', { name: label, exact: true }))
    .first()
    .click();
  await sheet.waitFor({ state: 'detached' });
}

/** A small JPEG of one colour, drawn by the page, for photo uploads. */
export async function tinyJpeg(page: Page, colour: string): Promise<Buffer> {
  const b64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = c;
    g.fillRect(0, 0, 60, 40);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(b64, 'base64');
}
