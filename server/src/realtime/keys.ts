import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/** 64 characters whose ASCII order is their digit order, so keys compare as plain strings. */
export const KEY_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const TIME_CHARS = 8; // 48 bits of milliseconds
const RANDOM_CHARS = 12; // 72 bits
export const KEY_LENGTH = TIME_CHARS + RANDOM_CHARS;

function encodeTime(ms: number): string {
  let out = '';
  for (let i = 0; i < TIME_CHARS; i++) {
    out = KEY_ALPHABET[ms % 64] + out;
    ms = Math.floor(ms / 64);
  }
  return out;
}

function randomChars(bytes: Buffer): string {
  let out = '';
  for (let i = 0; i < RANDOM_CHARS; i++) {
    // 12 six-bit groups out of 9 bytes.
    const bit = i * 6;
    const byte = bit >> 3;
    const word = (bytes[byte] << 8) | (bytes[byte + 1] ?? 0);
    out += KEY_ALPHABET[(word >> (10 - (bit & 7))) & 63];
  }
  return out;
}

/** The next key in the alphabet's order; carries like a base-64 counter. */
export function incrementKey(key: string): string {
  const digits = [...key].map((c) => KEY_ALPHABET.indexOf(c));
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === 63) digits[i--] = 0;
  if (i < 0) throw new Error('key space exhausted');
  digits[i]++;
  return digits.map((d) => KEY_ALPHABET[d]).join('');
}

export interface KeyClock {
  now(): number;
  random(bytes: number): Buffer;
}

const systemClock: KeyClock = { now: () => Date.now(), random: (n) => randomBytes(n) };

/**
 * Time-ordered unique keys. The last key handed out is kept in the database,
 * so keys keep sorting after older ones across restarts, clock steps back and
 * several writers in one millisecond (those get the previous key plus one).
 */
export class KeyGenerator {
  private readonly read: Database.Statement<[]>;
  private readonly write: Database.Statement<[string]>;
  private readonly nextInTransaction: () => string;

  constructor(
    db: Database.Database,
    private readonly clock: KeyClock = systemClock,
  ) {
    this.read = db.prepare("SELECT value FROM rt_meta WHERE name = 'last_key'");
    this.write = db.prepare("INSERT INTO rt_meta (name, value) VALUES ('last_key', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value");
    // IMMEDIATE: a second process on the same file waits instead of reading a stale last key.
    this.nextInTransaction = db.transaction(() => this.generate()).immediate;
  }

  next(): string {
    return this.nextInTransaction();
  }

  private generate(): string {
    const last = (this.read.get() as { value: string } | undefined)?.value ?? '';
    const fresh = encodeTime(this.clock.now()) + randomChars(this.clock.random(9));
    const key = fresh > last ? fresh : incrementKey(last);
    this.write.run(key);
    return key;
  }
}
