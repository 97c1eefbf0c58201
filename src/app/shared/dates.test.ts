/*
 * Pins down the exact texts the date helpers produce in English, Malay and Indonesian, then how
 * the DateFormats service picks among those languages. The pure functions are given a language
 * and, for ages, a fixed present, so results don't depend on the clock. The service tests go
 * through a stored language code and check which call changes the shared language. Stored codes
 * differ from formatting ones: Malay is stored as "my" but formatted as "ms".
 */
import { TestBed } from '@angular/core/testing';
import { setupTestCore } from '../../testing/test-providers';
import {
  CALENDAR_WEEKDAYS,
  DATE_PATTERNS,
  DateFormats,
  DateLanguage,
  calendarLanguage,
  calendarMonthNames,
  chatDate,
  chatSendDate,
  formatDate,
  relativeAge,
  timelineLanguage,
} from './dates';

/** Thursday 12 March 2020, 9:05:07 in the morning, local time. */
const MORNING = new Date(2020, 2, 12, 9, 5, 7);
/**
 * A time on the same day as MORNING, with the month counted from zero, so 2 is March.
 */
const at = (h: number, m = 0) => new Date(2020, 2, 12, h, m);

describe('the formats the screens write', () => {
  // Single-digit values show the padding: 9:05 comes out as "9:05" with H or h but "09:05" with
  // HH. Lowercase "a" and uppercase "A" give "am" and "AM".
  it.each<[keyof typeof DATE_PATTERNS, DateLanguage, string]>([
    ['reportDate', 'en', 'Thursday, March 12th 2020'],
    ['reportDate', 'ms', 'Khamis, Mac 12 2020'],
    ['reportDate', 'id', 'Kamis, Maret 12 2020'],
    ['reportTime', 'en', '9:05 am'],
    ['reportTime', 'ms', '9:05 pagi'],
    ['reportTime', 'id', '9:05 pagi'],
    ['calendarDay', 'ms', 'Khamis, 12 Mac 2020'],
    ['eventDay', 'ms', 'Khamis, 12 Mac'],
    ['calendarDay', 'en', 'Thursday, 12 March 2020'],
    ['planPicker', 'en', '9:05, 12 Mar 2020'],
    ['planTime', 'en', '09:05'],
    ['tipPicker', 'en', 'Mar 12, 2020 / 9:05 am'],
    ['chat', 'en', '3/12/20, 9:05 AM'],
  ])('%s in %s', (pattern, language, text) => {
    expect(formatDate(MORNING, DATE_PATTERNS[pattern], language)).toBe(text);
  });

  // The hours sit around the limits of the day-period functions: below 11 is pagi, below 15
  // tengahari or siang, below 19 petang or sore, and malam from there on. So 10:59 is still pagi
  // and 11:00 is not, while English changes only at 12.
  it.each<[number, number, string, string, string]>([
    [0, 0, '12:00 am', '12:00 pagi', '12:00 pagi'],
    [10, 59, '10:59 am', '10:59 pagi', '10:59 pagi'],
    [11, 0, '11:00 am', '11:00 tengahari', '11:00 siang'],
    [12, 0, '12:00 pm', '12:00 tengahari', '12:00 siang'],
    [15, 30, '3:30 pm', '3:30 petang', '3:30 sore'],
    [19, 0, '7:00 pm', '7:00 malam', '7:00 malam'],
    [23, 59, '11:59 pm', '11:59 malam', '11:59 malam'],
  ])('%s:%s is written with the day-period word of each language', (h, m, english, malay, indonesian) => {
    const time = at(h, m);
    expect((['en', 'ms', 'id'] as const).map((l) => formatDate(time, DATE_PATTERNS.reportTime, l))).toEqual([english, malay, indonesian]);
  });

  it('English days of the month take their ordinal; Malay days stay plain numbers', () => {
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3, whereas 21, 22 and 23 go back to
    // "st", "nd" and "rd".
    const days = [1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31];
    expect(days.map((d) => formatDate(new Date(2020, 0, d), 'Do', 'en'))).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '11th',
      '12th',
      '13th',
      '21st',
      '22nd',
      '23rd',
      '31st',
    ]);
    // The Malay ordinal returns the number in square brackets, which dayjs treats as literal text
    // and strips, leaving just "1" or "31".
    expect(days.map((d) => formatDate(new Date(2020, 0, d), 'Do', 'ms'))).toEqual(days.map(String));
  });

  it('Malay weekdays and months are those of the Malay locale', () => {
    // 8 March 2020 is a Sunday, so the seven days run from Ahad to Sabtu.
    const week = [...Array(7).keys()].map((i) => formatDate(new Date(2020, 2, 8 + i), 'dddd', 'ms'));
    expect(week).toEqual(['Ahad', 'Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu']);
    const months = [...Array(12).keys()].map((i) => formatDate(new Date(2020, i, 1), 'MMMM', 'ms'));
    // Both sides come from the same dayjs locale, so this shows that registering it again with its
    // own day periods and ordinal kept the month names.
    expect(months).toEqual(calendarMonthNames('my'));
  });
});

describe('what can be read as a date', () => {
  // None of the texts names a time zone, so each is read as local time, the bare date as local
  // midnight. 14:30 is before 15, hence "tengahari" and not "petang".
  it.each<[string, unknown, string]>([
    ['a server date-time', '2020-03-12 14:30:00', 'Khamis, Mac 12 2020 2:30 tengahari'],
    ['one with microseconds', '2020-03-12 14:30:00.000000', 'Khamis, Mac 12 2020 2:30 tengahari'],
    ['an ISO date-time', '2020-03-12T14:30:00', 'Khamis, Mac 12 2020 2:30 tengahari'],
    ['a bare date', '2020-03-12', 'Khamis, Mac 12 2020 12:00 pagi'],
    ['a Date', at(14, 30), 'Khamis, Mac 12 2020 2:30 tengahari'],
    ['milliseconds', at(14, 30).getTime(), 'Khamis, Mac 12 2020 2:30 tengahari'],
    ['surrounding blanks', ' 2020-03-12 14:30:00 ', 'Khamis, Mac 12 2020 2:30 tengahari'],
  ])('%s', (_, value, text) => {
    expect(formatDate(value, `${DATE_PATTERNS.reportDate} ${DATE_PATTERNS.reportTime}`, 'ms')).toBe(text);
  });

  // These match the time-only pattern and are placed on today's date, so only the time is
  // compared. With two parts the text is parsed as H:m, with three as H:m:s.
  it.each([
    ["the composers' opening form", '9:5:7', '9:05 am'],
    ['a picked time', '14:05', '2:05 pm'],
    ['a picked time with seconds', '14:05:30', '2:05 pm'],
    ['midnight', '0:0:0', '12:00 am'],
  ])('a time of day (%s) %j reads as that time', (_, value, text) => {
    expect(formatDate(value, DATE_PATTERNS.reportTime, 'en')).toBe(text);
  });

  it("a chat message's sendDate reads back as the moment it was written", () => {
    const written = new Date(2020, 2, 12, 10, 30, 0);
    // The offset and zone name depend on the machine running the test, so the pattern accepts any.
    expect(chatSendDate(written)).toMatch(/^Thu Mar 12 2020 10:30:00 GMT[+-]\d{4} \(.+\)$/);
    expect(chatDate(chatSendDate(written))).toBe('3/12/20, 10:30 AM');
  });

  // The inputs fail at different points: empty and zero-date texts before parsing, 25:00 and 9:61
  // at the range check, objects, arrays, null and undefined for their type, and words, NaN and the
  // invalid Date at the final isValid.
  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['blanks', '   '],
    ['null', null],
    ['undefined', undefined],
    ['words', 'not a date'],
    ['a zero date', '0000-00-00 00:00:00'],
    ['an hour past 23', '25:00'],
    ['minutes past 59', '9:61'],
    ['NaN', NaN],
    ['an invalid Date', new Date('nope')],
    ['an object', { date: '2020-03-12' }],
    ['an array', ['2020-03-12']],
  ])('%s gives no text in any language, never "Invalid Date"', (_, value) => {
    const texts = (['en', 'ms', 'id'] as const).flatMap((l) => [
      ...Object.values(DATE_PATTERNS).map((p) => formatDate(value, p, l)),
      relativeAge(value, l, MORNING),
    ]);
    // A set drops duplicates, so it equals the set of one empty text only if every pattern, age
    // and chat date came out empty.
    expect(new Set([...texts, chatDate(value)])).toEqual(new Set(['']));
  });
});

describe('relative ages', () => {
  // The 20 seconds past the minute matter, because ages count from the start of the creation
  // minute: 15 seconds ago is 10:31:05, cut to 10:31:00, which makes 20 seconds and still reads as
  // "a few seconds".
  const now = new Date(2020, 2, 12, 10, 31, 20);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const DAY = 24 * 60 * MIN;

  it.each<[string, Date, string, string, string]>([
    ['seconds', ago(15_000), 'a few seconds ago', 'beberapa saat yang lepas', 'beberapa detik yang lalu'],
    ['5 minutes', ago(5 * MIN), '5 minutes ago', '5 minit yang lepas', '5 menit yang lalu'],
    ['an hour', ago(60 * MIN), 'an hour ago', 'sejam yang lepas', 'sejam yang lalu'],
    ['2 days', ago(2 * DAY), '2 days ago', '2 hari yang lepas', '2 hari yang lalu'],
    ['a month', ago(30 * DAY), 'a month ago', 'sebulan yang lepas', 'sebulan yang lalu'],
    ['a year', ago(365 * DAY), 'a year ago', 'setahun yang lepas', 'setahun yang lalu'],
  ])('%s', (_, created, english, malay, indonesian) => {
    expect((['en', 'ms', 'id'] as const).map((l) => relativeAge(created, l, now))).toEqual([english, malay, indonesian]);
  });

  it('counts from the whole minute it was created in', () => {
    // 21 seconds ago, but its minute started 80 seconds ago.
    expect(relativeAge(new Date(2020, 2, 12, 10, 30, 59), 'en', now)).toBe('a minute ago');
    expect(relativeAge('2020-03-12 10:30:59', 'ms', now)).toBe('seminit yang lepas');
  });
});

describe('the calendar words', () => {
  const MALAY = ['Januari', 'Februari', 'Mac', 'April', 'Mei', 'Jun', 'Julai', 'Ogos', 'September', 'Oktober', 'November', 'Disember'];
  const ENGLISH = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

  // Indonesian gets English month names here, although calendarLanguage formats its dates in
  // Indonesian; only "my" switches the list.
  it.each([
    ['my', MALAY],
    ['en', ENGLISH],
    ['id', ENGLISH],
    [null, ENGLISH],
  ])('month names for a stored %j', (stored, names) => {
    expect(calendarMonthNames(stored)).toEqual(names);
  });

  it('the weekday header is the same in every language', () => {
    expect(CALENDAR_WEEKDAYS).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });
});

describe('the app-wide date-formatting language', () => {
  // The two rules part only at "id": the timeline falls back to English, the calendar uses
  // Indonesian. Unknown codes and null give English in both.
  it.each<[string | null, DateLanguage, DateLanguage]>([
    ['my', 'ms', 'ms'],
    ['en', 'en', 'en'],
    ['id', 'en', 'id'],
    [null, 'en', 'en'],
    ['fr', 'en', 'en'],
  ])('a stored %j gives %s for the class timeline and %s for the calendar', (stored, timeline, calendar) => {
    expect([timelineLanguage(stored), calendarLanguage(stored)]).toEqual([timeline, calendar]);
  });

  // Puts the language in storage before the service is created; without an argument nothing is
  // stored.
  async function dates(language?: string) {
    await setupTestCore({ stored: language ? { language } : {} });
    return TestBed.inject(DateFormats);
  }

  it('is English at start, whatever the stored language', async () => {
    // The stored language is read only when one of the setFor methods runs, so creating the
    // service leaves the signal at its initial "en".
    const formats = await dates('my');
    expect(formats.language()).toBe('en');
    expect(formats.format(MORNING, DATE_PATTERNS.reportDate)).toBe('Thursday, March 12th 2020');
  });

  it.each<[string, DateLanguage, DateLanguage]>([
    ['my', 'ms', 'ms'],
    ['en', 'en', 'en'],
    ['id', 'en', 'id'],
  ])('with %s stored: the class timeline sets %s, the calendar %s', async (stored, timeline, calendar) => {
    // Both setters run on one instance, so the second check also shows that the calendar's choice
    // replaces the timeline's.
    const formats = await dates(stored);
    formats.setForClassTimeline();
    expect(formats.language()).toBe(timeline);
    formats.setForCalendar();
    expect(formats.language()).toBe(calendar);
  });

  it('writing a date in Malay makes Malay the language from then on, also for ages', async () => {
    const formats = await dates('id');
    formats.setForCalendar();
    // From 9:00:00 to 9:05:07 is a little over five minutes. The same call is repeated below,
    // where only the language has changed.
    expect(formats.relative(new Date(2020, 2, 12, 9, 0), MORNING)).toBe('5 menit yang lalu');
    expect(formats.formatInMalay(MORNING, DATE_PATTERNS.eventDay)).toBe('Khamis, 12 Mac');
    expect(formats.language()).toBe('ms');
    expect(formats.relative(new Date(2020, 2, 12, 9, 0), MORNING)).toBe('5 minit yang lepas');
    expect(formats.format(MORNING, DATE_PATTERNS.reportTime)).toBe('9:05 pagi');
  });

  it('a screen that only formats follows whatever was set last', async () => {
    const formats = await dates('en');
    // Indonesian is set directly, without touching storage, so the timeline's setter still finds
    // "en" there and returns to English.
    formats.setLanguage('id');
    expect(formats.format(MORNING, DATE_PATTERNS.reportDate)).toBe('Kamis, Maret 12 2020');
    formats.setForClassTimeline();
    expect(formats.format(MORNING, DATE_PATTERNS.reportDate)).toBe('Thursday, March 12th 2020');
  });
});
