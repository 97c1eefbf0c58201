/** The zone of the demo school; parents' messages written by the service carry its local time. */
export const SCHOOL_TIME_ZONE = 'Asia/Kuala_Lumpur';

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** Minutes east of UTC of the zone at that instant. */
function offsetMinutes(date: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(date);
  const n = (type: Intl.DateTimeFormatPartTypes) => Number(part(parts, type));
  const asUtc = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return Math.round((asUtc - Math.floor(date.getTime() / 1000) * 1000) / 60_000);
}

/**
 * The message date as a browser's Date#toString writes it, in a given zone:
 * "Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)".
 */
export function formatSendDate(date: Date, timeZone = SCHOOL_TIME_ZONE): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    weekday: 'short',
    month: 'short',
    day: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZoneName: 'long',
  }).formatToParts(date);
  const offset = offsetMinutes(date, timeZone);
  const abs = Math.abs(offset);
  const gmt = `GMT${offset < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
  const time = `${part(parts, 'hour')}:${part(parts, 'minute')}:${part(parts, 'second')}`;
  return `${part(parts, 'weekday')} ${part(parts, 'month')} ${part(parts, 'day')} ${part(parts, 'year')} ${time} ${gmt} (${part(parts, 'timeZoneName')})`;
}
