/** The notification feed behind the bell and the panel. */
import { type Static, Type } from "typebox";
import { Doc, Id, Nullable } from "./shape";

export const Alert = Doc({
  id: Id,
  is_unread: Type.Boolean(),
  title: Type.String(),
  body: Type.Optional(Nullable(Type.String())),
  created_label: Type.Optional(Nullable(Type.String())),
  created_at: Type.Optional(Nullable(Type.String())),
  type: Type.Optional(Nullable(Type.String())),
  /** Where a tap leads, as a portal path. */
  link: Type.Optional(Nullable(Type.String())),
  reference_id: Type.Optional(Nullable(Type.Integer())),
});
export type Alert = Static<typeof Alert>;

export const AlertFeed = Doc({
  items: Type.Array(Alert),
  unread_count: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type AlertFeed = Static<typeof AlertFeed>;
