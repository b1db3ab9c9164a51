/** Sign-in, the session's own document, and the account answers. */
import { type Static, Type } from "typebox";
import { Doc, Id, Nullable } from "./shape";

export const SessionUser = Doc({
  id: Id,
  name: Type.String(),
  username: Type.Optional(Type.String()),
  email: Type.Optional(Nullable(Type.String())),
});
export type SessionUser = Static<typeof SessionUser>;

export const SessionClient = Doc({
  id: Id,
  name: Type.String(),
  phone: Type.Optional(Nullable(Type.String())),
  company: Type.Optional(Nullable(Type.String())),
});
export type SessionClient = Static<typeof SessionClient>;

/** A missing or null list reads as no permissions; anything else breaks the session. */
const Permissions = Type.Optional(Nullable(Type.Array(Type.String())));

/** The answer to a sign-in: without the token and both records there is no session. */
export const SignIn = Doc({
  token: Type.String({ minLength: 1 }),
  user: SessionUser,
  client: SessionClient,
  permissions: Permissions,
});
export type SignIn = Static<typeof SignIn>;

/** `/me`: the session's records again, read at every start. */
export const Profile = Doc({
  user: SessionUser,
  client: SessionClient,
  permissions: Permissions,
  unread_messages: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type Profile = Static<typeof Profile>;

/** Answers of registration, activation and reset: a text to show, when the portal sends one. */
export const Acknowledgement = Doc({
  message: Type.Optional(Type.String()),
});
export type Acknowledgement = Static<typeof Acknowledgement>;

/** With `smtp` true a code was e-mailed to `email`; otherwise the company reviews the request. */
export const Registered = Doc({
  message: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  smtp: Type.Optional(Type.Boolean()),
});
export type Registered = Static<typeof Registered>;
