/**
 * Time-of-day values of the report composers. A value starts in a loose
 * 24-hour form without leading zeros (9:5:7) and becomes zero-padded ISO time
 * (14:05, or 14:05:30) once the teacher picks one.
 */

const pad = (n: number): string => String(n).padStart(2, '0');

/** 12-hour clock with two-digit minutes: 9:05 am, 12:30 pm. */
export function twelveHour(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${pad(minute)} ${hour >= 12 ? 'pm' : 'am'}`;
}

export interface OpeningTimes {
  /** What both pickers show until a picked value can be shown. */
  placeholder: string;
  /** The start and end value sent when nothing is picked. */
  value: string;
}

export function openingTimes(now: Date): OpeningTimes {
  return {
    placeholder: twelveHour(now.getHours(), now.getMinutes()),
    value: `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`,
  };
}

const SHOWABLE = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A picker shows a value only when every field of it has two digits. */
export function canShow(value: string | null | undefined): boolean {
  const m = SHOWABLE.exec(value ?? '');
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60 && (m[3] === undefined || Number(m[3]) < 60);
}

/** What a picker displays for a value: the value in 12-hour form, else the placeholder. */
export function displayTime(value: string, placeholder: string): string {
  const m = SHOWABLE.exec(value);
  return m && canShow(value) ? twelveHour(Number(m[1]), Number(m[2])) : placeholder;
}

/** The value the picker starts at (ISO HH:mm), from any value the composer may hold. */
export function pickerStart(value: string): string | undefined {
  const m = /^(\d{1,2}):(\d{1,2})/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined;
  return `${pad(Number(m[1]))}:${pad(Number(m[2]))}`;
}

/** Hour and minute of what the time picker emitted (an ISO date-time or a bare time). */
export function parsePicked(iso: unknown): { hour: number; minute: number } | null {
  if (typeof iso !== 'string') return null;
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(iso);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

/**
 * The value after "Done": picked hour and minute as HH:mm; the seconds of the
 * value it replaces survive only when that value was a showable one with seconds.
 */
export function afterPick(previous: string, picked: { hour: number; minute: number }): string {
  const base = `${pad(picked.hour)}:${pad(picked.minute)}`;
  const seconds = canShow(previous) ? SHOWABLE.exec(previous)?.[3] : undefined;
  return seconds === undefined ? base : `${base}:${seconds}`;
}
