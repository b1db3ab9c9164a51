import type { Db } from "./db";

export type PortalMode = "production" | "development" | "test";

export interface DemoPasswords {
  demo: string;
  basic: string;
}

/** What every route reaches through `request.server.portal`. */
export interface PortalContext {
  db: Db;
  mode: PortalMode;
  /** The demo sign-ins' passwords, used again when the database is reset. */
  passwords: DemoPasswords;
  /** Whether codes can be e-mailed; without mail, registrations wait for review. */
  mail: boolean;
  /** The portal's clock; tests set it to move past expiry times. */
  now: () => Date;
}

declare module "fastify" {
  interface FastifyInstance {
    portal: PortalContext;
  }
}
