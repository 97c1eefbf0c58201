/*
 * Checks the life of a composer's time value: the loose text it opens with, what the row and the
 * picker make of it, and what it becomes after a pick.
 */
import { afterPick, canShow, displayTime, openingTimes, parsePicked, pickerStart } from './report-times';

/**
 * Month 4 is May; the date itself has no effect on the results, which use the time fields alone.
 */
const at = (h: number, m: number, s: number) => new Date(2025, 4, 6, h, m, s);

describe('opening times', () => {
  // Hours 0 and 12 both print as 12, so am or pm alone tells midnight from noon.
  it.each([
    [at(9, 5, 7), '9:05 am', '9:5:7'],
    [at(14, 30, 0), '2:30 pm', '14:30:0'],
    [at(0, 0, 9), '12:00 am', '0:0:9'],
    [at(12, 30, 15), '12:30 pm', '12:30:15'],
    [at(23, 59, 59), '11:59 pm', '23:59:59'],
  ])('%s gives placeholder %s and value %s', (now, placeholder, value) => {
    expect(openingTimes(now)).toEqual({ placeholder, value });
  });
});

describe('what a picker shows', () => {
  // '14:30:0' is a valid time but fails on its one-digit second; '25:00' has the right shape and
  // fails on the hour's range.
  it.each([
    ['9:5:7', false, '9:05 am'],
    ['14:30:0', false, '9:05 am'],
    ['10:15:20', true, '10:15 am'],
    ['14:05', true, '2:05 pm'],
    ['00:07:30', true, '12:07 am'],
    ['12:00', true, '12:00 pm'],
    ['', false, '9:05 am'],
    ['25:00', false, '9:05 am'],
  ])('%s: showable %s, shows %s', (value, showable, shown) => {
    expect(canShow(value)).toBe(showable);
    expect(displayTime(value, '9:05 am')).toBe(shown);
  });
});

describe('"Done" on a picker', () => {
  it.each([
    ['the loose opening form loses its seconds', '9:5:7', { hour: 14, minute: 5 }, '14:05'],
    ['a showable value keeps its seconds', '14:05:30', { hour: 16, minute: 45 }, '16:45:30'],
    ['an opening value that happens to be showable keeps its seconds', '10:15:20', { hour: 16, minute: 45 }, '16:45:20'],
    ['a picked value without seconds stays without', '08:00', { hour: 7, minute: 0 }, '07:00'],
  ])('%s', (_, previous, picked, expected) => {
    expect(afterPick(previous, picked)).toBe(expected);
  });

  // A date alone gives null, because two digits and a colon must stand at the start of the text or
  // right after a T.
  it.each([
    ['2025-05-06T14:05:00', { hour: 14, minute: 5 }],
    ['14:05', { hour: 14, minute: 5 }],
    ['2025-05-06T00:30:00+08:00', { hour: 0, minute: 30 }],
    [undefined, null],
    ['2025-05-06', null],
  ])('reads %s from the picker', (iso, parsed) => {
    expect(parsePicked(iso)).toEqual(parsed);
  });

  // The starting time is read more leniently than the row's text: '9:5:7' is padded here, although
  // `canShow` rejects it.
  it.each([
    ['9:5:7', '09:05'],
    ['14:05:30', '14:05'],
    ['nonsense', undefined],
  ])('the picker opens at %s as %s', (value, start) => {
    expect(pickerStart(value)).toBe(start);
  });
});
