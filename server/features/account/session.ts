/** Signing in and out, and the session document. */

import type { FastifyInstance } from "fastify";
import { Profile, SignIn } from "../../../contract";
import { answering } from "../../shared/answering";
import {
  clientDocument,
  findClient,
  issueToken,
  permissionsOf,
  revokeToken,
  sessionOf,
  userDocument,
} from "../../shared/auth";
import { fieldMessage, invalid, PortalError, say, validate } from "../../shared/http";
import { foldIdentifier, hasInvisible } from "../../shared/identifiers";
import { verifyAgainstNothing, verifyPassword } from "../../shared/passwords";
import { unreadMessages } from "../../shared/unread";
import { accountRepository } from "./repository";

/**
 * Each message is held in both languages; `say` is given the request along with the pair.
 */
const texts = {
  invalidCredentials: {
    en: "Incorrect username or password. Please check your details and try again.",
    ar: "بيانات الدخول غير صحيحة. تحقق من اسم المستخدم وكلمة المرور وحاول مرة أخرى.",
  },
  inactive: {
    en: "Your account is not active yet. Please wait until the company activates it.",
    ar: "حسابك غير مفعّل بعد. يرجى الانتظار حتى تقوم الشركة بتفعيله.",
  },
  loggedOut: { en: "Signed out.", ar: "تم تسجيل الخروج." },
};

/** Signing in, before any session exists; registered under "/api/v1/client". */
export function signInRoutes(app: FastifyInstance): void {
  const { db } = app.portal;
  const accounts = accountRepository(db);

  app.post(
    "/login",
    { onRequest: app.portal.limits.perAddress, ...answering(SignIn) },
    async (request, reply) => {
      const loginLabel = { en: "login", ar: "اسم المستخدم أو البريد" };
      // `keepSpaces` is set for the password alone, because a space at either end may be part of
      // it.
      const input = validate(request, {
        login: { kind: "string", max: 255, label: loginLabel },
        password: {
          kind: "string",
          keepSpaces: true,
          label: { en: "password", ar: "كلمة المرور" },
        },
        device_name: { kind: "string", max: 255, label: { en: "device name", ar: "اسم الجهاز" } },
      });
      // Checked on the text as typed, before folding, and answered as an error of the `login`
      // field rather than as wrong credentials.
      if (hasInvisible(input.login)) {
        throw invalid({ login: [fieldMessage(request, "format", "login", loginLabel)] });
      }
      // Addresses are stored folded; user names are plain letters, compared without case.
      const login = foldIdentifier(input.login);
      // The row found also decides the key of the attempt limit. Signing in by user name and by
      // address lead to the same key, such as `user 7`, so switching between them gains no extra
      // tries. A name without an account is counted under its folded form.
      const user = accounts.userByLogin(login);
      // Counted before the slow check, so that parallel guesses count as well.
      const succeeded = await app.portal.limits.tryAccount(
        request,
        reply,
        user ? `user ${user.id}` : `name ${login}`,
      );
      // An unknown name also goes through a password check, so that a quick answer does not reveal
      // that the account is missing.
      const matches = user
        ? await verifyPassword(input.password, user.password_hash)
        : await verifyAgainstNothing(input.password);
      // Both failures give the same 401 and text, so the answer does not tell which part was
      // wrong.
      if (!user || !matches) throw new PortalError(401, say(request, texts.invalidCredentials));
      // Called as soon as the password is proved right and before the `active` test, so a customer
      // still waiting for activation is not counted as guessing.
      succeeded();
      // Told only to someone who knows the password.
      if (user.active !== 1) throw new PortalError(403, say(request, texts.inactive));
      // The token is issued last, after every refusal above, so a failed sign-in leaves none
      // behind.
      const token = issueToken(db, user.id, input.device_name, app.portal.now(), request.log);
      return {
        token,
        user: userDocument(user),
        client: clientDocument(findClient(db, user.client_id)),
        permissions: permissionsOf(db, user.id),
      };
    },
  );
}

/** The signed-in customer's session; registered under "/api/v1/client". */
export function sessionRoutes(app: FastifyInstance): void {
  const { db } = app.portal;

  app.post("/logout", async (request) => {
    const session = sessionOf(request);
    // Revokes only the token that carried this request; the user's sessions on other devices go
    // on.
    revokeToken(db, session.tokenId);
    return { message: say(request, texts.loggedOut) };
  });

  // Gives the same user, client and permissions as a sign-in, without a token, and adds the unread
  // message count, which is looked up by client and not by user.
  app.get("/me", answering(Profile), async (request) => {
    const session = sessionOf(request);
    return {
      user: userDocument(session.user),
      client: clientDocument(session.client),
      permissions: session.permissions,
      unread_messages: unreadMessages(app, session.client.id),
    };
  });
}
