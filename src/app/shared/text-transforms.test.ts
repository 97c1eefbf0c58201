/*
 * Checks two text transforms and a scroll-driven header style as plain functions, mostly through
 * tables that pair an input with its expected result. No component or pipe is built, and the cases
 * share no state.
 */
import { mapToIterable, prettyPrint } from './text-transforms';
import { parallaxAt } from './view-behaviours';

describe('prettyPrint', () => {
  // Empty segments go before the join: '\n\r\n\r' splits at three breaks into four empty strings,
  // so nothing is left to join and '<p></p>' remains, not the 'no data' line kept for missing or
  // empty text.
  it.each([
    ['one letter', 'a', '<p>a</p>'],
    ['line feed', 'a\nb', '<p>a</p><p>b</p>'],
    ['carriage return + line feed', 'a\r\nb', '<p>a</p><p>b</p>'],
    ['lone carriage return', 'a\rb', '<p>a</p><p>b</p>'],
    ['empty segments dropped', 'a\n\n\nb', '<p>a</p><p>b</p>'],
    ['markers in the input split too', 'a<br/>b', '<p>a</p><p>b</p>'],
    ['spaces-only segments stay', 'a\n  \nb', '<p>a</p><p>  </p><p>b</p>'],
    ['only line breaks', '\n\r\n\r', '<p></p>'],
    ['empty text', '', '<p>no data</p>'],
    ['absent', undefined, '<p>no data</p>'],
    ['null', null, '<p>no data</p>'],
  ])('%s', (_what, input, out) => {
    expect(prettyPrint(input as string)).toBe(out);
  });
});

describe('mapToIterable', () => {
  it('keeps the answer key order, later date first', () => {
    const answer = JSON.parse('{"2026-12-24":[1],"2026-12-23":[2]}');
    expect(mapToIterable(answer)).toEqual([
      { key: '2026-12-24', val: [1] },
      { key: '2026-12-23', val: [2] },
    ]);
  });

  it.each([[{}], [null], [undefined], [[]]])('gives nothing for %j', (v) => {
    expect(mapToIterable(v)).toEqual([]);
  });

  // A plain object would list '1' before '9', since keys that look like integers come first there;
  // date keys with hyphens keep their insertion order.
  it('lists a Map in its own order, keys that look like numbers included', () => {
    expect(
      mapToIterable(
        new Map([
          ['9', 'a'],
          ['1', 'b'],
        ]),
      ),
    ).toEqual([
      { key: '9', val: 'a' },
      { key: '1', val: 'b' },
    ]);
  });

  it('lists an array by its positions', () => {
    expect(mapToIterable(['x', 'y'])).toEqual([
      { key: '0', val: 'x' },
      { key: '1', val: 'y' },
    ]);
  });
});

describe('parallax header at a scroll offset', () => {
  // The rows fit a move of -0.7 per pixel and a fade over 120 pixels: offset 60 gives -42 and 0.5.
  // Past 120 only the fade stops; below zero both rest.
  it.each([
    { s: 0, opacity: 1, move: 0 },
    { s: 60, opacity: 0.5, move: -42 },
    { s: 120, opacity: 0, move: -84 },
    { s: 300, opacity: 0, move: -210 },
    { s: -40, opacity: 1, move: 0 },
  ])('offset $s', ({ s, opacity, move }) => {
    const style = parallaxAt(s);
    expect(style.opacity).toBeCloseTo(opacity, 10);
    expect(style.move).toBeCloseTo(move, 10);
  });
});
