/*
 * Drives ChatOpener against fakes for the database, navigation and feedback, and checks which room
 * it opens, what it writes and what the teacher sees. A test starts a chat without awaiting it,
 * plays the database's answer with deliver, and only then awaits the promise, because a lookup
 * cannot settle before the room list arrives. The fakes record events, modal calls, writes and
 * open watches. Comparing whole records with toEqual therefore also proves that nothing extra
 * happened, and an empty watcher map proves that the lookup was ended.
 */
import { TestBed } from '@angular/core/testing';
import type { StudentRecord } from '../api/records';
import type { WatchedChild } from '../platform/ports';
import { feedback, flush, nav, realtime, setupTestCore } from '../../testing/test-providers';
import { ChatOpener, ROOM_LIST_WAIT_MS, findRoom, roomName } from './chat-opener';
import { INDICATOR_AFTER_MS } from './feedback.service';

/**
 * Teacher id 12 and student id 345 make the room name 12-345, which the room lists below contain
 * or leave out on purpose.
 */
const TEACHER = { id: 12, name: 'Cikgu Aisyah', institute_id: 3 };
const STUDENT: StudentRecord = { student_id: 345, student_name: 'Aina Sofea', student_image: null, ageYear: 4, ageMonth: 2, unread_inbox: 3 };

async function opener(language = 'my') {
  // The teacher is stored as JSON before ChatOpener is injected, so the session can supply the id
  // for the room name and the name passed as nickname.
  await setupTestCore({ stored: { tokenTeacher: 'tok', language, teacher: JSON.stringify(TEACHER) } });
  return TestBed.inject(ChatOpener);
}

const room = (key: string, roomname: string): WatchedChild => ({ key, value: { roomname, chats: {} } });

describe('opening a child chat', () => {
  it('names rooms by teacher id, hyphen and student id', () => {
    expect(roomName(12, 345)).toBe('12-345');
    expect(roomName('7', '8')).toBe('7-8');
  });

  // The name must match as a whole: 99-345 is the same child with another teacher and is passed
  // over. The null value needs its own check in findRoom, since typeof null is also 'object'.
  it.each([
    ['no room of that name', [room('-A', '12-1'), room('-B', '99-345')], null],
    ['the one room of that name', [room('-A', '12-1'), room('-B', '12-345')], '-B'],
    ['the first in key order of two', [room('-A', '12-345'), room('-B', '12-345')], '-A'],
    ['a record without a name is skipped', [{ key: '-A', value: null }, { key: '-B', value: 'x' }, room('-C', '12-345')], '-C'],
  ])('finds %s', (_, rooms, key) => {
    expect(findRoom(rooms, '12-345')).toBe(key);
  });

  it('opens the existing room under the indicator, and stops watching the room list', async () => {
    const chat = await opener();
    const done = chat.openStudentChat(STUDENT);
    // The call runs synchronously as far as the watch, so the indicator is already recorded and
    // the watch is in place for the delivery below.
    expect(feedback().events).toEqual([{ kind: 'loading', message: 'tunggu sebentar', afterMs: INDICATOR_AFTER_MS }]);
    expect(nav().calls).toEqual([]);

    realtime().deliver('chatrooms/', [room('-A', '12-345'), room('-B', '12-345')]);
    await done;

    expect(realtime().watchers.size).toBe(0);
    expect(realtime().writes).toEqual([]);
    expect(feedback().openLoadings).toBe(0);
    expect(nav().calls).toEqual([
      { kind: 'modal', name: 'StudentChatPage', params: { studentName: 'Aina Sofea', key: '-A', nickname: 'Cikgu Aisyah', thisroomname: '12-345' } },
    ]);
  });

  it('creates exactly one room with only its name when there is none, and opens it', async () => {
    const chat = await opener('en');
    const done = chat.openStudentChat(STUDENT);
    expect(feedback().events[0]).toEqual({ kind: 'loading', message: 'please wait', afterMs: INDICATOR_AFTER_MS });
    realtime().deliver('chatrooms/', [room('-A', '12-1')]);
    await done;

    // The list held only 12-1, so a new key is taken and the room is written under it. Comparing
    // all writes shows there was just one.
    expect(realtime().writes).toEqual([{ path: 'chatrooms/-K0001', value: { roomname: '12-345' } }]);
    expect(nav().calls[0].params).toEqual({ studentName: 'Aina Sofea', key: '-K0001', nickname: 'Cikgu Aisyah', thisroomname: '12-345' });
  });

  it.each([
    ['the only room', [room('-A', '12-1'), room('-B', '12-345')], '-B'],
    ['the first in key order of two', [room('-C', '12-345'), room('-D', '12-345')], '-C'],
  ])('opens %s of that name in a room list already watched at once, with no lookup and no indicator', async (_, rooms, key) => {
    const chat = await opener();
    const done = chat.openStudentChat(STUDENT, rooms);
    // Checked before any await: a known room goes straight to the modal, so no watch is even
    // started.
    expect(realtime().watchers.size).toBe(0);
    await done;
    expect(feedback().events).toEqual([]);
    expect(realtime().writes).toEqual([]);
    expect(nav().calls).toEqual([
      { kind: 'modal', name: 'StudentChatPage', params: { studentName: 'Aina Sofea', key, nickname: 'Cikgu Aisyah', thisroomname: '12-345' } },
    ]);
  });

  it.each([
    ['not yet delivered', null],
    ['without the room', [room('-A', '12-1')]],
  ])('looks the room list up afresh, under the indicator, when the watched one is %s', async (_, rooms) => {
    const chat = await opener();
    const done = chat.openStudentChat(STUDENT, rooms);
    expect(feedback().events).toEqual([{ kind: 'loading', message: 'tunggu sebentar', afterMs: INDICATOR_AFTER_MS }]);
    expect([...realtime().watchers.keys()]).toEqual(['chatrooms/']);
    // Made meanwhile on another device: the fresh list has it, so no second room is made.
    realtime().deliver('chatrooms/', [room('-A', '12-1'), room('-Z', '12-345')]);
    await done;
    expect(realtime().writes).toEqual([]);
    expect(nav().calls[0].params).toMatchObject({ key: '-Z' });
  });

  it('readies the room and the modal code once, in a task after the call, opening nothing', async () => {
    const chat = await opener();
    chat.prepare();
    chat.prepare();
    // The preload sits in a zero-delay timer, so nothing has been fetched while the calling code
    // is still running.
    expect(nav().preloaded).toEqual([]);
    await vi.waitFor(() => expect(nav().preloaded).toEqual(['StudentChatPage']));
    // Gives a second timer time to fire, if the second prepare had set one.
    await new Promise((done) => setTimeout(done, 50));
    expect(nav().preloaded).toEqual(['StudentChatPage']);
    expect(nav().calls).toEqual([]);
    expect(realtime().watchers.size).toBe(0);
  });

  it('opens one chat for a double tap', async () => {
    const chat = await opener();
    const first = chat.openStudentChat(STUDENT);
    // Gets the promise of the first call, which is still waiting for the list. With the empty list
    // a separate second run would create another room, so the single write matters as much as the
    // single modal.
    const second = chat.openStudentChat(STUDENT);
    realtime().deliver('chatrooms/', []);
    await Promise.all([first, second]);
    expect(nav().calls).toHaveLength(1);
    expect(realtime().writes).toHaveLength(1);
  });

  it('takes a room list delivered at once by the watch', async () => {
    const chat = await opener();
    const db = realtime();
    // Bound because the original is called below as a plain function, after the method on the
    // object has been replaced.
    const watch = db.watch.bind(db);
    // Calls back before returning the stop function. The lookup then finishes with nothing to stop
    // yet, and has to end the watch once watch() returns; the empty watcher map at the end checks
    // that.
    db.watch = (path, cb) => {
      const stop = watch(path, cb);
      cb([room('-A', '12-345')] as never);
      return stop;
    };
    await chat.openStudentChat(STUDENT);
    expect(nav().calls[0].params).toMatchObject({ key: '-A' });
    expect(db.watchers.size).toBe(0);
  });

  it('gives up with a toast, not a spinner, when the room list never comes', async () => {
    // Faked before the lookup starts, so its timeout of ROOM_LIST_WAIT_MS is set on the fake clock
    // and passes without a real wait.
    vi.useFakeTimers();
    try {
      const chat = await opener();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const done = chat.openStudentChat(STUDENT);
      await vi.advanceTimersByTimeAsync(ROOM_LIST_WAIT_MS);
      await done;
      expect(feedback().openLoadings).toBe(0);
      expect(
        feedback()
          .of('toast')
          .map((t) => t.message),
      ).toEqual(['Sembang tidak dapat dibuka. Cuba lagi.']);
      expect(nav().calls).toEqual([]);
      expect(realtime().watchers.size).toBe(0);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('closes the indicator when the watch itself throws', async () => {
    const chat = await opener();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws inside the promise set-up of the lookup, where it is turned into a rejection. It then
    // takes the same way out as a timeout: indicator closed, one toast.
    realtime().watch = () => {
      throw new Error('not set up');
    };
    await chat.openStudentChat(STUDENT);
    await flush();
    expect(feedback().openLoadings).toBe(0);
    expect(feedback().of('toast')).toHaveLength(1);
  });
});
