/** Small JSON-schema builders shared by the route files. */

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/** Ids that the app sends as text or as a number. */
export const idLike = { anyOf: [id, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }] } as const;
export const text = { type: 'string', maxLength: 20000 } as const;
export const shortText = { type: 'string', maxLength: 500 } as const;
export const dataUrl = { type: 'string', maxLength: 40 * 1024 * 1024 } as const;

export function params(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, id])),
  } as const;
}

export function body(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}

export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } },
} as const;

export const toId = (v: number | string): number => Number(v);
/** null first: with type coercion on, a later branch would turn null into 0 or "". */
export const nullableId = { anyOf: [{ type: 'null' }, id, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }] } as const;
