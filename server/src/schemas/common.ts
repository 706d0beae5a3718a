import { Type } from '@sinclair/typebox';
import type { TLiteral, TUnion } from '@sinclair/typebox';
import { TIME_STAMP_PATTERN } from '../../../contract/shared.ts';

// Field schemas that several domains' bodies use.

/** An identity: of a user, an establishment, an order, a line... */
export const Id = Type.String({ minLength: 1, maxLength: 64 });
/** An identity that may be empty ("" for none). */
export const OptionalId = Type.String({ maxLength: 64 });
/** Four digits with leading zeros. */
export const TabNumber = Type.String({ pattern: '^[0-9]{4}$' });
/** yyyyMMddHHmmss of the device's local clock. */
export const TimeStamp = Type.String({ pattern: TIME_STAMP_PATTERN });

/** Exactly one of the codes of a vocabulary, in the vocabulary's order. */
export function OneOf<const T extends readonly string[]>(codes: T): TUnion<TLiteral<T[number]>[]> {
  return Type.Union(codes.map((code) => Type.Literal(code)));
}
