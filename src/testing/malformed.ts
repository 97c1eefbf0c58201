import fc from 'fast-check';

/** Texts that cannot spell "null", "undefined" or "NaN" themselves. */
const plainText = fc.string({ unit: fc.constantFrom('a', 'b', 'é', ' ', '1', '<', '-', 'ظ'), maxLength: 12 });
/** A text far longer than any screen expects. */
export const hugeText = fc.integer({ min: 5_000, max: 30_000 }).map((n) => 'Panjang '.repeat(Math.ceil(n / 8)).slice(0, n));

/** A value of the wrong kind for whatever field it lands in. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(''),
  fc.constantFrom(0, -1, 1.5, Number.MAX_SAFE_INTEGER),
  fc.boolean(),
  plainText,
  hugeText,
  fc.constant([]),
  fc.array(plainText, { maxLength: 3 }),
  fc.constant({}),
  fc.dictionary(fc.constantFrom('a', 'id', 'name'), plainText, { maxKeys: 2 }),
);

/** A record whose fields may each be missing, null, of the wrong type, empty, huge, or as expected. */
export function malformedRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const chosen = Object.fromEntries(Object.entries(fields).map(([k, good]) => [k, fc.oneof(good, junk)]));
  return fc.record(chosen, { requiredKeys: [] });
}

/** A list that may be empty, of malformed items, or not a list at all. */
export function malformedList(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(fc.constant([]), fc.array(item, { minLength: 1, maxLength: 4 }), junk);
}

/** An answer whose `data` (or whole body) may be anything of these. */
export function malformedEnvelope(data: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: fc.record({ data }, { requiredKeys: [] }) }, { weight: 1, arbitrary: junk });
}

export const goodId = fc.integer({ min: 1, max: 99 });
export const goodText = plainText;

const JUNK_WORDS = /\b(undefined|null|NaN)\b/;

/** What the screen shows, text and field values, never reads "undefined", "null" or "NaN". */
export function shownJunk(el: HTMLElement): string | null {
  const shown = [el.textContent ?? ''];
  el.querySelectorAll('ion-input, ion-textarea, input, textarea').forEach((f) => {
    const v = (f as unknown as { value?: unknown }).value;
    if (v !== undefined && v !== null) shown.push(String(v));
  });
  el.querySelectorAll('img').forEach((img) => shown.push(img.getAttribute('alt') ?? ''));
  const hit = shown.find((t) => JUNK_WORDS.test(t));
  return hit === undefined ? null : (JUNK_WORDS.exec(hit)?.[0] ?? null);
}
