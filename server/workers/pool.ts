/**
 * Pools of worker threads for the portal's slow work, each with a bounded
 * queue: when it is full, a task is refused at once (PoolBusy) instead of
 * waiting behind the others, so a burst cannot pile up work or memory.
 */
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import Piscina from "piscina";

const ENTRY = fileURLToPath(new URL("./entry.mjs", import.meta.url));
/** Threads that have had nothing to do for this long are stopped. */
const IDLE_MS = 60_000;

export interface PoolSettings {
  /** Tasks that run at once, one per thread. */
  threads: number;
  /** Tasks that may wait for a thread; more are refused. */
  queue: number;
}

export class PoolBusy extends Error {
  constructor(pool: string) {
    super(`The ${pool} pool is full.`);
    this.name = "PoolBusy";
  }
}

export interface WorkerPool {
  /** Runs the named task of workers/tasks.ts; rejects with PoolBusy when the queue is full. */
  run<T>(task: string, input: unknown): Promise<T>;
  /** Tasks running or waiting. */
  readonly pending: number;
  close(): Promise<void>;
}

/** Half the machine's cores, within `low`..`high`: the other half answers requests and SQLite. */
export function shareOfCores(low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.floor(availableParallelism() / 2)));
}

export function workerPool(name: string, settings: PoolSettings): WorkerPool {
  let pool: Piscina | undefined;
  let pending = 0;
  let closed = false;
  return {
    get pending() {
      return pending;
    },
    run<T>(task: string, input: unknown): Promise<T> {
      if (closed || pending >= settings.threads + settings.queue) {
        return Promise.reject(new PoolBusy(name));
      }
      // Threads start with the first task, not with the portal.
      pool ??= new Piscina({
        filename: ENTRY,
        minThreads: 0,
        maxThreads: settings.threads,
        maxQueue: settings.queue + settings.threads,
        idleTimeout: IDLE_MS,
      });
      pending += 1;
      return (pool.run(input, { name: task }) as Promise<T>).finally(() => {
        pending -= 1;
      });
    },
    async close() {
      closed = true;
      await pool?.destroy();
    },
  };
}

/** Files are made one per thread; a handful may wait, each customer's one at a time (features/trips/routes.ts). */
export const FILE_POOL: PoolSettings = { threads: shareOfCores(1, 2), queue: 6 };
