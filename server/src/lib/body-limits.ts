/** What each operation may carry: the fields it names, and a body the size of its real payloads. */

const MiB = 1024 * 1024;
/**
 * One photo as a data URL: a 12-megapixel phone photo is 2.5 to 6 MB as JPEG, a third more in
 * base64; 8 MiB leaves room for the larger ones.
 */
export const PHOTO_TEXT_LIMIT = 8 * MiB;
/** Everything besides the photos: texts of 20,000 characters, lists of ids and names. */
export const TEXT_BODY_LIMIT = 1 * MiB;
/** Six photos (the most an announcement, a tip or a report carries) and the texts beside them. */
export const PHOTOS_BODY_LIMIT = 6 * PHOTO_TEXT_LIMIT + TEXT_BODY_LIMIT;
/** A string this long can only be a photo. */
const PHOTO_FIELD = MiB;

type Schema = Record<string, unknown>;
const isSchema = (v: unknown): v is Schema => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The most photos one body of this schema can hold. */
export function photosIn(schema: unknown): number {
  if (!isSchema(schema)) return 0;
  for (const k of ['anyOf', 'oneOf'] as const) {
    const branches = schema[k];
    if (Array.isArray(branches)) return Math.max(0, ...branches.map(photosIn));
  }
  if (typeof schema.maxLength === 'number' && schema.maxLength >= PHOTO_FIELD) return 1;
  if (schema.items !== undefined) {
    const each = photosIn(schema.items);
    return each && (typeof schema.maxItems === 'number' ? schema.maxItems : 6) * each;
  }
  if (isSchema(schema.properties)) return Object.values(schema.properties).reduce<number>((n, p) => n + photosIn(p), 0);
  return 0;
}

/** Operations whose body is not a JSON schema's: the video upload is a 30 MB file in a form. */
const BY_URL: Record<string, number> = { '/api/v2/video': 30 * MiB + MiB };

export function bodyLimitFor(url: string, bodySchema: unknown): number {
  if (BY_URL[url] !== undefined) return BY_URL[url];
  const photos = photosIn(bodySchema);
  return Math.min(TEXT_BODY_LIMIT + photos * PHOTO_TEXT_LIMIT, PHOTOS_BODY_LIMIT);
}

/**
 * Objects that list their properties take only those: anything else is dropped by the
 * validator (removeAdditional), never stored. Alternatives (anyOf) are left open, since a
 * branch tried first would strip what a later one needs.
 */
export function closeObjects(schema: unknown): void {
  if (!isSchema(schema)) return;
  if (isSchema(schema.properties)) {
    if (schema.additionalProperties === undefined) schema.additionalProperties = false;
    for (const p of Object.values(schema.properties)) closeObjects(p);
  }
  if (schema.items !== undefined) closeObjects(schema.items);
}
