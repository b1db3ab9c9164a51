/** The customer account: signing in and out, registration, the password. */
import type { FastifyInstance } from "fastify";
import { passwordRoutes, registrationRoutes } from "./registration";
import { sessionRoutes, signInRoutes } from "./session";

/** What a visitor without a session may ask for. */
export async function signedOutAccountRoutes(app: FastifyInstance): Promise<void> {
  signInRoutes(app);
  registrationRoutes(app);
}

/** What needs the session: inside the API scope. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  sessionRoutes(app);
  passwordRoutes(app);
}
