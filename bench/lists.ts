// Long lists, as a teacher on a mid-range phone meets them: the class chat room
// with 5,000 messages and a child's timeline of 500 cards, opened and scrolled in
// Chromium, phone-sized, CPU x4 (or as told). Long tasks are read with a buffered
// PerformanceObserver in the page.
import { chromium, type Page } from 'playwright-core';
import { openDatabase } from '../server/src/db/schema';
import { GROUP_CHATS, chatMessage, postChat } from '../server/src/realtime/rooms';
import { RealtimeTree } from '../server/src/realtime/tree';
import { DEMO_ACCOUNTS, PHONE, type Service } from '../e2e/harness';

export const CHAT_MESSAGES = 5000;
export const TIMELINE_CARDS = 500;
/** The scrolling speed of a sweep through a whole list: a fast fling, 40,000 px a second. */
const SWEEP_PX_PER_MS = 40;
/** How near the bottom counts as there. */
const BOTTOM_SLACK_PX = 300;
/** A sweep one way that takes longer than this has lost its way. */
const SWEEP_LIMIT_MS = 120_000;
/** Quiet time after a phase, so work it set off is counted with it. */
const SETTLE_MS = 1000;
/** The timeline grows five cards a page, half a second after each scroll to its end. */
const GROW_LIMIT_MS = 240_000;

/** What the lists are seeded for: the class and child opened, and the teacher's own name. */
export interface LongLists {
  className: string;
  childName: string;
  teacherName: string;
}

interface SeedIds {
  classId: number;
  className: string;
  studentId: number;
  childName: string;
  teacherName: string;
}

/**
 * Fills the service's database to the sizes measured: the group chat room to
 * 5,000 messages, written with the service's own room code, and the first
 * child of the teacher's first class to 500 timeline cards, as copies of the
 * class's own demo reports (pictures included), dated before them. The service
 * is restarted on the same database afterwards, so nothing it keeps in memory
 * is older than the data.
 */
export async function seedLongLists(service: Service): Promise<LongLists> {
  const answer = await service.api.post<{ result: { token: string; profile: { name: string } } }>('api/v2/teacherlogin', {
    email: DEMO_ACCOUNTS[0].email,
    password: DEMO_ACCOUNTS[0].password,
  });
  const token = answer.result.token;
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  const first = classes.data[0];
  const students = await service.api.get<{ data: { student_id: number; student_name: string }[] }>(`api/v2/class/${first.class_id}/students`, token);
  const ids: SeedIds = {
    classId: first.class_id,
    className: first.class_name,
    studentId: students.data[0].student_id,
    childName: students.data[0].student_name,
    teacherName: answer.result.profile.name,
  };

  const { db } = openDatabase(service.dataDir);
  try {
    db.transaction(() => {
      seedChat(new RealtimeTree(db), ids.teacherName);
      seedTimeline(db, ids);
    })();
  } finally {
    db.close();
  }
  await service.restart(0);
  return { className: ids.className, childName: ids.childName, teacherName: ids.teacherName };
}

const PARENTS = ['Puan Rohana', 'Encik Faizal', 'Puan Mei Ling', 'Encik Suresh'];
const LINES = [
  'Selamat pagi cikgu, anak saya demam sedikit hari ini.',
  'Terima kasih atas gambar aktiviti tadi!',
  'Baik, nanti saya bawakan bekal tambahan.',
  'Esok kelas bermula pukul berapa ya?',
  'Noted, thank you teacher.',
  'Boleh saya ambil anak awal hari Jumaat?',
];

function seedChat(tree: RealtimeTree, teacherName: string): void {
  const have = tree.children(GROUP_CHATS).length;
  const now = Date.now();
  for (let i = have; i < CHAT_MESSAGES; i++) {
    // Every third line the teacher's own, so the room has both kinds of bubble.
    const user = i % 3 === 0 ? teacherName : PARENTS[i % PARENTS.length];
    postChat(tree, GROUP_CHATS, chatMessage(user, `${LINES[i % LINES.length]} (${i + 1})`, new Date(now - (CHAT_MESSAGES - i) * 60_000)));
  }
}

type DB = ReturnType<typeof openDatabase>['db'];

function seedTimeline(db: DB, ids: SeedIds): void {
  const inTimeline = `(class_id = @classId AND kind = 'class') OR student_id = @studentId`;
  const { have, oldest } = db.prepare(`SELECT COUNT(*) AS have, MIN(created_at) AS oldest FROM reports WHERE ${inTimeline}`).get(ids) as {
    have: number;
    oldest: string | null;
  };
  const models = db.prepare(`SELECT * FROM reports WHERE class_id = ? AND kind = 'class' ORDER BY id`).all(ids.classId) as Record<string, unknown>[];
  if (!models.length) throw new Error(`class ${ids.classId} has no reports to copy`);
  const insert = db.prepare(
    `INSERT INTO reports (kind, class_id, student_id, teacher_id, type_id, status, message, pictures, video_path, start_time,
       end_time, submilestones, students, created_at)
     VALUES (@kind, @class_id, @student_id, @teacher_id, @type_id, @status, @message, @pictures, @video_path, @start_time,
       @end_time, @submilestones, @students, @created_at)`,
  );
  const before = oldest ? Date.parse(oldest) : Date.now();
  for (let i = 0; i < TIMELINE_CARDS - have; i++) {
    const m = models[i % models.length];
    insert.run({ ...pick(m), created_at: new Date(before - (i + 1) * 3 * 3600_000).toISOString() });
  }
}

const COLUMNS = ['kind', 'class_id', 'student_id', 'teacher_id', 'type_id', 'status', 'message', 'pictures', 'video_path', 'start_time', 'end_time'] as const;

function pick(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { submilestones: row['submilestones'] ?? '[]', students: row['students'] ?? '[]' };
  for (const c of COLUMNS) out[c] = row[c] ?? null;
  return out;
}

/** Long tasks of one phase, and how long its content took to show where that applies. */
export interface PhaseFigures {
  ms: number;
  longest: number;
  over50: number;
  tbt: number;
}

interface LongTask {
  start: number;
  duration: number;
}

// Plain scripts throughout: a TypeScript runner would add helpers to a function that the page does not have.
const OBSERVE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

async function phase(page: Page, from: number, to: number, ms = to - from): Promise<PhaseFigures> {
  const tasks = (await page.evaluate('window.__longTasks')) as LongTask[];
  // A task counts for the phase it overlaps.
  const inside = tasks.filter((t) => t.start + t.duration > from && t.start < to);
  return {
    ms,
    longest: inside.reduce((m, t) => Math.max(m, t.duration), 0),
    over50: inside.filter((t) => t.duration > 50).length,
    tbt: inside.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
  };
}

const now = (page: Page): Promise<number> => page.evaluate('performance.now()') as Promise<number>;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Taps `tap` in a task of its own and waits in the page until `ready` (an
 * expression) holds and `shown` (a selector) has a box on a visible screen.
 * Answers the page times of the tap and of the content.
 */
async function tapUntilShown(page: Page, tap: string, shown: string, ready = 'true'): Promise<{ tapped: number; shownAt: number }> {
  const script = `new Promise((done) => {
    const visible = () => {
      if (!(${ready})) return false;
      const el = document.querySelector(${JSON.stringify(shown)});
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !el.closest('.ion-page-hidden, .ion-page-invisible');
    };
    let tapped = 0;
    const check = () => (visible() ? done({ tapped, shownAt: performance.now() }) : requestAnimationFrame(check));
    setTimeout(() => {
      tapped = performance.now();
      document.querySelector(${JSON.stringify(tap)}).click();
      requestAnimationFrame(check);
    }, 0);
  })`;
  return (await page.evaluate(script)) as { tapped: number; shownAt: number };
}

/**
 * Scrolls the screen's ion-content frame by frame at a fling's speed to the top
 * of the list, then back to the bottom. An end counts as reached once the
 * scroll has stayed there for half a second, so a list that renders more rows
 * as an end comes near is scrolled through all of them.
 */
export async function sweep(page: Page, content: string): Promise<{ from: number; to: number }> {
  const script = `(async () => {
    const scroller = await document.querySelector(${JSON.stringify(content)}).getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const glide = async (direction) => {
      const start = performance.now();
      let last = start;
      let still = 0;
      while (performance.now() - start < ${SWEEP_LIMIT_MS}) {
        await frame();
        const now = performance.now();
        const step = now - last;
        last = now;
        const bottom = scroller.scrollHeight - scroller.clientHeight;
        // At the bottom a timeline keeps asking for pages (it has no end), its spinner coming and going: near is enough.
        const atEnd = direction < 0 ? scroller.scrollTop <= 0 : scroller.scrollTop >= bottom - ${BOTTOM_SLACK_PX};
        if (atEnd) {
          still += step;
          if (still > 500) return;
          continue;
        }
        still = 0;
        scroller.scrollTop = Math.max(0, Math.min(bottom, scroller.scrollTop + direction * ${SWEEP_PX_PER_MS} * step));
      }
      throw new Error('the list has no end in sight');
    };
    const from = performance.now();
    await glide(-1);
    await glide(1);
    return { from, to: performance.now() };
  })()`;
  const times = (await page.evaluate(script)) as { from: number; to: number };
  await pause(SETTLE_MS);
  return { from: times.from, to: times.to + SETTLE_MS };
}

/**
 * Scrolls the timeline to its end and waits in the page, checking once a frame,
 * until it has more cards (or 5 s went by): answers how many it has. Counting
 * stays in the page: a selector engine polled from outside would add its own
 * work to what is measured.
 */
const GROW_ONCE = `new Promise((done) => {
  // A timeline renders a window of its cards: the last one's place tells how many have come.
  // Read from the feed's last child in one step: a live list of the screen's cards is walked anew after every change.
  const feed = document.querySelector('app-student-reports [role="feed"]');
  const count = () => Number(feed.lastElementChild?.getAttribute('aria-posinset') ?? 0);
  const before = count();
  const start = performance.now();
  document.querySelector('app-student-reports ion-content').scrollToBottom(0);
  const check = () => (count() > before || performance.now() - start > 5000 ? done(count()) : requestAnimationFrame(check));
  requestAnimationFrame(check);
})`;

/** Grows the open timeline, step by step, until it has `cards` cards. */
export async function growTo(page: Page, cards: number): Promise<void> {
  const giveUp = Date.now() + GROW_LIMIT_MS;
  let count = 0;
  while (count < cards && Date.now() < giveUp) count = (await page.evaluate(GROW_ONCE)) as number;
  if (count < cards) throw new Error(`the timeline grew to ${count} cards only`);
}

/** Signs in as the first demo teacher and opens the seeded class, on a page at the app's start. */
export async function openSeededClass(page: Page, lists: LongLists): Promise<void> {
  await page.locator('[data-testid="login-email"] input').fill(DEMO_ACCOUNTS[0].email);
  await page.locator('[data-testid="login-password"] input').fill(DEMO_ACCOUNTS[0].password);
  await page.locator('[data-testid="login-submit"]').click();
  await page.locator('[data-testid="class-card"]', { hasText: lists.className }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await page.waitForLoadState('networkidle');
}

export type ListRun = Record<string, PhaseFigures>;

/**
 * One run: sign in, open the class, its chat room, then (unless `chatOnly`) the
 * child's timeline, grown to 500 cards. Fills `out` phase by phase, so a run
 * that fails still tells what it measured.
 */
async function listRun(page: Page, lists: LongLists, chatOnly: boolean, out: ListRun): Promise<ListRun> {
  await openSeededClass(page, lists);

  // The class chat, from the class menu.
  await page.getByTestId('class-activity-add').click();
  const chatButton = 'app-class-activity-options button[aria-label="Chat Room"]';
  await page.locator(chatButton).waitFor();
  await pause(SETTLE_MS);
  // Shown once the newest message is: a room may render only the rows near the screen.
  const newest = `document.querySelector('app-class-chat .messages > li:last-child .text')?.textContent.endsWith('(${CHAT_MESSAGES})')`;
  const chat = await tapUntilShown(page, chatButton, 'app-class-chat .messages > li:last-child', newest);
  await pause(SETTLE_MS);
  out['chat room, 5,000 messages: tap → messages shown'] = await phase(page, chat.tapped, chat.shownAt + SETTLE_MS, chat.shownAt - chat.tapped);
  const chatSweep = await sweep(page, 'app-class-chat ion-content');
  out['chat room: scroll the whole list up and down'] = await phase(page, chatSweep.from, chatSweep.to);
  await page.getByTestId('chat-close').click();
  await page.locator('app-class-chat').waitFor({ state: 'detached' });
  // The class menu stays open under the room: close it too.
  await page.locator('app-class-activity-options app-modal-header ion-button').click();
  await page.locator('app-class-activity-options').waitFor({ state: 'detached' });
  await pause(SETTLE_MS);
  if (chatOnly) return out;

  // The child's timeline, from the profile.
  await page.locator('[data-testid="student-row"]', { hasText: lists.childName }).click();
  await page.locator('app-profile-old [data-testid="profile-more"]').waitFor();
  await page.waitForLoadState('networkidle');
  await pause(SETTLE_MS);
  const timeline = await tapUntilShown(page, 'app-profile-old [data-testid="profile-more"]', 'app-student-reports [data-testid="report-card"]');
  await pause(SETTLE_MS);
  out['timeline: tap → first cards shown'] = await phase(page, timeline.tapped, timeline.shownAt + SETTLE_MS, timeline.shownAt - timeline.tapped);

  const growFrom = await now(page);
  await growTo(page, TIMELINE_CARDS);
  await pause(SETTLE_MS);
  const grown = await now(page);
  out['timeline: scrolled to its end page by page to 500 cards'] = await phase(page, growFrom, grown);
  const timelineSweep = await sweep(page, 'app-student-reports ion-content');
  out['timeline, 500 cards: scroll the whole list up and down'] = await phase(page, timelineSweep.from, timelineSweep.to);
  return out;
}

export interface ListOptions {
  runs: number;
  chromePath: string;
  /** The CPU slowdown: 4 stands for a mid-range phone on the host of docs/performance.md. */
  cpu: number;
  /** The chat room alone, without the timeline. */
  chatOnly?: boolean;
}

/** `runs` runs of every phase, each in a fresh phone-sized context with the CPU slowed down: each phase's figures, run by run. */
export async function listTimes(
  frontUrl: string,
  lists: LongLists,
  { runs, chromePath, cpu, chatOnly = false }: ListOptions,
): Promise<Record<string, PhaseFigures[]>> {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const all: ListRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      console.error('long lists ...');
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
      await context.addInitScript(OBSERVE_LONG_TASKS);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.goto(frontUrl);
      const out: ListRun = {};
      try {
        all.push(await listRun(page, lists, chatOnly, out));
      } catch (e) {
        console.error('the run failed; what it measured:', JSON.stringify(out));
        throw e;
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const out: Record<string, PhaseFigures[]> = {};
  for (const name of Object.keys(all[0])) out[name] = all.map((r) => r[name]);
  return out;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
