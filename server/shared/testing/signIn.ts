/** For the stand-in's own tests: a bearer token of a seeded customer, signed in over HTTP. */
import type { FastifyInstance } from "fastify";

export async function signedInToken(
  app: FastifyInstance,
  login: string,
  password: string,
): Promise<string> {
  const reply = await app.inject({
    method: "POST",
    url: "/api/v1/client/login",
    payload: { login, password, device_name: "test" },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in as ${login}: ${reply.statusCode}`);
  return reply.json().token as string;
}
