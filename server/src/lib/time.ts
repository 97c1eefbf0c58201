/** Wall-clock helpers in the school's time zone (setting QVR_TIME_ZONE, default Asia/Kuala_Lumpur). */
export const SCHOOL_TZ = process.env.QVR_TIME_ZONE || 'Asia/Kuala_Lumpur';

/**
 * Sunday comes first to match `getUTCDay()`, which returns 0 for Sunday.
 */
const HARI = ['Ahad', 'Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu'];
const BULAN = ['Januari', 'Februari', 'Mac', 'April', 'Mei', 'Jun', 'Julai', 'Ogos', 'September', 'Oktober', 'November', 'Disember'];

export interface WallClock {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * Built once and reused. `h23` makes midnight hour 00, not 24.
 */
const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: SCHOOL_TZ,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

// every field is whole seconds, so one second's answer holds for all of it
let lastSecond = NaN;
let lastClock: WallClock | null = null;

/** The school's wall clock at this instant; a fresh object each call, so callers may keep or change it. */
export function wallClock(date: Date): WallClock {
  const second = Math.floor(date.getTime() / 1000);
  if (second !== lastSecond || !lastClock) {
    lastClock = readWallClock(date);
    lastSecond = second;
  }
  return { ...lastClock };
}

function readWallClock(date: Date): WallClock {
  const parts = Object.fromEntries(formatter.formatToParts(date).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(w: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** `YYYY-MM-DD HH:MM:SS`, the wall-clock form used by plans, events and declarations. */
export function dateTimeText(w: WallClock): string {
  return `${dateText(w)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/**
 * In Asia/Kuala_Lumpur, 2026-01-01T16:30:00Z becomes `2026-01-02 00:30:00`.
 */
export function localDateTime(date: Date): string {
  return dateTimeText(wallClock(date));
}

/** Calendar arithmetic on a wall-clock date (no time zone involved). */
export function addDays(w: Pick<WallClock, 'year' | 'month' | 'day'>, days: number): WallClock {
  // `Date.UTC` carries days past either end of a month: 31 January plus 1 becomes 1 February, and
  // negative `days` go back. The time of day is reset to midnight.
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: 0, minute: 0, second: 0 };
}

/**
 * `month` is 1-12, which `Date.UTC` reads as the following month; day 0 then steps back to the
 * last day of the one wanted. For 2024 and 2 this gives 29.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "Rabu, 23 Disember 2026" for a `YYYY-MM-DD` text. */
export function malayDateHeading(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  // Built and read in UTC, so the server's own time zone can't shift the weekday.
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return `${HARI[weekday]}, ${d} ${BULAN[m - 1]} ${y}`;
}

export function malayMonth(month: number): string {
  return BULAN[month - 1];
}

/** Whole years and the months beyond them, from a `YYYY-MM-DD` birthday to today. */
export function ageOn(birthday: string, today: WallClock): { years: number; months: number } {
  // Born 2020-05-20, on 2026-03-10: 72 - 2 = 70 months, less 1 because the 20th hasn't come yet,
  // so 69, or 5 years and 9 months.
  const [y, m, d] = birthday.split('-').map(Number);
  let months = (today.year - y) * 12 + (today.month - m);
  if (today.day < d) months -= 1;
  // A birthday still ahead counts as age 0.
  months = Math.max(0, months);
  return { years: Math.floor(months / 12), months: months % 12 };
}
