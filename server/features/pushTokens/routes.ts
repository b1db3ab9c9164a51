/**
 * The devices that receive a customer's push messages: a push token per
 * device, kept for the user who signed in on it last.
 */
import type { FastifyInstance } from "fastify";
import { sessionOf } from "../../shared/auth";
import { PortalError, say, texts, validate } from "../../shared/http";
import { pushTokenRepository } from "./repository";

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
  const tokens = pushTokenRepository(app.portal.db);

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
    tokens.save(
      user.id,
      input.token,
      input.device_name ?? null,
      input.platform ?? null,
      app.portal.now().toISOString(),
    );
    return { message: say(request, replies.saved) };
  });

  app.post("/unregister", async (request) => {
    const { user } = sessionOf(request);
    const input = validate(request, { token: tokenRule });
    // Another customer's token answers as an unknown one: nothing tells it exists.
    if (!tokens.remove(user.id, input.token))
      throw new PortalError(404, say(request, texts.notFound));
    return { message: say(request, replies.removed) };
  });
}
