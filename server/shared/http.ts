/**
 * The portal's way of answering: JSON errors shaped `{message, errors?}`, texts
 * in the language the request asks for, and input validation with the
 * portal's (Laravel-style) messages.
 */
import type { FastifyRequest } from "fastify";
import { foldIdentifier, hasInvisible, mixesScripts } from "./identifiers";

export type Lang = "ar" | "en";

/** A text in both of the portal's languages. */
export interface Bilingual {
  en: string;
  ar: string;
}

/** "ar" when the first language the request names is Arabic, else English. */
export function requestLang(request: FastifyRequest): Lang {
  const header = request.headers["accept-language"];
  const first = (Array.isArray(header) ? header[0] : header)?.split(",")[0] ?? "";
  const primary = first.split(";")[0]?.split("-")[0]?.trim().toLowerCase();
  return primary === "ar" ? "ar" : "en";
}

export function say(request: FastifyRequest, text: Bilingual): string {
  return text[requestLang(request)];
}

export type FieldErrors = Record<string, string[]>;

/** Thrown by handlers; the error handler answers it as `{message, errors?}`. */
export class PortalError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;

  constructor(status: number, message: string, errors?: FieldErrors) {
    super(message);
    this.name = "PortalError";
    this.status = status;
    this.errors = errors;
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export const texts = {
  notFound: {
    en: "The requested resource was not found.",
    ar: "المورد المطلوب غير موجود.",
  },
  badJson: {
    en: "The request body is not valid JSON.",
    ar: "محتوى الطلب ليس JSON صالحاً.",
  },
  tooLarge: {
    en: "The request body is too large.",
    ar: "محتوى الطلب كبير جداً.",
  },
  badMediaType: {
    en: "The request's content type is not supported.",
    ar: "نوع محتوى الطلب غير مدعوم.",
  },
  forbidden: {
    en: "Access to this resource is not allowed.",
    ar: "الوصول إلى هذا المورد غير مسموح.",
  },
  wrongMethod: {
    en: "This method is not supported for this route.",
    ar: "هذه الطريقة غير مدعومة لهذا المسار.",
  },
  serverError: { en: "Server Error", ar: "خطأ في الخادم" },
  badRequest: { en: "The request could not be understood.", ar: "تعذر فهم الطلب." },
} satisfies Record<string, Bilingual>;

// ---- validation ----------------------------------------------------------

interface BaseRule {
  /** How the field is named in messages; defaults to its key with spaces. */
  label?: Bilingual;
  optional?: boolean;
}

export interface StringRule extends BaseRule {
  kind: "string";
  min?: number;
  max?: number;
  /** Passwords keep their spaces; every other text is trimmed, as the portal does. */
  keepSpaces?: boolean;
  email?: boolean;
  oneOf?: readonly string[];
  /** The value must match; `message` (with `n`) tells what is wrong otherwise. */
  pattern?: { test: RegExp; message: MessageKey; n?: number };
}

export interface IntegerRule extends BaseRule {
  kind: "integer";
  min?: number;
  max?: number;
}

export type Rule = StringRule | IntegerRule;

type ValueOf<R extends Rule> = (R extends IntegerRule ? number : string) | OptionalPart<R>;
type OptionalPart<R extends Rule> = R extends { optional: true } ? undefined : never;

export type Validated<S extends Record<string, Rule>> = { [K in keyof S]: ValueOf<S[K]> };

const messages = {
  required: { en: "The :attr field is required.", ar: "حقل :attr مطلوب." },
  string: { en: "The :attr field must be a string.", ar: "يجب أن يكون حقل :attr نصاً." },
  minString: {
    en: "The :attr field must be at least :n characters.",
    ar: "يجب ألا يقل طول حقل :attr عن :n أحرف.",
  },
  maxString: {
    en: "The :attr field must not be greater than :n characters.",
    ar: "يجب ألا يزيد طول حقل :attr عن :n حرفاً.",
  },
  integer: { en: "The :attr field must be an integer.", ar: "يجب أن يكون حقل :attr عدداً صحيحاً." },
  min: { en: "The :attr field must be at least :n.", ar: "يجب ألا تقل قيمة حقل :attr عن :n." },
  max: {
    en: "The :attr field must not be greater than :n.",
    ar: "يجب ألا تزيد قيمة حقل :attr عن :n.",
  },
  email: {
    en: "The :attr field must be a valid email address.",
    ar: "يجب أن يكون حقل :attr عنوان بريد إلكتروني صحيحاً.",
  },
  oneOf: { en: "The selected :attr is invalid.", ar: "القيمة المختارة في حقل :attr غير صالحة." },
  format: { en: "The :attr field format is invalid.", ar: "صيغة حقل :attr غير صحيحة." },
  alphaDash: {
    en: "The :attr field must only contain letters, numbers, dots, dashes and underscores.",
    ar: "يجب ألا يحتوي حقل :attr إلا على حروف وأرقام ونقاط وشرطات.",
  },
  digits: { en: "The :attr field must be :n digits.", ar: "يجب أن يتكون حقل :attr من :n أرقام." },
  unique: { en: "The :attr has already been taken.", ar: "قيمة حقل :attr مستخدمة من قبل." },
  confirmed: {
    en: "The :attr field confirmation does not match.",
    ar: "تأكيد حقل :attr غير مطابق.",
  },
  invalid: { en: "The given data was invalid.", ar: "البيانات المدخلة غير صالحة." },
  mixedScripts: {
    en: "The :attr field mixes letters of different alphabets.",
    ar: "يخلط حقل :attr بين حروف من أبجديات مختلفة.",
  },
} satisfies Record<string, Bilingual>;

export type MessageKey = keyof typeof messages;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function message(lang: Lang, key: MessageKey, attr: string, n?: number): string {
  return messages[key][lang].replace(":attr", attr).replace(":n", String(n ?? ""));
}

/** A validation message for checks that a schema cannot express (uniqueness, confirmation). */
export function fieldMessage(
  request: FastifyRequest,
  key: MessageKey,
  field: string,
  label?: Bilingual,
  n?: number,
): string {
  const lang = requestLang(request);
  return message(lang, key, label?.[lang] ?? field.replaceAll("_", " "), n);
}

/** The 422 for `errors`; its `message` is the first field's first message. */
export function invalid(errors: FieldErrors): PortalError {
  const first = Object.values(errors)[0]?.[0] ?? "";
  return new PortalError(422, first, errors);
}

/** The request body as an object; anything else (an array, a number, nothing) reads as `{}`. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export interface FieldCheck<S extends Record<string, Rule>> {
  /** The fields that passed, cleaned. */
  values: Partial<Validated<S>>;
  errors: FieldErrors;
}

/**
 * Checks `source` (the body unless given) against `schema` without throwing,
 * so that a route can add errors of its own before answering them all at once.
 */
export function checkFields<S extends Record<string, Rule>>(
  request: FastifyRequest,
  schema: S,
  source: Record<string, unknown> = bodyObject(request),
): FieldCheck<S> {
  const lang = requestLang(request);
  const errors: FieldErrors = {};
  const values: Record<string, unknown> = {};

  for (const [field, rule] of Object.entries(schema)) {
    const attr = rule.label?.[lang] ?? field.replaceAll("_", " ");
    const fail = (key: MessageKey, n?: number) => {
      errors[field] = [message(lang, key, attr, n)];
    };
    let raw = source[field];
    if (typeof raw === "string" && !(rule.kind === "string" && rule.keepSpaces)) raw = raw.trim();
    // As in the portal, an empty text counts as no value.
    if (raw === undefined || raw === null || raw === "") {
      if (!rule.optional) fail("required");
      continue;
    }
    if (rule.kind === "string") {
      const length = typeof raw === "string" ? [...raw].length : 0;
      if (typeof raw !== "string") fail("string");
      // SQLite's text functions stop at a NUL: "a\0b" would search for "a".
      else if (raw.includes("\u0000")) fail("format");
      else if (rule.min !== undefined && length < rule.min) fail("minString", rule.min);
      else if (rule.max !== undefined && length > rule.max) fail("maxString", rule.max);
      else if (rule.email && (!EMAIL.test(raw) || hasInvisible(raw))) fail("email");
      else if (rule.email && mixesScripts(raw)) fail("mixedScripts");
      else if (rule.oneOf && !rule.oneOf.includes(raw)) fail("oneOf");
      else if (rule.pattern && !rule.pattern.test.test(raw)) {
        fail(rule.pattern.message, rule.pattern.n);
      } else values[field] = rule.email ? foldIdentifier(raw) : raw;
      continue;
    }
    const number =
      typeof raw === "number"
        ? raw
        : typeof raw === "string" && /^-?\d+$/.test(raw)
          ? Number(raw)
          : NaN;
    if (!Number.isSafeInteger(number)) fail("integer");
    else if (rule.min !== undefined && number < rule.min) fail("min", rule.min);
    else if (rule.max !== undefined && number > rule.max) fail("max", rule.max);
    else values[field] = number;
  }
  return { values: values as Partial<Validated<S>>, errors };
}

/**
 * Checks the body (or `source`) against `schema` and returns the cleaned values,
 * or throws a 422 whose `errors` lists every failing field and whose `message` is the first.
 */
export function validate<S extends Record<string, Rule>>(
  request: FastifyRequest,
  schema: S,
  source?: Record<string, unknown>,
): Validated<S> {
  const { values, errors } = checkFields(request, schema, source);
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return values as Validated<S>;
}
