/*
 * Runs the key scanner alone over a table of JSON texts, then the parser that uses its order to
 * build a Map and leaves answers without a data object as they were parsed.
 */
import { keysInTextOrder, parseKeepingDataOrder } from './ordered-json';

describe('reading an answer in its own key order', () => {
  it.each([
    ['keys that look like numbers stay where the text has them', '{"data":{"20":[],"3":[],"b":[],"1":[]}}', ['20', '3', 'b', '1']],
    [
      'nested objects and strings with braces, quotes and commas do not count',
      '{"x":{"data":1},"data":{"k\\"1":[{"a":"}{,"}],"2":{"z":[]} },"y":2}',
      ['k"1', '2'],
    ],
    ['an empty object', '{"data":{}}', []],
    ['a data that is a list', '{"data":[]}', null],
    ['a data that is text', '{"data":"{\\"1\\":2}"}', null],
    ['no data at all', '{"message":"x"}', null],
  ])('%s', (_case, text, keys) => {
    expect(keysInTextOrder(text, 'data')).toEqual(keys);
  });

  it('hands the day list over as a Map in the text order, other answers as parsed', () => {
    const parsed = parseKeepingDataOrder('{"message":"ok","data":{"10 Jan":[{"id":2}],"2":[{"id":1}]}}') as { message: string; data: Map<string, unknown> };
    expect(parsed.message).toBe('ok');
    // Plain JSON.parse would list '2' before '10 Jan', because keys that look like integers come
    // first in an object; the Map keeps the order of the text.
    expect([...parsed.data.keys()]).toEqual(['10 Jan', '2']);
    expect(parsed.data.get('2')).toEqual([{ id: 1 }]);
    expect(parseKeepingDataOrder('{"data":[]}')).toEqual({ data: [] });
    expect(parseKeepingDataOrder('{"data":null}')).toEqual({ data: null });
    expect(parseKeepingDataOrder('[1]')).toEqual([1]);
    // The parser lets the error from JSON.parse through, and Transport.request relies on that
    // throw to report an ApiFailure.
    expect(() => parseKeepingDataOrder('<html>')).toThrow();
  });
});
