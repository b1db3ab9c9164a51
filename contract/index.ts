/**
 * The portal's documents as the client reads them: one schema each, with its
 * type. The client imports the types only; the stand-in's tests check its
 * answers against the schemas. Used as a route's response schema, keep the
 * serialiser JSON.stringify: the schema-built one puts members in another
 * order and turns mistyped values into the declared type instead of failing.
 */
export * from "./account";
export * from "./alerts";
export * from "./booking";
export * from "./branding";
export * from "./errors";
export * from "./home";
export * from "./loyalty";
export * from "./messages";
export * from "./receivables";
export * from "./shape";
export * from "./tracking";
export * from "./trips";
