/**
 * Readers for portal documents: each member is read on its own, and an absent or
 * mistyped member gives the default instead of failing the whole screen.
 */

export type JsonMap = Record<string, unknown>;

/** A JSON object as decoded from a body: not null, not a list, not a class instance. */
export function isMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Texts as they are; numbers and flags in their text form; anything else the fallback. */
export function asText(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return fallback;
}

/** A member's text form whatever its type: texts as they are, other values as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? "";
}

/** A number truncated toward zero; anything else the fallback. */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  const whole = Math.trunc(value);
  // Keeps -0.5 from becoming -0, which reads as "0" but compares oddly.
  return whole === 0 ? 0 : whole;
}

export function asNumber(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** Flags count only when they are exactly JSON true (not 1, not "true"). */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A shallow copy of an object member, or null when the member is not an object. */
export function asMap(value: unknown): JsonMap | null {
  return isMap(value) ? { ...value } : null;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

/** The object elements of a list, copied; other elements are dropped. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap).map((item) => ({ ...item })) : [];
}
