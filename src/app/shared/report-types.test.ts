/*
 * Pins the table of report types, the menu tiles built from it, the casing of titles and the check
 * on type ids. The expected lists are complete, so a type or tile that is added, moved or renamed
 * must be changed here too.
 */
import { MENU_ROWS, REPORT_TYPES, isPostableTypeId, typeTitle } from './report-types';

describe('report types', () => {
  it('offers five types, 1 and 5 sharing the process key', () => {
    expect(REPORT_TYPES.map((t) => [t.id, t.key, t.caption])).toEqual([
      [1, 'process', 'Kelvara'],
      [3, 'brightora', 'Brightora'],
      [4, 'nomira', 'Nomira'],
      [5, 'process', 'Orvelle'],
      [7, 'health', 'Health'],
    ]);
  });

  it('lays the tiles out in three rows with their pictures', () => {
    // Kelvara and Orvelle share a picture because its path is built from the type's key; a space
    // in a key stays in the file name.
    expect(MENU_ROWS.map((row) => row.map((t) => [t.caption, t.picture]))).toEqual([
      [
        ['Kelvara', './assets/icon/process.png'],
        ['Brightora', './assets/icon/brightora.png'],
        ['Nomira', './assets/icon/nomira.png'],
      ],
      [
        ['Orvelle', './assets/icon/process.png'],
        ['Parenting Tips', './assets/icon/parenting tips.png'],
        ['Health', './assets/icon/health.png'],
      ],
      [
        ['Chat Room', './assets/icon/chat room.png'],
        ['Calender', './assets/icon/calendar.png'],
      ],
    ]);
  });

  it.each([
    ['process', 'Process'],
    ['parenting tips', 'Parenting Tips'],
    ['', ''],
  ])('titles %j as %j', (key, title) => expect(typeTitle(key)).toBe(title));

  // The accepted range is 1 to 12, wider than the types on offer, so 12 passes without a tile. The
  // text '4' fails, as nothing is converted to a number.
  it.each([
    [1, true],
    [12, true],
    [7, true],
    [0, false],
    [13, false],
    [-1, false],
    [1.5, false],
    [undefined, false],
    [null, false],
    ['4', false],
    [NaN, false],
  ])('type id %s is postable: %s', (id, ok) => expect(isPostableTypeId(id)).toBe(ok));
});
