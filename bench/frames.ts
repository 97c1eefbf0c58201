// The timeline's heaviest tasks by the main thread's own CPU time: its growth
// from --from to --to cards (or, with --sweep, a sweep of the grown timeline)
// traced in Chromium, phone-sized, with no CPU slowdown. A task's CPU time
// hardly moves with the machine's load, where long tasks at CPU x4 move several
// times over: the figure to compare two builds by, for a change smaller than
// that noise. A task of more than 12.5 ms here is one of more than 50 ms at x4.
//
//   npm run bench:frames                             build, then 100 → 160 cards, 3 runs
//   npm run bench:frames -- --no-build --from 200 --to 260 --runs 5
//   npm run bench:frames -- --no-build --sweep       grown to --to cards, then a sweep
import { execSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { PHONE, ROOT, startService } from '../e2e/harness';
import { growTo, median, openSeededClass, seedLongLists, sweep, type LongLists } from './lists';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const args = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const at = args.indexOf(name);
  const value = at < 0 ? NaN : Number(args[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const FROM = option('--from', 100);
const TO = Math.max(option('--to', 160), FROM + 1);
const RUNS = option('--runs', 3);
const SWEEP = args.includes('--sweep');
const BUILD = !args.includes('--no-build');
/** What x4 makes a long task of. */
const LONG_MS = 12.5;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** The parts of a task worth naming, by the trace's names for them; a layout that script forces counts in both. */
const PARTS: Record<string, string> = {
  MajorGC: 'major GC',
  MinorGC: 'minor GC',
  FunctionCall: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layers',
  Commit: 'commit',
};

interface Figures {
  cpu: number;
  long: number;
  longest: number;
  heaviest: string[];
}

/** Reads the renderer's main thread out of a trace: its tasks' CPU time, and what the heaviest were made of. */
function readTrace(events: TraceEvent[], show = 5): Figures {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onThread = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X');
  // The page's renderer is the one that ran the most tasks; another may be a spare.
  const main = mains.map(onThread).sort((a, b) => b.length - a.length)[0] ?? [];
  const cpu = (e: TraceEvent) => (e.tdur ?? 0) / 1000;
  const tasks = main.filter((e) => e.name === 'RunTask');
  const heaviest = [...tasks].sort((a, b) => cpu(b) - cpu(a)).slice(0, show);
  return {
    cpu: tasks.reduce((sum, t) => sum + cpu(t), 0),
    long: tasks.filter((t) => cpu(t) > LONG_MS).length,
    longest: heaviest.length ? cpu(heaviest[0]) : 0,
    heaviest: heaviest.map((t) => {
      const parts: Record<string, number> = {};
      for (const e of main) {
        const part = PARTS[e.name];
        if (part && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0)) parts[part] = (parts[part] ?? 0) + cpu(e);
      }
      const named = Object.entries(parts)
        .filter(([, ms]) => ms >= 0.3)
        .sort((a, b) => b[1] - a[1])
        .map(([part, ms]) => `${part} ${ms.toFixed(1)}`);
      return `${cpu(t).toFixed(1)} ms: ${named.join(', ') || 'nothing named'}`;
    }),
  };
}

async function traceRun(browser: Browser, url: string, lists: LongLists): Promise<Figures> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await openSeededClass(page, lists);
    await page.locator('[data-testid="student-row"]', { hasText: lists.childName }).click();
    await page.locator('app-profile-old [data-testid="profile-more"]').click();
    await page.locator('app-student-reports [data-testid="report-card"]').first().waitFor();
    await growTo(page, SWEEP ? TO : FROM);
    await page.waitForTimeout(1000);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.gc'] });
    if (SWEEP) await sweep(page, 'app-student-reports ion-content');
    else await growTo(page, TO);
    return readTrace(JSON.parse((await browser.stopTracing()).toString()).traceEvents as TraceEvent[]);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (BUILD) execSync('npx ng build app', { cwd: ROOT, stdio: 'inherit' });
  const service = await startService();
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const lists = await seedLongLists(service);
    const what = SWEEP ? `a sweep of the timeline grown to ${TO} cards` : `the timeline grown from ${FROM} to ${TO} cards`;
    console.log(`\n${what}, phone-sized, no CPU slowdown, by the main thread's CPU time`);
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const f = await traceRun(browser, service.url, lists);
      runs.push(f);
      console.log(`run ${i + 1}: ${f.cpu.toFixed(0)} ms in all, ${f.long} tasks over ${LONG_MS} ms, the heaviest:`);
      for (const line of f.heaviest) console.log(`  ${line}`);
    }
    const pick = (k: 'cpu' | 'long' | 'longest') => median(runs.map((r) => r[k]));
    console.log(
      `median of ${RUNS}: ${pick('cpu').toFixed(0)} ms in all, ${pick('long')} tasks over ${LONG_MS} ms, the longest ${pick('longest').toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
