/**
 * The portal's documents as the client reads them: one schema each, with its
 * type. The client imports the types only; the stand-in's tests check its
 * answers against the schemas.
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
