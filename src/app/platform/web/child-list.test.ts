/*
 * Tests the sorted child list through replace, apply and list: where a change lands, when a child
 * disappears, which keys are refused, and that lists handed out earlier stay as they were. Most
 * cases start from a small list built by listOf and compare the keys or values afterwards.
 */
import { ChildList, type Child } from './child-list';

const message = (text: string) => ({ type: 'message', user: 'Puan Rohana', message: text, sendDate: 'Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)' });

function listOf(children: Child[]): ChildList {
  const list = new ChildList();
  list.replace(children);
  return list;
}

describe('ChildList', () => {
  it('keeps the whole node in key order, integers first', () => {
    const list = listOf([
      { key: 'b', value: 1 },
      { key: '10', value: 2 },
      { key: '2', value: 3 },
    ]);
    // Integers sort by value, so 2 precedes 10, and both precede the letter key.
    expect(list.list().map((c) => c.key)).toEqual(['2', '10', 'b']);
  });

  it.each([
    ['adds a new last child', 'm3', [], message('tiga'), ['m1', 'm2', 'm3']],
    ['adds a child in its place', 'm15', [], message('antara'), ['m1', 'm15', 'm2']],
    ['adds an integer key before the others', '7', [], message('nombor'), ['7', 'm1', 'm2']],
    ['replaces a whole child', 'm1', [], message('baru'), ['m1', 'm2']],
    ['removes a child', 'm1', [], null, ['m2']],
    ['changes a field below a child', 'm2', ['message'], 'diubah', ['m1', 'm2']],
    ['builds a child from a field below it', 'm0', ['message'], 'kosong', ['m0', 'm1', 'm2']],
    ['removes a child whose last field goes', 'm9', ['message'], null, ['m1', 'm2']],
  ])('%s', (_name, key, below, value, keys) => {
    const list = listOf([
      { key: 'm1', value: message('satu') },
      { key: 'm2', value: message('dua') },
    ]);
    expect(list.apply(key, below, value)).toBe(true);
    expect(list.list().map((c) => c.key)).toEqual(keys);
    // Undefined in the rows that remove a child; their value is null, so both checks below are
    // skipped.
    const changed = list.list().find((c) => c.key === key);
    if (value !== null && below.length === 0) expect(changed?.value).toEqual(value);
    if (value !== null && below.length === 1) expect((changed?.value as Record<string, unknown>)[below[0]]).toBe(value);
  });

  it('drops a child once a removal below leaves it empty', () => {
    const list = listOf([{ key: 'r1', value: { chats: { m1: { message: 'satu' } } } }]);
    // The removal climbs: without its message m1 is empty and goes, then chats, then r1 itself, so
    // the whole entry leaves the list.
    list.apply('r1', ['chats', 'm1', 'message'], null);
    expect(list.list()).toEqual([]);
  });

  it('never changes a list or a value it handed out', () => {
    const list = listOf([{ key: 'r1', value: { roomname: '1-101', chats: { m1: message('satu') } } }]);
    const before = list.list();
    // Kept as text, because a change made in place would also alter the object it is compared
    // with.
    const snapshot = JSON.stringify(before);
    list.apply('r1', ['chats', 'm2'], message('dua'));
    list.apply('r2', [], { roomname: '1-102' });
    expect(JSON.stringify(before)).toBe(snapshot);
    expect(list.list()).toHaveLength(2);
    // A change deep inside r1 must replace the entry with a new object; the same object here would
    // mean the earlier list had changed too.
    expect(list.list()[0]).not.toBe(before[0]);
  });

  it.each([
    ['__proto__', ['polluted']],
    ['r1', ['__proto__', 'polluted']],
    ['r1', ['constructor', 'prototype', 'polluted']],
  ])('refuses a change through %s %j, and nothing reaches a prototype', (key, below) => {
    const list = listOf([{ key: 'r1', value: { roomname: '1-101' } }]);
    // False means the change was refused as a whole. The fresh object below would show the field
    // if Object.prototype had been touched.
    expect(list.apply(key, below, 'yes')).toBe(false);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(list.list()).toEqual([{ key: 'r1', value: { roomname: '1-101' } }]);
  });
});
