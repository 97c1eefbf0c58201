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
  private last = '';

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number[] = randomDigits,
  ) {}

  next(): string {
    let rest = Math.max(0, Math.floor(this.now()));
    let time = '';
    for (let i = 0; i < TIME_CHARS; i++) {
      time = ALPHABET[rest % 64] + time;
      rest = Math.floor(rest / 64);
    }
    const fresh =
      time +
      this.random()
        .slice(0, RANDOM_CHARS)
        .map((d) => ALPHABET[d & 63])
        .join('');
    // Same millisecond, or the clock went back: one more than the last key, carried through the time part too.
    this.last = fresh > this.last ? fresh : increment(this.last);
    return this.last;
  }
}

/** The next key in the alphabet's order, carried like a base-64 counter. */
function increment(key: string): string {
  const digits = [...key].map((c) => ALPHABET.indexOf(c));
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === 63) digits[i--] = 0;
  if (i < 0) throw new Error('key space exhausted');
  digits[i]++;
  return digits.map((d) => ALPHABET[d]).join('');
}
