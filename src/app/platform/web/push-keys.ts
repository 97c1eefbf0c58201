/** 64 characters whose ASCII order is their digit order, so keys compare as plain strings. */
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

function randomDigits(): number[] {
  const bytes = new Uint8Array(RANDOM_CHARS);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b & 63);
}

/**
 * Time-ordered child keys made on the device, as the hosted database's client
 * makes them: eight characters of milliseconds and twelve random ones, so a
 * key needs no round trip and a message can be written while offline. Keys
 * from one maker always sort after the ones it made before, also within one
 * millisecond or when the clock steps back.
 */
export class PushKeys {
  private lastTime = -1;
  private lastRandom: number[] = [];

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number[] = randomDigits,
  ) {}

  next(): string {
    const time = Math.max(Math.floor(this.now()), this.lastTime);
    if (time === this.lastTime) {
      this.lastRandom = increment(this.lastRandom);
    } else {
      this.lastTime = time;
      this.lastRandom = this.random().slice(0, RANDOM_CHARS);
    }
    let encoded = '';
    let rest = time;
    for (let i = 0; i < TIME_CHARS; i++) {
      encoded = ALPHABET[rest % 64] + encoded;
      rest = Math.floor(rest / 64);
    }
    return encoded + this.lastRandom.map((d) => ALPHABET[d]).join('');
  }
}

/** The next random part, carried like a base-64 counter; 72 bits do not run out in one millisecond. */
function increment(digits: readonly number[]): number[] {
  const next = [...digits];
  let i = next.length - 1;
  while (i >= 0 && next[i] === 63) next[i--] = 0;
  if (i >= 0) next[i]++;
  return next;
}
