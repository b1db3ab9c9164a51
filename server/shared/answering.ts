import type { TSchema } from "typebox";

/**
 * Route options naming the contract's document that a route answers with.
 * The API writes answers with JSON.stringify (see app.ts), so the schema
 * records the answer without reordering or converting its members; the
 * contract test checks the answers against the schema each route declares.
 */
export function answering(schema: TSchema, status = 200) {
  return { schema: { response: { [status]: schema } } };
}
