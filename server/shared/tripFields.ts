/**
 * The fields of a trip request, checked the same way wherever a trip is
 * written: booking a new one and editing an open one. A trip that booking
 * accepted can always be edited with the same values.
 */
import type { FastifyRequest } from "fastify";
import type { Db } from "../db";
import {
  type Bilingual,
  checkFields,
  type FieldErrors,
  fieldMessage,
  invalid,
  type MessageKey,
  say,
} from "./http";

export const tripLabels = {
  from: { en: "pickup place", ar: "مكان التحميل" },
  to: { en: "delivery place", ar: "مكان التسليم" },
  date: { en: "trip date", ar: "تاريخ النقلة" },
  cargo: { en: "cargo type", ar: "نوع الحمولة" },
  notes: { en: "notes", ar: "الملاحظات" },
} satisfies Record<string, Bilingual>;

const pastDate: Bilingual = {
  en: "The trip date must be today or later.",
  ar: "يجب أن يكون تاريخ النقلة اليوم أو بعده.",
};

export const PLACE_MAX = 255;
const NOTES_MAX = 1000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2031-02-30" has the right shape, but the calendar has no such day. */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text;
}

// Characters that draw nothing: default-ignorables (zero-width space and
// joiners, bidi marks, fillers), controls, separators, and the blank braille cell.
const DRAWS_NOTHING = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Z}\u2800]/gu;
const SHOWN = /[\p{L}\p{N}\p{S}\p{P}]/u;
const CONTROL = /\p{Cc}/u;

/** Whether a typed place shows anything a driver could read. */
export function hasVisibleText(text: string): boolean {
  return SHOWN.test(text.replace(DRAWS_NOTHING, ""));
}

/** Keys of the cargo types a trip may be given now: the enabled ones. */
export function bookableCargoKeys(db: Db): string[] {
  return (
    db.prepare("SELECT key FROM cargo_types WHERE enabled = 1 ORDER BY sort_order, key").all() as {
      key: string;
    }[]
  ).map((row) => row.key);
}

export function cargoRule(keys: readonly string[]) {
  return { kind: "string", oneOf: keys, label: tripLabels.cargo } as const;
}

function tripSchema(cargoKeys: readonly string[]) {
  return {
    from_loc: { kind: "string", max: PLACE_MAX, label: tripLabels.from },
    to_loc: { kind: "string", max: PLACE_MAX, label: tripLabels.to },
    trip_date: {
      kind: "string",
      label: tripLabels.date,
      pattern: { test: DATE, message: "format" as MessageKey },
    },
    cargo_type: cargoRule(cargoKeys),
    notes: { kind: "string", max: NOTES_MAX, optional: true, label: tripLabels.notes },
  } as const;
}

export interface TripFields {
  from_loc: string;
  to_loc: string;
  trip_date: string;
  cargo_type: string;
  notes: string | undefined;
}

export interface TripFieldOptions {
  /**
   * The cargo type the trip already has: an edit may keep it even when the
   * company has stopped taking it for new bookings since.
   */
  currentCargo?: string;
}

/**
 * The body's trip fields, cleaned; a 422 listing every failing field otherwise.
 * The date may be at most a day before the portal's: the customer's calendar
 * may be ahead of or behind it.
 */
export function readTripFields(
  request: FastifyRequest,
  db: Db,
  now: Date,
  options: TripFieldOptions = {},
): TripFields {
  const cargoKeys = bookableCargoKeys(db);
  if (options.currentCargo !== undefined && !cargoKeys.includes(options.currentCargo)) {
    cargoKeys.push(options.currentCargo);
  }
  const schema = tripSchema(cargoKeys);
  const { values, errors } = checkFields(request, schema);
  const fail = (field: keyof typeof schema, text: string) => {
    errors[field] = [text];
  };
  for (const field of ["from_loc", "to_loc"] as const) {
    const place = values[field];
    if (place === undefined) continue;
    const label = field === "from_loc" ? tripLabels.from : tripLabels.to;
    if (CONTROL.test(place)) fail(field, fieldMessage(request, "format", field, label));
    else if (!hasVisibleText(place)) fail(field, fieldMessage(request, "required", field, label));
  }
  const date = values.trip_date;
  if (date !== undefined) {
    const earliest = new Date(now.getTime() - 86_400_000).toISOString().slice(0, 10);
    if (!isCalendarDate(date)) {
      fail("trip_date", fieldMessage(request, "format", "trip_date", tripLabels.date));
    } else if (date < earliest) {
      fail("trip_date", say(request, pastDate));
    }
  }
  if (Object.keys(errors).length > 0) {
    // In the form's order, so the first message is the first field's.
    const ordered: FieldErrors = {};
    for (const field of Object.keys(schema)) {
      const list = errors[field];
      if (list) ordered[field] = list;
    }
    throw invalid(ordered);
  }
  return values as TripFields;
}
