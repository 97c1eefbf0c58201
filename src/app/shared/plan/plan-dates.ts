/** The plan's wall-clock date text and the date-time picker's value, without time zones. */

const PLAN_TEXT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2})?)$/;
const PICKER_VALUE = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::(\d{2}))?/;

const two = (n: number): string => String(n).padStart(2, '0');

/** A local moment as the picker's ISO value, to the minute. */
export function pickerValueOf(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The new-plan picker's bounds: from the moment the form opened to the end of the year five years on. */
export function newPlanBounds(opened: Date): { min: string; max: string } {
  return { min: pickerValueOf(opened), max: `${opened.getFullYear() + 5}-12-31T23:59` };
}

/** `YYYY-MM-DD HH:MM:SS` → the picker's value for that wall-clock moment; '' when unreadable. */
export function planDateToPicker(text: unknown): string {
  const m = typeof text === 'string' ? PLAN_TEXT.exec(text.trim()) : null;
  if (!m) return '';
  return `${m[1]}T${m[2].length === 5 ? m[2] + ':00' : m[2]}`;
}

/** The picker's value → `YYYY-MM-DD HH:MM:SS`; '' when nothing is picked. */
export function pickerToPlanDate(value: unknown): string {
  const m = typeof value === 'string' ? PICKER_VALUE.exec(value) : null;
  return m ? `${m[1]} ${m[2]}:${m[3] ?? '00'}` : '';
}

/** The 24-hour time of a plan's date text; '' when unreadable. */
export function planTime(text: unknown): string {
  const m = typeof text === 'string' ? PLAN_TEXT.exec(text.trim()) : null;
  return m ? m[2].slice(0, 5) : '';
}
