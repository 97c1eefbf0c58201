import { type CardSpan, TIMELINE_WINDOW, WHOLE_START, movedSpan, spanRange } from './timeline-list.component';

const { most, step } = TIMELINE_WINDOW;
const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `k${i}` }));
const span = (first: number | null, last: number | null): CardSpan => ({ first: first === null ? null : `k${first}`, last: last === null ? null : `k${last}` });

describe('the timeline window', () => {
  it.each([
    ['a new list follows its end with every card', 12, WHOLE_START, [0, 12]],
    ['and still holds every card as pages come, until a move cuts it back', most + 15, WHOLE_START, [0, most + 15]],
    ['a window that follows the end takes in new pages', 90, span(30, null), [30, 90]],
    ['a window inside the list stays put', 90, span(20, 20 + most - 1), [20, 20 + most]],
    ['a first card no longer there starts from the top', 30, { first: 'gone', last: null }, [0, 30]],
    ['a last card no longer there ends a window after its first', 90, { first: 'k5', last: 'gone' }, [5, 5 + most]],
  ] as const)('%s', (_case, length, s, expected) => {
    expect(spanRange(cards(length), s)).toEqual(expected);
  });

  it.each([
    ['towards the start, by a step, keeping its size', 100, [30, 30 + most], -1, span(30 - step, 30 + most - step - 1)],
    ['towards the start, never past the first card', 100, [4, 4 + most], -1, span(0, most - 1)],
    ['towards the end, by a step', 100, [10, 10 + most], 1, span(10 + step, 10 + most + step - 1)],
    ['towards the end, reaching it, follows it', 100, [55, 95], 1, span(60, null)],
    ['at the end, cut back to its size when pages made it longer', 100, [0, 100], 1, span(100 - most, null)],
  ] as const)('moves %s', (_case, length, range, direction, expected) => {
    expect(movedSpan(cards(length), [...range], direction)).toEqual(expected);
  });

  it.each([
    ['the start', 50, [0, most], -1],
    ['the end, at its size', 50, [50 - most, 50], 1],
    ['the end of a short list', 8, [0, 8], 1],
  ] as const)('has nowhere to go at %s', (_case, length, range, direction) => {
    expect(movedSpan(cards(length), [...range], direction)).toBeNull();
  });

  it('a move and the range it gives agree: cut back at the end, the window holds the last cards', () => {
    const list = cards(130);
    const moved = movedSpan(list, [0, 130], 1);
    expect(moved && spanRange(list, moved)).toEqual([130 - most, 130]);
    expect(spanRange(cards(135), moved as CardSpan)).toEqual([130 - most, 135]);
  });
});
