import type { Db } from "./db";
import type { TileRenderer } from "./features/tiles/renderer";
import type { Limits } from "./shared/limits";
import type { Mailer } from "./shared/mailOutbox";
import type { WorkerPool } from "./workers/pool";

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
  /** Sends a mail through the configured mail server, when there is one. */
  mailer: Mailer | undefined;
  /** The portal's clock; tests set it to move past expiry times. */
  now: () => Date;
  /** Whether this start created the demo data (and so its passwords are the configured ones). */
  seeded: boolean;
  /** The key the helper routes under /__dev ask for; none when undefined. */
  devKey: string | undefined;
  /** Counters of tries on the sign-in and code routes. */
  limits: Limits;
  /** Where the portal is reached from outside, for links it hands out; "" keeps them relative. */
  publicUrl: () => string;
  /** Map tiles, drawn in worker threads and kept in memory. */
  tiles: TileRenderer;
  /** Worker threads that make the spreadsheet and the invoices. */
  files: WorkerPool;
}

declare module "fastify" {
  interface FastifyInstance {
    portal: PortalContext;
  }
}
