/*
 * Turns one text frame into a typed request, or into a problem the socket can send back as an
 * error reply. The JSON, the id and the op are checked in that order, then the op's own fields
 * from the table; the first failure ends the parse. A field check answers null for a good value
 * and a phrase otherwise.
 */
import type { ClientMessage, ClientOp } from '../../../contract/realtime-protocol';
import { Limits } from '../../../contract/realtime-protocol';

export type Parsed = { ok: true; message: ClientMessage } | { ok: false; id: number | null; problem: string };

type FieldCheck = (value: unknown) => string | null;

const text =
  (max: number): FieldCheck =>
  (value) =>
    typeof value !== 'string' ? 'must be a string' : value.length > max ? `longer than ${max} characters` : null;
const optionalText =
  (max: number): FieldCheck =>
  (value) =>
    value === null ? null : text(max)(value);
const requestId: FieldCheck = (value) => (Number.isSafeInteger(value) && (value as number) >= 0 ? null : 'must be a non-negative integer');
/**
 * Parsed JSON never holds undefined, so only a missing field fails; null passes, as in a set that
 * deletes a room.
 */
const present: FieldCheck = (value) => (value === undefined ? 'is required' : null);

// Paths are long enough for the deepest allowed path; their rules are checked where they are used.
const PATH_CHARS = Limits.depth * (Limits.segmentBytes + 1);

const FIELDS: Record<ClientOp, Record<string, FieldCheck>> = {
  auth: { token: text(Limits.tokenChars) },
  watch: { path: text(PATH_CHARS) },
  unwatch: { watch: requestId },
  newKey: { path: text(PATH_CHARS) },
  set: { path: text(PATH_CHARS), value: present },
  device: { token: optionalText(Limits.tokenChars) },
  subscribe: { topic: text(Limits.topicChars) },
  unsubscribe: { topic: text(Limits.topicChars) },
};

function isOp(op: unknown): op is ClientOp {
  // An own-property test, so inherited names such as "toString" are no ops.
  return typeof op === 'string' && Object.hasOwn(FIELDS, op);
}

/** Checks a frame's shape and field types; values and paths get their own checks later. */
export function parseClientMessage(frame: string): Parsed {
  let data: unknown;
  try {
    data = JSON.parse(frame);
  } catch {
    return { ok: false, id: null, problem: 'not JSON' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, id: null, problem: 'not a JSON object' };
  }
  const fields = data as Record<string, unknown>;
  // Without a usable id the reply carries null; later failures carry the request's own.
  if (requestId(fields.id)) return { ok: false, id: null, problem: 'id must be a non-negative integer' };
  const id = fields.id as number;
  if (!isOp(fields.op)) return { ok: false, id, problem: 'unknown op' };
  // {"id":4,"op":"watch"} has no path, so it yields id 4 and "path must be a string". Fields the
  // op does not list go unchecked and stay on the message.
  for (const [name, check] of Object.entries(FIELDS[fields.op])) {
    const problem = check(fields[name]);
    if (problem) return { ok: false, id, problem: `${name} ${problem}` };
  }
  return { ok: true, message: fields as unknown as ClientMessage };
}
