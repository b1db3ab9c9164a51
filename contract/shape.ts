/**
 * Building blocks for the portal's documents. Every object lets members through
 * that it does not name: the real portal may send more than the client reads,
 * and a serialiser built from these must not drop them.
 */
import { type TProperties, type TSchema, Type } from "typebox";

export function Doc<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: true });
}

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

export const Id = Type.Integer({ minimum: 1 });

/** Money may come as a number or as its decimal text. */
export const Amount = Type.Union([Type.Number(), Type.String({ pattern: "^-?\\d+(\\.\\d+)?$" })]);

/** Members as they arrive off the wire: named by the document, but not yet checked. */
export type Received<T> = { readonly [K in keyof T]?: unknown };
