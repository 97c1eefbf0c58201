import type { ErrorCode, JsonValue } from '../../../contract/realtime-protocol';
import type { RealtimeTeacher } from './context';
import type { Segments } from './tree-store';

export const STUDENT_ROOMS = 'chatrooms';
export const GROUP_ROOMS = 'allchatrooms';
export const GROUP_ROOM_KEY = 'all-1';
export const GROUP_CHATS_NODE = 'allchats';
export const ROOM_CHATS_NODE = 'chats';
export const ROOM_NAME_KEY = 'roomname';
export const MESSAGE_TYPES: readonly string[] = ['message', 'join', 'exit'];

/**
 * Who looks at the tree: a signed-in teacher, or the service itself (seeding,
 * the development helpers acting as parents), which sees and writes everything.
 */
export interface Viewer {
  readonly teacher: RealtimeTeacher | null;
}

export const SERVICE: Viewer = { teacher: null };

export interface Refusal {
  code: Extract<ErrorCode, 'invalid' | 'forbidden' | 'not-found'>;
  problem: string;
}

/** What the rules need to look at. */
export interface TreeReader {
  read(segments: Segments): JsonValue;
  has(segments: Segments): boolean;
}

const ROOM_NAME = /^([0-9]{1,9})-([0-9]{1,9})$/;

/** Her rooms are named "<her id>-<student id>" for a child of her classes. */
export function ownsRoomName(teacher: RealtimeTeacher, roomname: unknown): boolean {
  if (typeof roomname !== 'string') return false;
  const match = ROOM_NAME.exec(roomname);
  if (!match || match[1] !== String(teacher.id)) return false;
  const studentId = Number(match[2]);
  return String(studentId) === match[2] && teacher.studentIds.includes(studentId);
}

/** A room is a child of a root: her own student rooms, and the one class room for every teacher. */
export function canSeeRoom(viewer: Viewer, root: string, key: string, roomname: unknown): boolean {
  if (viewer.teacher === null) return true;
  if (root === GROUP_ROOMS) return key === GROUP_ROOM_KEY;
  return ownsRoomName(viewer.teacher, roomname);
}

const forbidden = (problem: string): Refusal => ({ code: 'forbidden', problem });
const invalid = (problem: string): Refusal => ({ code: 'invalid', problem });

/**
 * A watch of a root is always allowed: it delivers only the rooms she may
 * see. A watch inside a room needs the room to be hers; a room not created
 * yet shows nothing until it is.
 */
export function watchRefusal(viewer: Viewer, segments: Segments, tree: TreeReader): Refusal | null {
  if (viewer.teacher === null || segments.length === 1) return null;
  const [root, key] = segments;
  if (root === GROUP_ROOMS) return key === GROUP_ROOM_KEY ? null : forbidden(`the class room is ${GROUP_ROOM_KEY}`);
  if (!tree.has([root, key])) return null;
  return ownsRoomName(viewer.teacher, tree.read([root, key, ROOM_NAME_KEY])) ? null : forbidden('this room belongs to another teacher');
}

/**
 * What a teacher may write: a new room of her own, a new message in one of
 * her rooms or in the class room (under her own name), and the deletion of a
 * room of hers. Roots, whole message lists, other teachers' rooms and written
 * messages are never replaced. Writing what is stored already is allowed, so
 * a write resent after a lost answer does no harm.
 */
export function writeRefusal(viewer: Viewer, segments: Segments, value: JsonValue, tree: TreeReader): Refusal | null {
  const teacher = viewer.teacher;
  if (teacher === null) return null;
  if (segments.length === 1) return forbidden('a whole root is never written');
  const [root, key, ...rest] = segments;
  if (root === GROUP_ROOMS) {
    if (key !== GROUP_ROOM_KEY || rest.length !== 2 || rest[0] !== GROUP_CHATS_NODE) {
      return forbidden(`the class room takes only new messages at ${GROUP_ROOMS}/${GROUP_ROOM_KEY}/${GROUP_CHATS_NODE}/<key>`);
    }
    return messageRefusal(teacher, segments, value, tree);
  }

  const exists = tree.has([root, key]);
  const roomname = exists ? tree.read([root, key, ROOM_NAME_KEY]) : null;
  if (exists && !ownsRoomName(teacher, roomname)) return forbidden('this room belongs to another teacher');
  if (rest.length === 0) {
    if (value === null) return null;
    if (exists) return sameValue(tree.read(segments), value) ? null : forbidden('a room is not replaced; write its messages');
    return newRoomRefusal(teacher, value);
  }
  if (!exists) return { code: 'not-found', problem: 'no such room; create it first' };
  if (rest.length === 1 && rest[0] === ROOM_NAME_KEY) return value === roomname ? null : forbidden('rooms are not renamed');
  if (rest.length === 2 && rest[0] === ROOM_CHATS_NODE) return messageRefusal(teacher, segments, value, tree);
  return forbidden(`a room takes only new messages at ${ROOM_CHATS_NODE}/<key>`);
}

function isRecord(value: JsonValue): value is { [key: string]: JsonValue } {
  return value !== null && typeof value === 'object';
}

function newRoomRefusal(teacher: RealtimeTeacher, value: JsonValue): Refusal | null {
  if (!isRecord(value) || Object.keys(value).join() !== ROOM_NAME_KEY) return invalid('a new room is an object with the single key roomname');
  if (!ownsRoomName(teacher, value[ROOM_NAME_KEY])) return forbidden('a room is named "<your id>-<student id>" for a child of your classes');
  return null;
}

const MESSAGE_KEYS = ['message', 'sendDate', 'type', 'user'];

/** Why the value is not a message record, or null. */
export function messageProblem(value: JsonValue): string | null {
  if (!isRecord(value)) return 'a message is an object';
  if (Object.keys(value).sort().join() !== MESSAGE_KEYS.join()) return `a message has exactly the keys ${MESSAGE_KEYS.join(', ')}`;
  if (typeof value.type !== 'string' || !MESSAGE_TYPES.includes(value.type)) return `type is one of ${MESSAGE_TYPES.join(', ')}`;
  for (const key of ['user', 'message', 'sendDate']) {
    const field = value[key];
    if (typeof field !== 'string' || field === '') return `${key} is a non-empty string`;
  }
  return null;
}

function messageRefusal(teacher: RealtimeTeacher, segments: Segments, value: JsonValue, tree: TreeReader): Refusal | null {
  const stored = tree.read(segments);
  if (stored !== null) return sameValue(stored, value) ? null : forbidden('a message is not changed once written');
  const problem = messageProblem(value);
  if (problem) return invalid(problem);
  // The app writes the name of the stored profile, which is the one she signed in with.
  if (!teacher.names.includes((value as { user: string }).user)) return forbidden('a message carries the name you signed in with as user');
  return null;
}

/** Equal as tree values: the same leaves, whatever the key order. */
export function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (!isRecord(a) || !isRecord(b)) return a === b;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}
