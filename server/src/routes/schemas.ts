/** JSON-schema builders shared by the route plugins; the handlers' types come from these schemas. */
import { Type, type TObject, type TOptional, type TProperties, type TSchema } from '@sinclair/typebox';

export const id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const idText = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
/** Ids that the app sends as text or as a number. */
export const idLike = Type.Union([id, idText]);
export const text = Type.String({ maxLength: 20000 });
export const shortText = Type.String({ maxLength: 500 });
export const DATA_URL_MAX = 40 * 1024 * 1024;
export const dataUrl = Type.String({ maxLength: DATA_URL_MAX });

/**
 * A text or null in one `type` list, as the app sends it. Not an anyOf: with type coercion on,
 * a string branch tried first would turn null into "".
 */
export const stringOrNull = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** An integer from a fixed set, kept as one `enum` so the error names the allowed values. */
export const intEnum = <T extends number>(values: readonly T[]) => Type.Unsafe<T>({ type: 'integer', enum: values });

/** A text from a fixed set, kept as one `enum` like `intEnum`. */
export const textEnum = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: values });

/** The same schema for each of a list of keys. */
export function sameFor<K extends string, S extends TSchema>(keys: readonly K[], schema: S): Record<K, S> {
  return Object.fromEntries(keys.map((k) => [k, schema])) as Record<K, S>;
}

type Chosen<P extends TProperties, R extends keyof P> = { [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> };

/** An object of these properties with the named ones required, for field sets that several routes share. */
export function objectOf<P extends TProperties, R extends keyof P & string>(props: P, required: readonly R[]): TObject<Chosen<P, R>> {
  const chosen = Object.fromEntries(Object.entries(props).map(([k, schema]) => [k, required.some((r) => r === k) ? schema : Type.Optional(schema)])) as Chosen<
    P,
    R
  >;
  // in the order given: the first missing key in this list is the one the error names
  return { ...Type.Object(chosen), required: [...required] };
}

/** Path parameters that are all ids. */
export function params<K extends string>(...names: K[]) {
  return Type.Object(sameFor(names, id));
}

export const pageQuery = Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })) });

export const toId = (v: number | string): number => Number(v);
/** null first: with type coercion on, a later branch would turn null into 0 or "". */
export const nullableId = Type.Union([Type.Null(), id, idText]);
