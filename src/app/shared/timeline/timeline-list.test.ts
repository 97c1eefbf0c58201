/*
 * Checks the functions behind the timeline's card window. `spanRange` turns a span of card keys
 * into an index range, `movedSpan` gives the next span from such a range, and `roomAbove` and
 * `cardAt` go from a card index to the room above it and back. A span names its first and last
 * card, both included, while a range leaves its end out, so the two differ by one at the end.
 */
import { TIMELINE_WINDOW } from './timeline';
import { type CardSpan, FIRST_CARDS, cardAt, movedSpan, roomAbove, spanRange } from './timeline-list.component';

const { most, step, first } = TIMELINE_WINDOW;
const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `k${i}` }));
/**
 * With `most` at 24, `span(20, 43)` stands for the range [20, 44]. A null end stays null instead
 * of turning into the key `knull`.
 */
const span = (first: number | null, last: number | null): CardSpan => ({ first: first === null ? null : `k${first}`, last: last === null ? null : `k${last}` });

describe('the timeline window', () => {
  it.each([
    ['a new list starts with its first cards', 12, FIRST_CARDS, [0, first]],
    ['an empty list has none', 0, FIRST_CARDS, [0, 0]],
    ['a window inside the list stays put', 90, span(20, 20 + most - 1), [20, 20 + most]],
    ['a new page does not join a window that reached the end', 90, span(30, 59), [30, 60]],
    ['a first card no longer there starts from the top', 30, { first: 'gone', last: 'k20' }, [0, first]],
    ['a last card no longer there ends a window after its first', 90, { first: 'k5', last: 'gone' }, [5, 5 + most]],
    ['a last card before the first is read as gone', 90, span(10, 3), [10, 10 + most]],
  ] as const)('%s', (_case, length, s, expected) => {
    expect(spanRange(cards(length), s)).toEqual(expected);
  });

  // With a step of 2 and at most 24 cards, [30, 54] moved towards the start gives cards 28 to 51,
  // as the far end moves too. Growing leaves the far end alone and gives 28 to 53.
  it.each([
    ['towards the start, by a step, keeping its size', 100, [30, 30 + most], -1, false, span(30 - step, 30 + most - step - 1)],
    ['towards the start, never past the first card', 100, [1, 1 + most], -1, false, span(0, most - 1)],
    ['towards the end, by a step', 100, [10, 10 + most], 1, false, span(10 + step, 10 + most + step - 1)],
    ['towards the end, never past the last card', 100, [100 - most - 1, 99], 1, false, span(100 - most, 99)],
    ['at the end, cut back to its size when it grew past it', 100, [0, 100], 1, false, span(100 - most, 99)],
    ['towards the end, growing past its size', 100, [10, 10 + most], 1, true, span(10, 10 + most + step - 1)],
    ['towards the start, growing past its size', 100, [30, 30 + most], -1, true, span(30 - step, 30 + most - 1)],
    ['a first card towards the rest of its page', 10, [0, step], 1, true, span(0, 2 * step - 1)],
  ] as const)('moves %s', (_case, length, range, direction, grows, expected) => {
    expect(movedSpan(cards(length), [...range], direction, grows)).toEqual(expected);
  });

  // Null means there is no further move. [0, 80] of 80 cards gives null because it grows; without
  // growing, a range past its size is cut back, like [0, 100] above.
  it.each([
    ['the start', 50, [0, most], -1, false],
    ['the start, growing', 50, [0, most], -1, true],
    ['the end, at its size', 50, [50 - most, 50], 1, false],
    ['the end, growing past its size', 80, [0, 80], 1, true],
    ['the end of a short list', 8, [0, 8], 1, false],
  ] as const)('has nowhere to go at %s', (_case, length, range, direction, grows) => {
    expect(movedSpan(cards(length), [...range], direction, grows)).toBeNull();
  });

  it('a move and the range it gives agree, and a later page stays out until the next move', () => {
    const list = cards(130);
    const moved = movedSpan(list, [0, 130], 1);
    expect(moved && spanRange(list, moved)).toEqual([130 - most, 130]);
    const longer = cards(140);
    // The span holds keys, so ten more cards at the end leave it at [106, 130]; the next move
    // takes it to [108, 132].
    expect(spanRange(longer, moved as CardSpan)).toEqual([130 - most, 130]);
    const next = movedSpan(longer, spanRange(longer, moved as CardSpan), 1);
    expect(next && spanRange(longer, next)).toEqual([130 - most + step, 130 + step]);
  });

  it('grown from its first card, a page comes in whole, one step at a time, with no slide', () => {
    const list = cards(10);
    let range = spanRange(list, FIRST_CARDS);
    // The range runs [0, 1], [0, 3], [0, 5], [0, 7], [0, 9], [0, 10]; then `movedSpan` gives null,
    // which ends the loop.
    for (let moved = movedSpan(list, range, 1, true); moved; moved = movedSpan(list, range, 1, true)) {
      const next = spanRange(list, moved);
      expect(next[0]).toBe(0);
      expect(next[1] - range[1]).toBeLessThanOrEqual(step);
      range = next;
    }
    expect(range).toEqual([0, 10]);
  });
});

describe('the room of the cards above the window', () => {
  // `k2` has no entry and adds no room, so the four cards take 300 + 420 + 0 + 250 = 970.
  const slots = new Map([
    ['k0', 300],
    ['k1', 420],
    ['k3', 250],
  ]);
  it.each([
    ['nothing at the top', 0, 0],
    ['the cards before the window, each by its own room', 2, 720],
    ['a card never measured counts for nothing', 4, 970],
  ] as const)('%s', (_case, start, room) => {
    expect(roomAbove(cards(4), start, slots)).toBe(room);
  });

  it.each([
    ['the top of the first card', 0, 0],
    ['inside the first card', 299, 0],
    ['the top of the second', 300, 1],
    ['inside a card never measured, counted as the one after it', 720, 3],
    ['below them all', 5000, 3],
    ['above them all', -40, 0],
  ] as const)('finds the card whose room holds a point: %s', (_case, into, index) => {
    // The list has six cards but only the four before the window are searched, so 5000 stops at
    // index 3.
    expect(cardAt(cards(6), 4, slots, into)).toBe(index);
  });

  it('counts cards by key, not by place: a reload that moves a card moves its room', () => {
    const reloaded = [{ key: 'new' }, { key: 'k1' }, { key: 'k0' }];
    expect(roomAbove(reloaded, 1, slots)).toBe(0);
    expect(roomAbove(reloaded, 2, slots)).toBe(420);
  });
});
