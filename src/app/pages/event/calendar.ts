import dayjs, { type Dayjs } from 'dayjs/esm';
import type { SchoolEvent } from '../../api/records';
import { parseDate } from '../../shared/dates';

/** The three runs of day numbers of a month's grid, Sunday-first weeks. */
export interface MonthGrid {
  leading: number[];
  days: number[];
  trailing: number[];
}

const run = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** 42 cells for every month but a 28-day February starting on a Sunday, which gets 35. */
export function monthGrid(shown: Dayjs): MonthGrid {
  const first = shown.startOf('month');
  const count = first.daysInMonth();
  const f = first.day();
  const previous = first.subtract(1, 'month').daysInMonth();
  const l = first.date(count).day();
  const leading = f === 0 ? [] : run(previous - f + 1, previous);
  const trailing = run(1, 6 - l);
  if (leading.length + count + trailing.length < 36) trailing.push(...run(7 - l, 13 - l));
  return { leading, days: run(1, count), trailing };
}

/** From the first instant to the last second of a day or month, local time. */
export interface Range {
  first: Dayjs;
  last: Dayjs;
}

export const dayRange = (day: Dayjs): Range => ({ first: day.startOf('day'), last: day.startOf('day').add(86399, 'second') });
export const monthRange = (month: Dayjs): Range => ({ first: month.startOf('month'), last: month.endOf('month').startOf('second') });

/**
 * An event matches a range when it starts or ends inside it, or spans it. An
 * unreadable start or end satisfies no comparison, so such an event matches
 * only by its other value.
 */
export function matches(event: Pick<SchoolEvent, 'start' | 'end'>, range: Range): boolean {
  const start = parseDate(event?.start);
  const end = parseDate(event?.end);
  const inside = (d: Dayjs | null) => !!d && !d.isBefore(range.first) && !d.isAfter(range.last);
  if (inside(start) || inside(end)) return true;
  return !!start && !!end && !start.isAfter(range.first) && !end.isBefore(range.first);
}

/** The shown date after a step: the last day of the month before or after. */
export function stepMonth(shown: Dayjs, by: -1 | 1): Dayjs {
  return shown.startOf('month').add(by, 'month').endOf('month').startOf('day');
}

export const today = (): Dayjs => dayjs();
