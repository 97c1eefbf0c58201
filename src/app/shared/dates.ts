import { Injectable, inject, signal } from '@angular/core';
// The ES module build, which the app bundle can optimise (the package's main entry is CommonJS).
import dayjs, { type ConfigType, type Dayjs } from 'dayjs/esm';
import en from 'dayjs/esm/locale/en';
import id from 'dayjs/esm/locale/id';
import ms from 'dayjs/esm/locale/ms';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import { LanguageService } from '../session/language.service';

dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

/** The words dates are written in: Malay, English or Indonesian. */
export type DateLanguage = 'ms' | 'en' | 'id';

type Meridiem = (hour: number, minute: number, lowercase: boolean) => string;

/** Malay and Indonesian day periods, which dayjs's own locales leave to English am/pm. */
const MALAY_DAY_PERIOD: Meridiem = (hour) => (hour < 11 ? 'pagi' : hour < 15 ? 'tengahari' : hour < 19 ? 'petang' : 'malam');
const INDONESIAN_DAY_PERIOD: Meridiem = (hour) => (hour < 11 ? 'pagi' : hour < 15 ? 'siang' : hour < 19 ? 'sore' : 'malam');
// Malay and Indonesian dates carry no ordinal mark: "Khamis, Mac 12 2020", not "12." as dayjs writes it.
const PLAIN_DAY = (n: number) => `[${n}]`;

dayjs.locale({ ...ms, meridiem: MALAY_DAY_PERIOD, ordinal: PLAIN_DAY } as ILocale, undefined, true);
dayjs.locale({ ...id, meridiem: INDONESIAN_DAY_PERIOD, ordinal: PLAIN_DAY } as ILocale, undefined, true);

/** The patterns the screens write dates with. */
export const DATE_PATTERNS = {
  /** Timelines, a report's date: "Thursday, March 12th 2020" / "Khamis, Mac 12 2020". */
  reportDate: 'dddd, MMMM Do YYYY',
  /** Timelines, creation, start and end times: "9:05 am" / "9:05 pagi". */
  reportTime: 'h:mm a',
  /** Events calendar, the selected day's heading: "Khamis, 12 Mac 2020". */
  calendarDay: 'dddd, D MMMM YYYY',
  /** Events calendar, an event's start and end on its badge: "Khamis, 12 Mac". */
  eventDay: 'dddd, D MMMM',
  /** Lesson-plan date and time pickers: "9:05, 12 Mar 2020". */
  planPicker: 'H:mm, DD MMM YYYY',
  /** A lesson plan's time on its card: "09:05". */
  planTime: 'HH:mm',
  /** The parenting tip's date field: "Mar 12, 2020 / 9:05 am". */
  tipPicker: 'MMM DD, YYYY / h:mm a',
  /** Chat bubbles: "3/12/20, 10:30 AM". */
  chat: 'M/D/YY, h:mm A',
} as const;

/** The events calendar's weekday header, the same in every language. */
export const CALENDAR_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const TIME_ONLY = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/**
 * Reads what the server or the app holds as a date: date-time texts
 * ("2020-03-12 10:30:00", ISO 8601, the chat's "Thu Mar 12 2020 10:30:00 GMT+0800 (...)"),
 * times of day ("9:5:7", "14:05", "14:05:30", taken as today), Date objects and
 * milliseconds. Null for anything empty or unreadable.
 */
export function parseDate(value: unknown): Dayjs | null {
  let parsed: Dayjs;
  if (value instanceof Date || typeof value === 'number') {
    parsed = dayjs(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!text || text.startsWith('0000-00-00')) return null;
    const time = TIME_ONLY.exec(text);
    if (time) {
      const [h, m, s = '0'] = time.slice(1);
      if (Number(h) > 23 || Number(m) > 59 || Number(s) > 59) return null;
      parsed = dayjs(text, time[3] === undefined ? 'H:m' : 'H:m:s');
    } else {
      parsed = dayjs(text);
    }
  } else {
    return null;
  }
  return parsed.isValid() ? parsed : null;
}

/** The date in the pattern and language; the empty text, never "Invalid Date", when it cannot be read. */
export function formatDate(value: unknown, pattern: string, language: DateLanguage): string {
  return parseDate(value)?.locale(language).format(pattern) ?? '';
}

/**
 * The age of a moment, truncated to the whole minute, in the usual relative
 * phrasing: "a few seconds ago", "5 minutes ago", "2 days ago"; "5 minit yang lepas".
 */
export function relativeAge(value: unknown, language: DateLanguage, now: ConfigType = Date.now()): string {
  return parseDate(value)?.startOf('minute').locale(language).from(dayjs(now)) ?? '';
}

/** A chat message's date, as its bubble shows it: "3/12/20, 10:30 AM". */
export function chatDate(sendDate: unknown): string {
  return formatDate(sendDate, DATE_PATTERNS.chat, 'en');
}

/** What a chat message records as its `sendDate`: "Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)". */
export function chatSendDate(now: Date = new Date()): string {
  return now.toString();
}

/** The class report timeline's rule: Malay for a stored "my", English for anything else. */
export function timelineLanguage(stored: string | null): DateLanguage {
  return stored === 'my' ? 'ms' : 'en';
}

/** The events calendar's rule: Malay for "my", Indonesian for "id", English for anything else. */
export function calendarLanguage(stored: string | null): DateLanguage {
  return stored === 'my' ? 'ms' : stored === 'id' ? 'id' : 'en';
}

/** The calendar's month names, January first: Malay for a stored "my", English otherwise. */
export function calendarMonthNames(stored: string | null): readonly string[] {
  return (stored === 'my' ? ms : en).months ?? [];
}

/**
 * The app-wide date-formatting language and the formats that follow it. It is
 * English at start; the class report timeline sets it when created
 * (`setForClassTimeline`), the events calendar when it opens (`setForCalendar`),
 * the student timeline makes it Malay as its reports come, and the calendar
 * whenever it writes a date (`formatInMalay`). Screens that only format use
 * whatever was set last.
 */
@Injectable({ providedIn: 'root' })
export class DateFormats {
  private readonly languages = inject(LanguageService);
  private readonly current = signal<DateLanguage>('en');
  readonly language = this.current.asReadonly();

  setLanguage(language: DateLanguage): void {
    this.current.set(language);
  }

  setForClassTimeline(): void {
    this.setLanguage(timelineLanguage(this.languages.stored()));
  }

  setForCalendar(): void {
    this.setLanguage(calendarLanguage(this.languages.stored()));
  }

  /** In the app's current date-formatting language. */
  format(value: unknown, pattern: string): string {
    return formatDate(value, pattern, this.current());
  }

  /** An age such as "5 minutes ago" in the app's current date-formatting language. */
  relative(value: unknown, now: ConfigType = Date.now()): string {
    return relativeAge(value, this.current(), now);
  }

  /**
   * Writes the date in Malay, which is the app's date-formatting language from
   * then on. It changes app state, so call it from screen code (an answer or a
   * tap), not from a template or a `computed`.
   */
  formatInMalay(value: unknown, pattern: string): string {
    this.setLanguage('ms');
    return formatDate(value, pattern, 'ms');
  }
}
