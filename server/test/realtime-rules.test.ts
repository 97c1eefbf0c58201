/*
 * Checks the access rules directly on a RealtimeTree, with no server or socket in between. A write
 * or watch made as a teacher is judged by her rights, while a write without a viewer sets up data
 * that no teacher could write. A room name joins a teacher id and a student id, so 1-101 is
 * Aminah's and 1-104 is nobody's, because student 104 is not in her classes. The tests go from
 * single writes to what watches deliver as rooms and rights change, and end with random write
 * sequences that compare the delivered changes with a fresh read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RealtimeTeacher } from '../src/realtime/context';
import { ownsRoomName, SERVICE, type Viewer } from '../src/realtime/rules';
import { RealtimeTree, TreeError } from '../src/realtime/tree';
import { AMINAH, as, BALA, follow, freshTree, record } from './realtime-fixtures';

/** Aminah's room A1, Bala's room B1, and the class room with a parent's message. */
function school(tree: RealtimeTree): void {
  // Without a viewer the teacher rules do not apply. They would refuse this write, since a teacher
  // may only create a room that carries no messages yet.
  tree.set('chatrooms/A1', { roomname: '1-101', chats: { m1: record('Puan Rohana', 'Selamat pagi') } });
  tree.set('chatrooms/B1', { roomname: '2-104', chats: { m1: record('Encik Zul', 'Rahsia') } });
  tree.set('allchatrooms/all-1/allchats/g1', record('Puan Siti', 'Salam semua'));
}

describe('who writes what', () => {
  let tree: RealtimeTree;
  beforeEach(() => {
    tree = freshTree().tree;
    school(tree);
  });

  // Each value is read back, and the deletion fits the same check because a deleted path reads as
  // null. The resent message matters after a lost answer: a client may repeat a write that was
  // already stored, so identical content passes although changing a stored message is forbidden.
  it.each([
    ['a new room of her own', 'chatrooms/new', { roomname: '1-102' }],
    ['a new message in her room', 'chatrooms/A1/chats/m2', record('Cikgu Aminah', 'Baik')],
    ['a new message in the class room', 'allchatrooms/all-1/allchats/g2', record('Cikgu Aminah', 'Jumpa esok')],
    ['a message again, exactly as stored (a resent write)', 'chatrooms/A1/chats/m1', record('Puan Rohana', 'Selamat pagi')],
    ['the deletion of her own room', 'chatrooms/A1', null],
  ])('lets her write %s', (_name, path, value) => {
    tree.set(path, value, as(AMINAH));
    expect(tree.get(path)).toEqual(value);
  });

  // Three codes are told apart: forbidden for a path, room name or author that is not hers,
  // invalid for a value of the wrong shape, and not-found for a message into a missing room. A
  // room name that does not parse, such as 01-101, counts as not hers and is therefore forbidden,
  // not invalid.
  it.each([
    ['a whole root to null', 'chatrooms', null, 'forbidden'],
    ['the other root to null', 'allchatrooms', null, 'forbidden'],
    ['the class room to null', 'allchatrooms/all-1', null, 'forbidden'],
    ["the class room's messages to null", 'allchatrooms/all-1/allchats', null, 'forbidden'],
    ['a root to a value of her own', 'chatrooms', { X: { roomname: '1-101' } }, 'forbidden'],
    ["another teacher's room to null", 'chatrooms/B1', null, 'forbidden'],
    ["a message into another teacher's room", 'chatrooms/B1/chats/m2', record('Cikgu Aminah', 'Hai'), 'forbidden'],
    ["another teacher's room name", 'chatrooms/B1/roomname', '1-101', 'forbidden'],
    ['a new name for her own room', 'chatrooms/A1/roomname', '1-102', 'forbidden'],
    ['a room named for another teacher', 'chatrooms/new', { roomname: '2-104' }, 'forbidden'],
    ['a room for a child outside her classes', 'chatrooms/new', { roomname: '1-104' }, 'forbidden'],
    ['a room name with a leading zero', 'chatrooms/new', { roomname: '01-101' }, 'forbidden'],
    ['a new room carrying messages', 'chatrooms/new', { roomname: '1-101', chats: { m: record('Cikgu Aminah', 'x') } }, 'invalid'],
    ["a message under another teacher's name", 'chatrooms/A1/chats/m2', record('Cikgu Bala', 'Saya Bala'), 'forbidden'],
    ["a message under a parent's name", 'allchatrooms/all-1/allchats/g2', record('Puan Siti', 'Bukan saya'), 'forbidden'],
    ["a parent's message rewritten", 'chatrooms/A1/chats/m1', record('Cikgu Aminah', 'Diubah'), 'forbidden'],
    ['a message deleted', 'chatrooms/A1/chats/m1', null, 'forbidden'],
    ['a class room message rewritten', 'allchatrooms/all-1/allchats/g1', record('Cikgu Aminah', 'Diubah'), 'forbidden'],
    ['every message of her room at once', 'chatrooms/A1/chats', null, 'forbidden'],
    ['one field of a message', 'chatrooms/A1/chats/m2/message', 'x', 'forbidden'],
    ['a message without its date', 'chatrooms/A1/chats/m2', { type: 'message', user: 'Cikgu Aminah', message: 'x' }, 'invalid'],
    ['a message with an extra field', 'chatrooms/A1/chats/m2', { ...record('Cikgu Aminah', 'x'), link: 'https://x.example' }, 'invalid'],
    ['an empty message', 'chatrooms/A1/chats/m2', record('Cikgu Aminah', ''), 'invalid'],
    ['a message into a room that does not exist', 'chatrooms/ghost/chats/m', record('Cikgu Aminah', 'x'), 'not-found'],
    ['another class room', 'allchatrooms/all-2/allchats/m', record('Cikgu Aminah', 'x'), 'forbidden'],
    ['something else in her room', 'chatrooms/A1/notes', 'x', 'forbidden'],
  ])('refuses %s, and the tree stays as it was', (_name, path, value, code) => {
    // Both roots are compared as text, so a refused write that changed something elsewhere in the
    // tree would show up too.
    const before = JSON.stringify([tree.get('chatrooms'), tree.get('allchatrooms')]);
    const write = () => tree.set(path, value, as(AMINAH));
    // The write runs twice. The first run proves that it throws at all, which the catch block
    // below could not do, since it would be skipped without a sound if nothing were thrown. The
    // second run gives access to the code.
    expect(write).toThrow(TreeError);
    try {
      write();
    } catch (error) {
      expect((error as TreeError).code).toBe(code);
    }
    expect(JSON.stringify([tree.get('chatrooms'), tree.get('allchatrooms')])).toBe(before);
  });

  it('takes both the name she signed in with and her current name, and no other', () => {
    // names holds the accepted authors, and each is matched whole: 'Cikgu Ali' is made of words
    // from the current name and is still refused.
    const renamed: RealtimeTeacher = { ...AMINAH, name: 'Cikgu Aminah Ali', names: ['Cikgu Aminah', 'Cikgu Aminah Ali'] };
    tree.set('chatrooms/A1/chats/m2', record('Cikgu Aminah', 'Nama lama'), as(renamed));
    tree.set('chatrooms/A1/chats/m3', record('Cikgu Aminah Ali', 'Nama baru'), as(renamed));
    expect(() => tree.set('chatrooms/A1/chats/m4', record('Cikgu Ali', 'Nama lain'), as(renamed))).toThrow(/name you signed in with/);
  });

  // Ownership needs the exact text, with the teacher's own id first and one of her students
  // second. A trailing space or a leading zero breaks the match, and a number or null is simply
  // not owned instead of raising an error.
  it.each([
    ['1-101', AMINAH, true],
    ['1-104', AMINAH, false],
    ['2-104', AMINAH, false],
    ['2-104', BALA, true],
    ['1-101 ', AMINAH, false],
    ['1-0101', AMINAH, false],
    [101, AMINAH, false],
    [null, AMINAH, false],
  ])("reads the room name %j as %s's: %s", (roomname, teacher, owned) => {
    expect(ownsRoomName(teacher as RealtimeTeacher, roomname)).toBe(owned);
  });
});

describe('who sees what', () => {
  let tree: RealtimeTree;
  beforeEach(() => {
    tree = freshTree().tree;
    school(tree);
  });

  it('delivers only her own rooms from a watch of the room list, and only the class room from the other root', () => {
    // Written without a viewer, since a teacher may write to no class room but all-1. It must not
    // appear in Aminah's list below.
    tree.set('allchatrooms/other/allchats/x', record('Puan Siti', 'tersembunyi'));
    expect(follow(tree, 'chatrooms', as(AMINAH)).latest()).toEqual([{ key: 'A1', value: tree.get('chatrooms/A1') }]);
    expect(follow(tree, 'chatrooms', as(BALA)).latest()).toEqual([{ key: 'B1', value: tree.get('chatrooms/B1') }]);
    expect(
      follow(tree, 'allchatrooms', as(AMINAH))
        .latest()
        ?.map((c) => c.key),
    ).toEqual(['all-1']);
  });

  // The third path is refused although no such room exists in this tree. A missing key under
  // chatrooms is treated differently and may be watched, as the test of a room not made yet shows.
  it.each([
    ["another teacher's room", 'chatrooms/B1/chats'],
    ["another teacher's room itself", 'chatrooms/B1'],
    ['another class room', 'allchatrooms/other/allchats'],
  ])('refuses a watch of %s', (_name, path) => {
    expect(() => follow(tree, path, as(AMINAH))).toThrow(expect.objectContaining({ code: 'forbidden' }));
  });

  it("keeps other teachers' rooms out of her room list as they are made, written and deleted", () => {
    const mine = follow(tree, 'chatrooms', as(AMINAH));
    const theirs = follow(tree, 'chatrooms', as(BALA));
    tree.set('chatrooms/B2', { roomname: '2-104' }, as(BALA));
    tree.set('chatrooms/B1/chats/m2', record('Cikgu Bala', 'Hai'), as(BALA));
    tree.set('chatrooms/B2', null, as(BALA));
    tree.set('chatrooms/A2', { roomname: '1-103' }, as(AMINAH));
    // Flattening everything seen catches a room that appeared for one delivery and vanished again,
    // which the latest list alone would hide. Bala's watch is the control: B2 was made and deleted
    // there, leaving B1.
    expect(mine.seen.flat().map((c) => c.key)).not.toContain('B1');
    expect(mine.seen.flat().map((c) => c.key)).not.toContain('B2');
    expect(mine.latest()?.map((c) => c.key)).toEqual(['A1', 'A2']);
    expect(theirs.latest()?.map((c) => c.key)).toEqual(['B1']);
  });

  it('shows a room not made yet as empty, then its messages once she has made it', () => {
    // No room exists at A9, so there is no owner to refuse for, and the watch starts with an empty
    // list.
    const chats = follow(tree, 'chatrooms/A9/chats', as(AMINAH));
    tree.set('chatrooms/A9', { roomname: '1-102' }, as(AMINAH));
    tree.set('chatrooms/A9/chats/m1', record('Cikgu Aminah', 'Pertama'), as(AMINAH));
    expect(chats.seen[0]).toEqual([]);
    expect(chats.latest()).toEqual([{ key: 'm1', value: record('Cikgu Aminah', 'Pertama') }]);
  });

  it('never shows a room made at a watched key for another teacher', () => {
    // The watch is accepted while X is missing, so its right to see anything has to be decided
    // again when the room appears. The name 2-104 then makes it Bala's.
    const chats = follow(tree, 'chatrooms/X/chats', as(AMINAH));
    tree.set('chatrooms/X', { roomname: '2-104', chats: { m1: record('Encik Zul', 'Rahsia') } });
    tree.set('chatrooms/X/chats/m2', record('Encik Zul', 'Rahsia lagi'));
    expect(chats.seen.every((list) => list.length === 0)).toBe(true);
  });

  it('takes a room away when her rights change, and hands it back', () => {
    // Both watches keep a reference to this one object, so replacing its teacher changes the
    // rights they are judged by. The lists follow once resync() is called on a watch.
    const viewer: { teacher: RealtimeTeacher } = { teacher: AMINAH };
    const list = follow(tree, 'chatrooms', viewer);
    const chats = follow(tree, 'chatrooms/A1/chats', viewer);
    viewer.teacher = { ...AMINAH, studentIds: [102, 103] }; // the child left her class
    list.handle.resync();
    chats.handle.resync();
    // Room A1 is now outside her rights, so even a message written after the change must not reach
    // the watch that was opened earlier.
    tree.set('chatrooms/A1/chats/m2', record('Puan Rohana', 'Masih di sini?'));
    expect(list.latest()).toEqual([]);
    expect(chats.latest()).toEqual([]);
    viewer.teacher = AMINAH;
    list.handle.resync();
    expect(list.latest()?.map((c) => c.key)).toEqual(['A1']);
  });
});

describe('deliveries as changes', () => {
  /** A small xorshift generator, so a failing sequence can be replayed. */
  function random(seed: number) {
    // The state must not be zero, because shifts and XORs of zero stay zero; the seeds used here,
    // 7919 to 39595, are not. The bit operators leave x a signed 32-bit number, so Math.abs comes
    // before the remainder and the result lies between 0 and n - 1.
    let x = seed;
    return (n: number) => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return Math.abs(x) % n;
    };
  }

  // The reference answer, worked out from a fresh read instead of from changes. A viewer without a
  // teacher gets every child. For the room list a teacher gets the rooms whose name she owns. For
  // a deeper path such as chatrooms/r1/chats, the name of room r1 decides between all children and
  // none.
  function expected(tree: RealtimeTree, path: string, viewer: Viewer): unknown[] {
    const segments = path.split('/');
    const children = tree.children(path);
    if (viewer.teacher === null) return children;
    const teacher = viewer.teacher;
    if (segments.length === 1) return children.filter((room) => ownsRoomName(teacher, (room.value as { roomname?: unknown })?.roomname));
    return ownsRoomName(teacher, tree.get(`chatrooms/${segments[1]}/roomname`)) ? children : [];
  }

  it.each([1, 2, 3, 4, 5])('leave every watcher with the complete list a fresh read gives (sequence %i)', (seed) => {
    const { tree } = freshTree();
    const pick = random(seed * 7919);
    // The watches cover the room list, a whole room, its messages and a single message. All of
    // them start on an empty tree, so the rooms appear, change owner and vanish while being
    // watched.
    const watches: [string, Viewer][] = [
      ['chatrooms', SERVICE],
      ['chatrooms', as(AMINAH)],
      ['chatrooms', as(BALA)],
      ['chatrooms/r1/chats', as(AMINAH)],
      ['chatrooms/r2', SERVICE],
      ['chatrooms/r2/chats', as(BALA)],
      ['chatrooms/r3/chats/m1', as(AMINAH)],
    ];
    const followers = watches.map(([path, viewer]) => ({ path, viewer, seen: follow(tree, path, viewer) }));
    const rooms = ['r1', 'r2', 'r3'];
    // Two of the names are Aminah's, so a rename can keep the owner as well as change it. The null
    // deletes a room's name in the second kind of write, but becomes the unowned name 'x' when a
    // whole room is written.
    const names = ['1-101', '2-104', '1-102', null];
    for (let step = 0; step < 300; step++) {
      const room = rooms[pick(3)];
      const message = `m${pick(4)}`;
      // All eight candidates are built at each step before one is chosen, so every step takes the
      // same number of draws from the generator. Adding, removing or reordering an entry changes
      // the sequence that a seed stands for.
      const writes: [string, unknown][] = [
        [`chatrooms/${room}`, { roomname: names[pick(4)] ?? 'x', chats: { [message]: record('Puan Rohana', String(step)) } }],
        [`chatrooms/${room}/roomname`, names[pick(4)]],
        [`chatrooms/${room}/chats/${message}`, pick(4) === 0 ? null : record('Puan Rohana', String(step))],
        [`chatrooms/${room}/chats/${message}/message`, pick(3) === 0 ? null : String(step)],
        [`chatrooms/${room}/chats/${message}`, { message: String(step) }],
        [`chatrooms/${room}/chats`, pick(2) === 0 ? null : { [message]: record('Puan Rohana', 'semua') }],
        [`chatrooms/${room}`, null],
        ['chatrooms', pick(8) === 0 ? null : { r1: { roomname: '1-101' } }],
      ];
      const [path, value] = writes[pick(writes.length)];
      // No viewer is passed, because renaming and overwriting rooms is closed to teachers and the
      // watches have to cope with it all the same.
      tree.set(path, value);
      // Comparing after each write, and not just at the end, names the first step at which a list
      // went wrong.
      for (const f of followers) expect(f.seen.latest(), `${f.path} after ${path} (step ${step})`).toEqual(expected(tree, f.path, f.viewer));
    }
  });

  it('send one small change per message, however large the room', () => {
    const { tree } = freshTree();
    tree.set('chatrooms/A1', { roomname: '1-101' });
    // The messages are in place before the watches start, so only the single write further down
    // can cause a change. Padding keeps the keys in numeric order, and m9999 sorts after them all.
    for (let n = 0; n < 500; n++) tree.set(`chatrooms/A1/chats/m${String(n).padStart(4, '0')}`, record('Puan Rohana', `Mesej ${n}`));
    const chats = follow(tree, 'chatrooms/A1/chats', as(AMINAH));
    const list = follow(tree, 'chatrooms', as(AMINAH));
    tree.set('chatrooms/A1/chats/m9999', record('Cikgu Aminah', 'Yang terbaru'), as(AMINAH));
    for (const watch of [chats, list]) {
      // The first frame is the full list sent at the start, so the slice leaves what the new
      // message cost. One change under 300 bytes is required of the room list too, although its
      // single entry contains the whole room with 501 messages.
      expect(watch.frames.slice(1)).toEqual([{ kind: 'change', bytes: expect.any(Number) }]);
      expect(watch.frames[1].bytes).toBeLessThan(300);
    }
    expect(chats.latest()).toHaveLength(501);
    expect(list.latest()).toEqual([{ key: 'A1', value: tree.get('chatrooms/A1') }]);
  });
});
