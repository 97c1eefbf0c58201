/*
 * These tests check the calendar's date arithmetic without a page: the cells of a month grid,
 * stepping between months, and whether an event touches a day or a month. The dates are chosen at
 * the edges, such as leap years, year ends and the first and last second of a range.
 */
import dayjs from 'dayjs/esm';
import { dayRange, matches, monthGrid, monthRange, stepMonth } from './calendar';

/**
 * Counts n numbers upward from a start: range(6, 26) is 26 to 31.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

describe('month grid', () => {
  // March 2020 starts on a Sunday and ends on a Tuesday: no leading days, 31 days and 4 trailing
  // make 35, so 7 more are added and trailing runs to 11. August 2026 already fills 42 cells with
  // 6 + 31 + 5 and gets no extra week.
  it.each([
    ['March 2020: 1st a Sunday, 31 days', '2020-03-15', [], 31, range(11)],
    ['February 2021: 1st a Monday, last a Sunday', '2021-02-01', [31], 28, range(13)],
    ['February 2015: 28 days from a Sunday', '2015-02-10', [], 28, range(7)],
    ['February 2026: 28 days from a Sunday', '2026-02-28', [], 28, range(7)],
    ['August 2026: 1st a Saturday, 31 days', '2026-08-31', range(6, 26), 31, range(5)],
    ['February 2024: leap year from a Thursday', '2024-02-29', range(4, 28), 29, range(9)],
  ])('%s', (_, shown, leading, days, trailing) => {
    const grid = monthGrid(dayjs(shown));
    expect(grid).toEqual({ leading, days: range(days), trailing });
    const cells = grid.leading.length + grid.days.length + grid.trailing.length;
    expect(cells).toBe(leading.length === 0 && days === 28 ? 35 : 42);
  });

  // The day of the starting date does not matter: from 15 or 31 January the result is a month's
  // last day.
  it('steps to the last day of the month before and after, across years', () => {
    expect(stepMonth(dayjs('2026-01-15'), -1).format('YYYY-MM-DD')).toBe('2025-12-31');
    expect(stepMonth(dayjs('2026-01-31'), 1).format('YYYY-MM-DD')).toBe('2026-02-28');
    expect(stepMonth(dayjs('2025-12-31'), 1).format('YYYY-MM-DD')).toBe('2026-01-31');
  });
});

describe('matching an event to a range', () => {
  // Runs from 00:00:00 to 23:59:59 on that day, with both ends counted as inside.
  const march12 = dayRange(dayjs('2020-03-12'));
  it.each([
    ['starts inside', { start: '2020-03-12 23:59:59', end: '2020-03-20 10:00:00' }, true],
    ['ends inside, at the first instant', { start: '2020-03-01 08:00:00', end: '2020-03-12 00:00:00' }, true],
    ['spans the day', { start: '2020-03-10 08:00:00', end: '2020-03-14 17:00:00' }, true],
    ['ends the evening before', { start: '2020-03-11 08:00:00', end: '2020-03-11 23:59:59' }, false],
    ['starts the morning after', { start: '2020-03-13 00:00:00', end: '2020-03-13 10:00:00' }, false],
    ['an unreadable end, start inside', { start: '2020-03-12 09:00:00', end: 'soon' }, true],
    ['an unreadable end, start before', { start: '2020-03-10 09:00:00', end: 'soon' }, false],
    ['an unreadable start, end inside', { start: null, end: '2020-03-12 18:00:00' }, true],
    ['both unreadable', { start: '', end: '0000-00-00 00:00:00' }, false],
  ])('%s: %s', (_, event, expected) => {
    expect(matches(event as never, march12)).toBe(expected);
  });

  // On 30 January the camp neither starts nor ends, so that dot comes from the rule for events
  // that span the day.
  it('lists an event across the turn of the month in both months', () => {
    const camp = { start: '2026-01-28 08:00:00', end: '2026-02-03 17:00:00' };
    expect(matches(camp, monthRange(dayjs('2026-01-05')))).toBe(true);
    expect(matches(camp, monthRange(dayjs('2026-02-20')))).toBe(true);
    expect(matches(camp, monthRange(dayjs('2026-03-01')))).toBe(false);
    const dotted = range(31).filter((d) => matches(camp, dayRange(dayjs('2026-01-01').date(d))));
    expect(dotted).toEqual([28, 29, 30, 31]);
    expect(range(28).filter((d) => matches(camp, dayRange(dayjs('2026-02-01').date(d))))).toEqual([1, 2, 3]);
  });

  it('counts the last second of the month as inside', () => {
    expect(monthRange(dayjs('2026-01-10')).last.format('YYYY-MM-DD HH:mm:ss')).toBe('2026-01-31 23:59:59');
    expect(matches({ start: '2026-01-31 23:59:59', end: '2026-02-01 01:00:00' }, monthRange(dayjs('2026-01-10')))).toBe(true);
  });
});
