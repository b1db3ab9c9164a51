/**
 * Limits on guessing: how often one address may call the sign-in, registration
 * and code routes, how many wrong passwords one account takes, and how many
 * tries the codes mailed to one e-mail address take, whatever code is live;
 * and how many changes one customer account makes a minute, so that a flood of
 * bookings or messages from one customer cannot fill the disk or hold up the rest.
 * They run through @fastify/rate-limit over a store of our own: in memory, on
 * the portal's clock, and emptied by the development reset.
 */
import rateLimit, { type FastifyRateLimitStore } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireClient } from "./auth";
import { type Bilingual, PortalError, say } from "./http";

export interface LimitSettings {
  /** Requests per minute from one address to each guarded route. */
  perMinute: number;
  /** Wrong passwords one account takes in a quarter of an hour. */
  failures: number;
  /** Changes (bookings, messages, redemptions, edits, deletions...) per minute from one customer account. */
  writes: number;
}

export const DEFAULT_LIMITS: LimitSettings = { perMinute: 30, failures: 10, writes: 60 };

/** Tries the codes mailed to one address take in a quarter of an hour. */
export const CODE_TRIES_PER_ADDRESS = 5;
const QUARTER_HOUR = 15 * 60_000;
const MAX_KEYS = 20_000;

const tooMany: Bilingual = {
  en: "Too many attempts. Please wait a few minutes and try again.",
  ar: "محاولات كثيرة جداً. يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى.",
};

interface Count {
  current: number;
  startedAt: number;
  window: number;
}

const tooManyChanges: Bilingual = {
  en: "Too many changes in a short time. Please wait a minute and try again.",
  ar: "تغييرات كثيرة في وقت قصير. يرجى الانتظار دقيقة ثم المحاولة مرة أخرى.",
};

type Counts = Map<string, Count>;

const WRITE_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);
/**
 * Writes that do not count: the guest routes (limited per address), signing
 * out, which must always work, and the marks a screen sends for each message
 * or alert it shows, which change nothing but a time.
 */
const UNCOUNTED =
  /^\/api\/v1\/client\/(login|logout|register|verify-email|forgot-password|reset-password)$|\/(read|read-all|dismiss)$/;

/** One fixed window per key, oldest keys dropped first, and a way to forget them all. */
function storeOver(counts: Counts, clock: () => Date) {
  return class CountStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      window = 60_000,
    ): void {
      const now = clock().getTime();
      let count = counts.get(key);
      if (!count || count.startedAt + count.window <= now) {
        count = { current: 0, startedAt: now, window };
      }
      count.current += 1;
      // Re-inserted so that the map's order is the order of last use.
      counts.delete(key);
      counts.set(key, count);
      if (counts.size > MAX_KEYS) {
        const oldest = counts.keys().next().value;
        if (oldest !== undefined) counts.delete(oldest);
      }
      callback(null, { current: count.current, ttl: count.startedAt + count.window - now });
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

export interface Limits {
  /** A route's onRequest hook: every request from the address counts. */
  perAddress(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /**
   * Counts a sign-in try for the account before the password is checked, so
   * parallel guesses count too; the returned function takes it back on success.
   */
  tryAccount(request: FastifyRequest, reply: FastifyReply, account: string): Promise<() => void>;
  /** Counts a try of a code mailed to `email` for `purpose`. */
  tryCode(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    purpose: string,
  ): Promise<void>;
  /** Forgets every count (the development reset). */
  clear(): void;
}

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

/** `clock` is the portal's, so that tests can move past a window. */
export function installLimits(
  app: FastifyInstance,
  settings: LimitSettings,
  clock: () => Date,
): Limits {
  const counts: Counts = new Map();
  app.register(rateLimit, { global: false, store: storeOver(counts, clock) });

  const keys = new WeakMap<FastifyRequest, string>();
  const keyOf = (request: FastifyRequest) => keys.get(request) ?? request.ip;
  const limiters = new Map<string, Limiter>();
  // Made at the first request: the plugin adds `createRateLimit` once it has loaded.
  const limiter = (name: string, max: number, timeWindow: number) => {
    let made = limiters.get(name);
    if (!made) {
      made = app.createRateLimit({ max, timeWindow, keyGenerator: keyOf });
      limiters.set(name, made);
    }
    return made;
  };

  const count = async (
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    key: string,
    max: number,
    timeWindow: number,
    text: Bilingual = tooMany,
  ) => {
    const fullKey = `${name}|${key}`;
    keys.set(request, fullKey);
    const result = await limiter(name, max, timeWindow)(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header("retry-after", String(result.ttlInSeconds));
      throw new PortalError(429, say(request, text));
    }
    return fullKey;
  };

  // Before the body is read, so that a flood is turned away cheaply.
  app.addHook("onRequest", async (request, reply) => {
    const route = request.routeOptions.url;
    if (!WRITE_METHODS.has(request.method) || !route?.startsWith("/api/v1/client/")) return;
    if (UNCOUNTED.test(route)) return;
    let clientId: number;
    try {
      clientId = requireClient(request).client.id;
    } catch {
      return; // the route itself answers who is not signed in
    }
    await count(
      request,
      reply,
      "writes",
      `client ${clientId}`,
      settings.writes,
      60_000,
      tooManyChanges,
    );
  });

  return {
    async perAddress(request, reply) {
      const route = request.routeOptions.url ?? request.url;
      await count(request, reply, `address ${route}`, request.ip, settings.perMinute, 60_000);
    },
    async tryAccount(request, reply, account) {
      const key = await count(request, reply, "account", account, settings.failures, QUARTER_HOUR);
      return () => {
        const entry = counts.get(key);
        if (entry && entry.current > 0) entry.current -= 1;
      };
    },
    async tryCode(request, reply, email, purpose) {
      await count(request, reply, `code ${purpose}`, email, CODE_TRIES_PER_ADDRESS, QUARTER_HOUR);
    },
    clear() {
      counts.clear();
    },
  };
}
