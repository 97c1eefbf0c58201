/*
 * Checks the server's realtime store from its keys up to what a listener receives. Key order and
 * key generation come first, then writes and reads through a tree kept in SQLite, the refusal of
 * bad keys and paths, byte counting, date text, and the splitting of a child list into pages.
 * Tests of stored state build a new database, so rows do not carry over between them. Expected
 * orders are checked against compareKeys, the comparison that ranks integer-like keys ahead of
 * strings.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { parsePath, segmentProblem, utf8Length } from '../../contract/realtime-protocol';
import { incrementKey, KEY_ALPHABET, KeyGenerator, type KeyClock } from '../src/realtime/keys';
import { createRealtimeTables } from '../src/realtime/schema';
import { formatSendDate } from '../src/realtime/send-date';
import { RealtimeTree, TreeError } from '../src/realtime/tree';
import { compareKeys } from '../src/realtime/tree-store';
import { childrenPages } from '../src/realtime/watch-hub';
import { follow, freshTree } from './realtime-fixtures';

/**
 * An in-memory SQLite database belongs to its own connection, so each call gives an empty store.
 * Two objects share rows only when handed the same returned handle, which the restart test for
 * keys relies on.
 */
function freshDb(): Database.Database {
  const db = new Database(':memory:');
  createRealtimeTables(db);
  return db;
}

/** A clock the test moves by hand; random bytes are all zero, so only the ordering logic orders keys. */
function manualClock(start: number): KeyClock & { ms: number } {
  return {
    ms: start,
    // Reads the field through `this` at call time, so a test that changes `clock.ms` is seen by a
    // generator already built on this clock.
    now() {
      return this.ms;
    },
    random: (n) => Buffer.alloc(n),
  };
}

describe('key order', () => {
  it('puts canonical integers first in numeric order, then everything else as plain strings', () => {
    // '01' has a leading zero and '9007199254740993' is 2^53 + 1, past the safe integer range, so
    // both sort as strings. Among strings the order is by character code: '-' before digits,
    // digits before 'B', and 'B' before 'a'.
    const keys = ['b', '10', '-Mx', '2', 'a', '01', '-3', '9007199254740993', 'B', '0'];
    expect([...keys].sort(compareKeys)).toEqual(['-3', '0', '2', '10', '-Mx', '01', '9007199254740993', 'B', 'a', 'b']);
  });

  it('has an alphabet whose ASCII order is its digit order', () => {
    expect([...KEY_ALPHABET].sort().join('')).toBe(KEY_ALPHABET);
    expect(new Set(KEY_ALPHABET).size).toBe(64);
  });

  // Works like adding one in base 64, with '-' as the lowest digit and 'z' as the highest. In
  // '0zz' both z's wrap to '-' and carry left, turning '0' into '1', hence '1--'. The length stays
  // the same, so string comparison still follows the count.
  it.each([
    ['--', '-0'],
    ['-z', '0-'],
    ['0zz', '1--'],
  ])('increments %s to %s', (key, next) => {
    expect(incrementKey(key)).toBe(next);
    expect(next > key).toBe(true);
  });
});

describe('key generator', () => {
  let db: Database.Database;
  beforeEach(() => {
    db = freshDb();
  });

  it('keeps keys increasing within one millisecond and when the clock steps back', () => {
    const clock = manualClock(1_700_000_000_000);
    const keys = new KeyGenerator(db, clock);
    const made = [keys.next(), keys.next(), keys.next()];
    clock.ms -= 60_000;
    made.push(keys.next(), keys.next());
    clock.ms += 120_000;
    made.push(keys.next());
    // Sorting alone would accept two equal neighbours, so uniqueness is checked separately.
    expect(new Set(made).size).toBe(made.length);
    expect([...made].sort()).toEqual(made);
    expect([...made].sort(compareKeys)).toEqual(made);
  });

  it('continues after the last persisted key when a new generator opens the same database', () => {
    const clock = manualClock(1_700_000_000_000);
    const before = new KeyGenerator(db, clock);
    const old = [before.next(), before.next()];
    clock.ms -= 3_600_000; // restarted with a clock an hour behind
    // The database is the one thing the two generators share besides the clock, so the larger key
    // must come from what the first one stored.
    const after = new KeyGenerator(db, clock).next();
    expect(after > old[1]).toBe(true);
  });

  it('makes keys that never read as integers, even at time zero', () => {
    const keys = new KeyGenerator(db, manualClock(0));
    const made = Array.from({ length: 12 }, () => keys.next());
    // An integer-like key would be moved to the front by compareKeys, and the sorted list would no
    // longer match the order of creation.
    expect([...made].sort(compareKeys)).toEqual(made);
  });
});

describe('tree', () => {
  let tree: RealtimeTree;
  beforeEach(() => {
    tree = new RealtimeTree(freshDb());
  });

  it('replaces a subtree, and null or an empty object delete it', () => {
    tree.set('chatrooms/r1', { roomname: '1-101', chats: { m1: { message: 'Selamat pagi' } } });
    tree.set('chatrooms/r1/chats/m2', { message: 'Terima kasih' });
    expect(tree.get('chatrooms/r1/chats')).toEqual({ m1: { message: 'Selamat pagi' }, m2: { message: 'Terima kasih' } });

    // The new value has no `chats`, so both messages go: set replaces the whole subtree and does
    // not merge.
    tree.set('chatrooms/r1', { roomname: '1-101' });
    expect(tree.get('chatrooms/r1')).toEqual({ roomname: '1-101' });

    tree.set('chatrooms/r1/roomname', null);
    expect(tree.get('chatrooms/r1')).toBeNull();
    tree.set('chatrooms/r2', { a: 1 });
    tree.set('chatrooms/r2', {});
    expect(tree.get('chatrooms')).toBeNull();
  });

  it('keeps neighbours whose keys share a prefix apart', () => {
    for (const key of ['a', 'a-b', 'a0', 'ab']) tree.set(`chatrooms/${key}`, { roomname: key });
    // A delete that matched the bare prefix 'chatrooms/a' would also take the three neighbours.
    // '-' sorts just below '/' and '0' just above it, so these keys lie on both sides of the
    // deleted node's own descendants.
    tree.set('chatrooms/a', null);
    expect(tree.children('chatrooms').map((c) => c.key)).toEqual(['a-b', 'a0', 'ab']);
    expect(tree.get('chatrooms/a0')).toEqual({ roomname: 'a0' });
  });

  it('turns a leaf into a node when something is written below it', () => {
    tree.set('chatrooms/r1', 'just text');
    tree.set('chatrooms/r1/roomname', '1-101');
    expect(tree.get('chatrooms/r1')).toEqual({ roomname: '1-101' });
    expect(tree.children('chatrooms/r1/roomname')).toEqual([]);
  });

  it('keeps every primitive type as written', () => {
    // Zero, false and the empty string are falsy but are real values; they must not be treated
    // like null, which deletes.
    const value = { s: 'Jumpa esok ✨', n: -1.5, zero: 0, t: true, f: false, empty: '' };
    tree.set('allchatrooms/all-1/x', value);
    expect(tree.get('allchatrooms/all-1/x')).toEqual(value);
  });

  it.each([
    ['an array', [1, 2], /arrays/],
    ['a key with a dot', { 'a.b': 1 }, /forbidden character/],
    ['an empty key', { '': 1 }, /empty segment/],
    ['a key with a control character', { 'a\u0001': 1 }, /forbidden character/],
    ['a value over 64 KiB', { m: 'x'.repeat(64 * 1024) }, /larger than/],
    ['a value nested too deep', JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)), /deeper/],
    ['undefined', undefined, /not JSON/],
  ])('refuses %s', (_name, value, problem) => {
    expect(() => tree.set('chatrooms/r1', value)).toThrow(TreeError);
    expect(() => tree.set('chatrooms/r1', value)).toThrow(problem);
    // A refused write must leave nothing behind, not even the parent node.
    expect(tree.get('chatrooms')).toBeNull();
  });

  it('delivers children at once and after each change above, at or below the node, and only when they changed', () => {
    tree.set('chatrooms/r1/chats/m1', { message: 'satu' });
    const { seen } = follow(tree, 'chatrooms/r1/chats');
    tree.set('chatrooms/r1/chats/m2/message', 'dua'); // below
    tree.set('chatrooms/r2', { roomname: 'other' }); // elsewhere: no delivery
    tree.set('chatrooms/r1/chats/m2/message', 'dua'); // same value: no delivery
    tree.set('chatrooms/r1', { roomname: '1-101' }); // above
    // Three deliveries: the state on subscribing, the new m2, and an empty list once r1 is
    // replaced by a value without chats.
    expect(seen).toEqual([
      [{ key: 'm1', value: { message: 'satu' } }],
      [
        { key: 'm1', value: { message: 'satu' } },
        { key: 'm2', value: { message: 'dua' } },
      ],
      [],
    ]);
  });
});

describe('keys that reach a prototype', () => {
  const polluted = () => (Object.prototype as Record<string, unknown>).polluted;

  it.each([
    ['__proto__', 'chatrooms/r1/__proto__/polluted'],
    ['constructor.prototype', 'chatrooms/r1/constructor/prototype/polluted'],
  ])('are left out when read back from rows stored before they were refused (%s)', (_name, path) => {
    const { tree, db } = freshTree();
    tree.set('chatrooms/r1/roomname', '1-101');
    // Inserts the row directly because tree.set refuses such keys. The value column holds JSON
    // text, hence the inner double quotes.
    db.prepare('INSERT INTO rt_tree (path, value) VALUES (?, ?)').run(path, '"https://evil.example"');
    try {
      const room = tree.get('chatrooms/r1') as Record<string, unknown>;
      const list = follow(tree, 'chatrooms').latest() as { value: Record<string, unknown> }[];
      expect(polluted()).toBeUndefined();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.keys(room)).toEqual(['roomname']);
      // With no prototype, a key such as `__proto__` would be an ordinary property and could not
      // lead to Object.prototype.
      expect(Object.getPrototypeOf(room)).toBeNull();
      expect(list[0].value).toEqual({ roomname: '1-101' });
    } finally {
      // Runs even when an expectation fails, so a stray property cannot spoil later tests in the
      // same process.
      delete (Object.prototype as Record<string, unknown>).polluted;
    }
  });

  // The first case goes through JSON.parse because it creates an own property named `__proto__`;
  // an object literal would set the prototype instead, leaving no such key to refuse.
  it.each([
    ['__proto__', JSON.parse('{"__proto__": {"polluted": "yes"}}')],
    ['constructor', { constructor: { prototype: { polluted: 'yes' } } }],
    ['prototype, deeper down', { chats: { m1: { prototype: 'yes' } } }],
  ])('are refused in written values (%s)', (_name, value) => {
    const { tree } = freshTree();
    expect(() => tree.set('chatrooms/r1', value)).toThrow(/not allowed/);
    expect(tree.get('chatrooms')).toBeNull();
    expect(polluted()).toBeUndefined();
  });
});

describe('paths', () => {
  it.each(['chatrooms', 'chatrooms/', '/chatrooms/r1/chats', 'allchatrooms/all-1/allchats'])('accepts %s', (path) => {
    expect(parsePath(path).ok).toBe(true);
  });

  // The long segment is 769 bytes, one over the limit of 768, and the deep path has 33 segments.
  it.each([
    ['', /empty/],
    ['/', /empty/],
    ['users/1', /outside/],
    ['chatrooms//x', /empty segment/],
    ['chatrooms/a.b', /forbidden/],
    ['chatrooms/a#b', /forbidden/],
    ['chatrooms/$x', /forbidden/],
    ['chatrooms/a[0]', /forbidden/],
    ['chatrooms/a\nb', /forbidden/],
    ['chatrooms/' + 'x'.repeat(769), /longer/],
    ['chatrooms' + '/x'.repeat(32), /deeper/],
    ['chatrooms/__proto__', /not allowed/],
    ['chatrooms/r1/constructor', /not allowed/],
    ['allchatrooms/prototype/allchats', /not allowed/],
  ])('refuses %j', (path, problem) => {
    const parsed = parsePath(path);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.problem).toMatch(problem);
  });
});

describe('UTF-8 lengths, counted without a platform encoder', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'abc'],
    ['Latin accents', 'héllo'],
    ['CJK', '中文'],
    ['emoji (surrogate pair)', 'a😀b'],
    ['lone high surrogate', 'x\ud800'],
    ['lone low surrogate', '\udc00y'],
    ['edges of each width', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
  ])('%s matches what the encoder writes', (_name, text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });

  it('bounds a segment by bytes, not characters', () => {
    // 'é' takes two bytes, so 384 of them are exactly 768 and 385 are 770.
    expect(segmentProblem('é'.repeat(384))).toBeNull();
    expect(segmentProblem('é'.repeat(385))).toMatch(/longer than 768 bytes/);
  });
});

describe('message dates', () => {
  it.each([
    ['2020-03-12T02:30:00Z', 'Asia/Kuala_Lumpur', 'Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)'],
    ['2020-03-12T02:30:05Z', 'America/New_York', 'Wed Mar 11 2020 22:30:05 GMT-0400 (Eastern Daylight Time)'],
    ['2021-01-01T00:00:00Z', 'Asia/Kolkata', 'Fri Jan 01 2021 05:30:00 GMT+0530 (India Standard Time)'],
  ])('writes %s in %s as %s', (iso, zone, text) => {
    expect(formatSendDate(new Date(iso), zone)).toBe(text);
    // Date parsing takes the instant from the GMT offset and ignores the zone name in brackets, so
    // the text must lead back to the same moment.
    expect(new Date(text).toISOString()).toBe(new Date(iso).toISOString());
  });
});

describe('a node in pages', () => {
  // About 50 characters of JSON each: two fit a page of 120, three do not.
  const child = (key: string, chars = 20) => ({ key, value: 'x'.repeat(chars) });
  // A short child is 42 characters of JSON. Two in an array make 87, while three make 130 and pass
  // 120, so the third opens a new page. An empty node still gives one page holding an empty list.
  it.each([
    ['an empty node', [], [[]]],
    ['children that fit one page', [child('a'), child('b')], [['a', 'b']]],
    ['children split where the next would not fit', [child('a'), child('b'), child('c')], [['a', 'b'], ['c']]],
    ['a child longer than a page, alone and whole', [child('a'), child('b', 200), child('c')], [['a'], ['b'], ['c']]],
  ])('pages %s', (_name, children, keys) => {
    const pages = childrenPages(children, 120).map((page) => JSON.parse(page) as { key: string }[]);
    expect(pages.map((page) => page.map((c) => c.key))).toEqual(keys);
    // Joined again, the pages must give every child once, in the original order.
    expect(pages.flat()).toEqual(children);
  });
});
