/*
 * Checks that plan dates pass between stored text and picker value as plain text, in both
 * directions, including unreadable input, the round trip and the bounds for a new plan.
 */
import { newPlanBounds, pickerToPlanDate, planDateToPicker, planTime } from './plan-dates';

describe('plan dates as wall-clock text', () => {
  it.each([
    ['2021-03-05 08:30:00', '2021-03-05T08:30:00', '08:30'],
    ['2021-12-31 23:59:59', '2021-12-31T23:59:59', '23:59'],
    ['2021-03-05 08:30', '2021-03-05T08:30:00', '08:30'],
    ['5 March', '', ''],
    [null, '', ''],
    [42, '', ''],
  ])('%j opens the picker at %j and shows %j', (text, picker, time) => {
    expect(planDateToPicker(text)).toBe(picker);
    expect(planTime(text)).toBe(time);
  });

  // The +08:00 row still gives 08:30: the offset is dropped, not applied, and missing seconds
  // become 00.
  it.each([
    ['2021-03-05T08:30:00', '2021-03-05 08:30:00'],
    ['2021-03-05T08:30', '2021-03-05 08:30:00'],
    ['2021-03-05T08:30:00+08:00', '2021-03-05 08:30:00'],
    ['', ''],
    [undefined, ''],
  ])('the picker value %j is sent as %j', (value, text) => {
    expect(pickerToPlanDate(value)).toBe(text);
  });

  it('a plan read and saved unchanged sends its date text back', () => {
    expect(pickerToPlanDate(planDateToPicker('2021-03-05 08:30:00'))).toBe('2021-03-05 08:30:00');
  });

  it('the new-plan picker runs from the opening minute to the end of the year five years on', () => {
    // Month 11 is December, since Date counts months from 0; the 45 seconds are cut off, and 2026
    // + 5 gives 2031.
    expect(newPlanBounds(new Date(2026, 11, 23, 9, 7, 45))).toEqual({ min: '2026-12-23T09:07', max: '2031-12-31T23:59' });
  });
});
