/** Requests a second that the stand-in serves on one route, from a small loop of keep-alive clients. */
import { Agent, request } from "node:http";

/**
 * `connections` clients, each sending its next request as soon as the last
 * answer has been read, for `seconds`; answers other than 200 stop the count.
 */
export async function requestsPerSecond(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections = 8,
): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const until = Date.now() + seconds * 1000;
  let done = 0;
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(url, { agent, headers }, (res) => {
        res.resume();
        res.on("end", () => {
          if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
          else resolve();
        });
      });
      req.on("error", reject);
      req.end();
    });
  const client = async () => {
    while (Date.now() < until) {
      await once();
      done += 1;
    }
  };
  const started = Date.now();
  try {
    await Promise.all(Array.from({ length: connections }, client));
  } finally {
    agent.destroy();
  }
  return done / ((Date.now() - started) / 1000);
}
