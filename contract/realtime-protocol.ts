/**
 * Messages between the browser adapters and the local realtime service, one
 * JSON object per WebSocket text frame. Shared by both sides, so it imports
 * nothing and uses nothing beyond the language itself.
 *
 * Every request carries a numeric `id` and gets exactly one `ok` or `error`
 * reply with the same id, except `watch`: its answer is one `children`
 * message with the whole node at once, then a `change` per write below it,
 * all named by its id, or one `error`. A `children` message may come again
 * at any time (a write above the node, a client that fell behind); it
 * replaces what the client holds. A large node comes in pages: `children` messages of one watch
 * with nothing else of that watch between them (replies and other watches'
 * messages may come between), all but the last with `more: true`, whose
 * children together are the node. The first request on a socket must be `auth`.
 */

export type JsonPrimitive = string | number | boolean;
export type JsonValue = JsonPrimitive | null | { [key: string]: JsonValue };

export interface AuthRequest {
  op: 'auth';
  id: number;
  token: string;
}
export interface WatchRequest {
  op: 'watch';
  id: number;
  path: string;
}
export interface UnwatchRequest {
  op: 'unwatch';
  id: number;
  watch: number;
}
export interface NewKeyRequest {
  op: 'newKey';
  id: number;
  path: string;
}
export interface SetRequest {
  op: 'set';
  id: number;
  path: string;
  value: JsonValue;
}
/** Binds the socket to a device; `token` is the one kept from earlier, if any. */
export interface DeviceRequest {
  op: 'device';
  id: number;
  token: string | null;
}
export interface SubscribeRequest {
  op: 'subscribe';
  id: number;
  topic: string;
}

export type ClientMessage = AuthRequest | WatchRequest | UnwatchRequest | NewKeyRequest | SetRequest | DeviceRequest | SubscribeRequest;

export type ClientOp = ClientMessage['op'];

/** `value`: the key for newKey, the device token for device, absent otherwise. */
export interface OkReply {
  type: 'ok';
  id: number;
  value?: unknown;
}

export type ErrorCode = 'invalid' | 'forbidden' | 'not-found' | 'limit' | 'internal';

export interface ErrorReply {
  type: 'error';
  id: number | null;
  code: ErrorCode;
  message: string;
}

/** The node's children in key order, as far as the teacher may see them; `more` when the next message goes on with them. */
export interface ChildrenMessage {
  type: 'children';
  watch: number;
  children: { key: string; value: JsonValue }[];
  more?: true;
}

/**
 * One child added, changed or removed: `value` (null for removed) now stands
 * at `below`, the segments under the child `key`; `below` is empty when the
 * whole child is meant. Objects left empty by a removal vanish, as in the tree.
 */
export interface ChangeMessage {
  type: 'change';
  watch: number;
  key: string;
  below: string[];
  value: JsonValue;
}

export interface NotificationMessage {
  type: 'notification';
  topic: string;
  /** Carries `wasTapped`, true when the notification stands for a tap. */
  record: Record<string, unknown>;
}

export type ServerMessage = OkReply | ErrorReply | ChildrenMessage | ChangeMessage | NotificationMessage;

/** Close codes the service uses besides the standard ones. */
export const CloseCode = {
  /** Something other than `auth` came first, or `auth` was malformed. */
  AuthRequired: 4401,
  /** The bearer token was refused. */
  AuthRefused: 4403,
  /** No `auth` within the allowed time. */
  AuthTimeout: 4408,
  /** The socket read too little of what it was sent; a new one starts afresh. */
  NotReading: 4413,
  /** The teacher opened more sockets than the service keeps for one teacher; this was her oldest. */
  TooManySockets: 4429,
} as const;

export const Limits = {
  /** Bytes of a written value as JSON text. */
  valueBytes: 64 * 1024,
  /** Segments of a path, plus the nesting of a written value below it. */
  depth: 32,
  /** Bytes of one path segment or object key. */
  segmentBytes: 768,
  /** Characters of a bearer or device token. */
  tokenChars: 1024,
  /** Characters of a push topic. */
  topicChars: 128,
  /** Bytes of one frame: room for a full-size value after JSON escaping. */
  frameBytes: 8 * 64 * 1024,
  /** Live watches on one socket. */
  watchesPerSocket: 500,
  /**
   * Characters of JSON after which a whole node goes on in another page, so
   * that a client parses a long room a page per task; a child is never split.
   */
  childrenPageChars: 32 * 1024,
} as const;

/** The top-level nodes the app may read and write. */
export const TREE_ROOTS: readonly string[] = ['chatrooms', 'allchatrooms'];

export const PATH_SEPARATOR = '/';

// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_SEGMENT = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Keys that would reach an object's prototype when assigned in JavaScript. */
export const FORBIDDEN_KEYS: readonly string[] = ['__proto__', 'constructor', 'prototype'];

/** Why a key or path segment is not allowed, or null when it is. */
export function segmentProblem(segment: string): string | null {
  if (segment.length === 0) return 'empty segment';
  if (FORBIDDEN_KEYS.includes(segment)) return `segment ${segment} is not allowed`;
  if (FORBIDDEN_IN_SEGMENT.test(segment)) return 'segment contains a forbidden character (. # $ [ ] / or a control character)';
  if (utf8Length(segment) > Limits.segmentBytes) return `segment longer than ${Limits.segmentBytes} bytes`;
  return null;
}

export type PathResult = { ok: true; segments: string[] } | { ok: false; problem: string };

/**
 * Splits a path such as `chatrooms/` or `chatrooms/abc/chats` into segments.
 * One leading and one trailing slash are tolerated; the first segment must be
 * one of the tree roots.
 */
export function parsePath(path: string): PathResult {
  const trimmed = path.replace(/^\//, '').replace(/\/$/, '');
  if (trimmed === '') return { ok: false, problem: 'path is empty' };
  const segments = trimmed.split(PATH_SEPARATOR);
  if (segments.length > Limits.depth) return { ok: false, problem: `path deeper than ${Limits.depth} segments` };
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) return { ok: false, problem };
  }
  if (!TREE_ROOTS.includes(segments[0])) {
    return { ok: false, problem: `path outside ${TREE_ROOTS.join(' and ')}` };
  }
  return { ok: true, segments };
}

const CANONICAL_INTEGER = /^(?:0|-?[1-9][0-9]*)$/;

function integerKey(key: string): number | null {
  if (!CANONICAL_INTEGER.test(key)) return null;
  const n = Number(key);
  return Number.isSafeInteger(n) ? n : null;
}

/** The order of children: canonical integers first in numeric order, then every other key in plain string order. */
export function compareKeys(a: string, b: string): number {
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Bytes of the text as UTF-8; a lone surrogate counts as the three bytes of its replacement character. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
