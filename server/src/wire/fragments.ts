import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * The schema, or null. Written as a list of types rather than `anyOf`, so that the serializer
 * tells the two apart by a type check instead of validating the value against each.
 */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type as string, 'null'] });
}

export const NullableText = Nullable(Type.String());
export const NullableNumber = Nullable(Type.Number());

/** One of a fixed list of texts, sent as a plain string. */
export function TextOf<T extends string>(values: readonly T[]) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values] });
}

/** An object with exactly these fields: the serializer drops others, the checks refuse them. */
export const Wire: typeof Type.Object = (properties, options) =>
  Type.Object(properties, { additionalProperties: false, ...options });
