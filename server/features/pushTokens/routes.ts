/**
 * The devices that receive a customer's push messages: a push token per
 * device, kept for the user who signed in on it last.
 */
import type { FastifyInstance } from "fastify";
import { sessionOf } from "../../shared/auth";
import { PortalError, say, texts, validate } from "../../shared/http";

const replies = {
  saved: { en: "Push token saved.", ar: "تم حفظ رمز الإشعارات." },
  removed: { en: "Push token removed.", ar: "تم حذف رمز الإشعارات." },
};

// Firebase tokens run to a few hundred characters; this leaves room without inviting abuse.
const TOKEN_MAX = 4096;
const tokenRule = { kind: "string", max: TOKEN_MAX, label: { en: "token", ar: "الرمز" } } as const;

export const PUSH_PLATFORMS = ["android", "ios", "web"] as const;

/** Registered under "/api/v1/client/push-token". */
export async function pushTokenRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.portal;

  app.post("/", async (request) => {
    const { user } = sessionOf(request);
    const input = validate(request, {
      token: tokenRule,
      device_name: {
        kind: "string",
        max: 255,
        optional: true,
        label: { en: "device name", ar: "اسم الجهاز" },
      },
      platform: {
        kind: "string",
        oneOf: PUSH_PLATFORMS,
        optional: true,
        label: { en: "platform", ar: "المنصة" },
      },
    });
    const now = app.portal.now().toISOString();
    // A token names one device; when someone else signs in there, it moves to them,
    // so the previous customer's alerts stop reaching that device.
    db.prepare(
      `INSERT INTO push_tokens (user_id, token, device_name, platform, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET
         user_id = excluded.user_id, device_name = excluded.device_name,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(user.id, input.token, input.device_name ?? null, input.platform ?? null, now, now);
    return { message: say(request, replies.saved) };
  });

  app.post("/unregister", async (request) => {
    const { user } = sessionOf(request);
    const input = validate(request, { token: tokenRule });
    const removed = db
      .prepare("DELETE FROM push_tokens WHERE token = ? AND user_id = ?")
      .run(input.token, user.id);
    // Another customer's token answers as an unknown one: nothing tells it exists.
    if (removed.changes === 0) throw new PortalError(404, say(request, texts.notFound));
    return { message: say(request, replies.removed) };
  });
}
