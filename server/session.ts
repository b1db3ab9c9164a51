/** Signing in and out, and the session document. */
import type { FastifyInstance } from "fastify";
import {
  clientDocument,
  findClient,
  issueToken,
  permissionsOf,
  requireClient,
  revokeToken,
  type UserRow,
  userDocument,
} from "./auth";
import { PortalError, say, validate } from "./http";
import { verifyAgainstNothing, verifyPassword } from "./passwords";

/**
 * An unknown name and a wrong password share invalidCredentials, so the answer does not reveal
 * which accounts exist.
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

/**
 * Counts only what the company wrote to this customer and has no read time yet; the customer's own
 * messages never count.
 */
export function unreadMessages(app: FastifyInstance, clientId: number): number {
  // COUNT without GROUP BY gives exactly one row, with 0 when nothing matches, so the result is
  // never undefined.
  const row = app.portal.db
    .prepare(
      `SELECT COUNT(*) AS count FROM messages
        WHERE client_id = ? AND direction = 'company' AND read_at IS NULL`,
    )
    .get(clientId) as { count: number };
  return row.count;
}

export function registerSessionRoutes(app: FastifyInstance): void {
  // Read once at registration, so app.portal must be in place before this function is called.
  const { db } = app.portal;

  app.post("/api/v1/client/login", async (request) => {
    const input = validate(request, {
      login: { kind: "string", max: 255, label: { en: "login", ar: "اسم المستخدم أو البريد" } },
      password: { kind: "string", keepSpaces: true, label: { en: "password", ar: "كلمة المرور" } },
      device_name: { kind: "string", max: 255, label: { en: "device name", ar: "اسم الجهاز" } },
    });
    // Both columns compare without letter case.
    const user = db
      .prepare("SELECT * FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1")
      .get(input.login, input.login) as UserRow | undefined;
    // An unknown name still goes through a password check instead of answering at once, so a quick
    // refusal does not give it away.
    const matches = user
      ? await verifyPassword(input.password, user.password_hash)
      : await verifyAgainstNothing(input.password);
    if (!user || !matches) throw new PortalError(401, say(request, texts.invalidCredentials));
    // Told only to someone who knows the password.
    if (user.active !== 1) throw new PortalError(403, say(request, texts.inactive));
    // Reached only after every refusal, so a failed sign-in leaves no token behind.
    const token = issueToken(db, user.id, input.device_name, app.portal.now());
    return {
      token,
      user: userDocument(user),
      client: clientDocument(findClient(db, user.client_id)),
      permissions: permissionsOf(db, user.id),
    };
  });

  app.post("/api/v1/client/logout", async (request) => {
    const session = requireClient(request);
    // Ends only the token this request came with; the user's sessions on other devices go on.
    revokeToken(db, session.tokenId);
    return { message: say(request, texts.loggedOut) };
  });

  app.get("/api/v1/client/me", async (request) => {
    // Throws for a request that is not signed in, so the count below is limited to the session's
    // own customer.
    const session = requireClient(request);
    return {
      user: userDocument(session.user),
      client: clientDocument(session.client),
      permissions: session.permissions,
      unread_messages: unreadMessages(app, session.client.id),
    };
  });
}
