/** What a refused request answers: a text, and for a form the texts by field. */
import { type Static, Type } from "typebox";
import { Doc } from "./shape";

export const ErrorAnswer = Doc({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;
