/** The conversation with the company, and the answer to a sent message. */
import { type Static, Type } from "typebox";
import { Doc, Id, Nullable } from "./shape";

export const Message = Doc({
  id: Id,
  from_me: Type.Boolean(),
  category: Type.Optional(Nullable(Type.String())),
  subject: Type.Optional(Nullable(Type.String())),
  body: Type.String(),
  from_name: Type.Optional(Nullable(Type.String())),
  /** Null while unread: the client marks the company's unread messages read. */
  read_at: Nullable(Type.String()),
  created_at: Type.Optional(Nullable(Type.String())),
});
export type Message = Static<typeof Message>;

export const Conversation = Doc({
  data: Type.Array(Message),
  categories: Type.Optional(Type.Array(Type.String())),
});
export type Conversation = Static<typeof Conversation>;

export const MessageSent = Doc({
  message: Type.Optional(Type.String()),
  data: Type.Optional(Message),
});
export type MessageSent = Static<typeof MessageSent>;
