/**
 * The customer's trips: the filtered list and its spreadsheet, one trip in
 * full, its invoice as a PDF, and editing or deleting while it is still open.
 */

import type { FastifyInstance, FastifyRequest } from "fastify";
import * as contract from "../../../contract";
import { answering } from "../../shared/answering";
import { needsPermission, sessionOf } from "../../shared/auth";
import { type Bilingual, PortalError, requestLang, say, texts, validate } from "../../shared/http";
import { estimate, factorOf, findPlace } from "../../shared/places";
import { readTripFields } from "../../shared/tripFields";
import type { InvoiceRow, InvoiceTrip } from "./files/invoice";
import type { ExportRow } from "./files/spreadsheet";
import { type TripFilters, type TripPage, type TripRow, tripRepository } from "./repository";

const PERMISSION = "client.trips";
const STATUSES = ["pending", "en_route", "completed"] as const;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const words = {
  deleted: { en: "The trip was deleted.", ar: "تم حذف الرحلة." },
  updated: { en: "The trip was updated.", ar: "تم تحديث الرحلة." },
  exporting: {
    en: "Your trips are already being exported. Please wait for that file first.",
    ar: "يجري تصدير نقلاتك الآن. يرجى انتظار ذلك الملف أولاً.",
  },
  manyFiles: {
    en: "Your other files are still being made. Please wait for them first.",
    ar: "لا تزال ملفاتك الأخرى قيد الإعداد. يرجى انتظارها أولاً.",
  },
  noInvoice: {
    en: "This trip has no invoice yet.",
    ar: "لا توجد فاتورة لهذه النقلة بعد.",
  },
  locked: {
    driver_assigned: {
      en: "A driver has been assigned — this trip is in operation and cannot be edited or deleted",
      ar: "تم تعيين سائق — النقلة قيد التشغيل ولا يمكن تعديلها أو حذفها",
    },
    in_progress: {
      en: "This trip is in progress and cannot be edited or deleted",
      ar: "النقلة قيد التشغيل ولا يمكن تعديلها أو حذفها",
    },
    completed: {
      en: "This trip is completed and cannot be edited or deleted",
      ar: "النقلة مكتملة ولا يمكن تعديلها أو حذفها",
    },
    generic: {
      en: "This trip cannot be edited or deleted",
      ar: "لا يمكن تعديل أو حذف هذه النقلة",
    },
  },
} satisfies Record<string, Bilingual | Record<string, Bilingual>>;

function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === "object" && query !== null ? (query as Record<string, unknown>) : {};
}

/** The filters of the list's sheet, checked; an unknown status or payment value is a 422. */
function readFilters(request: FastifyRequest): TripFilters {
  const input = validate(
    request,
    {
      search: { kind: "string", optional: true, max: 100 },
      tracking_status: { kind: "string", optional: true, oneOf: STATUSES },
      collected: { kind: "string", optional: true, oneOf: ["0", "1"] },
      from_date: {
        kind: "string",
        optional: true,
        pattern: { test: DAY, message: "format" },
        label: { en: "from date", ar: "من تاريخ" },
      },
      to_date: {
        kind: "string",
        optional: true,
        pattern: { test: DAY, message: "format" },
        label: { en: "to date", ar: "إلى تاريخ" },
      },
    },
    queryOf(request),
  );
  return input;
}

const PER_PAGE = 50;
const LIST_COLUMNS =
  "id, code, from_loc, to_loc, trip_date, price, driver_name, tracking_status, collected, cargo_type";

/**
 * The page asked for. Anything but a whole number from 1 up reads as the first
 * page, as the portal's framework reads it; a page past the end stays what it is.
 */
function pageNumber(raw: unknown): number {
  return typeof raw === "string" && /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : 1;
}

/**
 * Links to other pages of the same list: the request's own query with its page
 * replaced (or added last), under the portal's public root, never the request's Host.
 */
function pageUrl(base: string, requestUrl: string): (page: number | null) => string {
  const index = requestUrl.indexOf("?");
  const query = index === -1 ? "" : requestUrl.slice(index + 1);
  return (page) => {
    if (page === null) return base;
    const params = new URLSearchParams(query);
    params.set("page", String(page));
    // Spaces as %20, the form a link keeps everywhere; a plus sign itself is already %2B here.
    return `${base}?${params.toString().replace(/\+/g, "%20")}`;
  };
}

const EXPORT_PAGE = 200;
const EXPORT_COLUMNS =
  "id, code, trip_date, from_loc, to_loc, cargo_type, tracking_status, driver_name, vehicle_plate, price, collected";

/** The rows of the spreadsheet, read a stretch at a time so other requests are answered between. */
async function exportRows(
  app: FastifyInstance,
  clientId: number,
  filters: TripFilters,
): Promise<ExportRow[]> {
  const rows: ExportRow[] = [];
  let after: TripPage["after"];
  for (;;) {
    const page = tripRepository(app.portal.db).find(clientId, filters, {
      after,
      size: EXPORT_PAGE,
      columns: EXPORT_COLUMNS,
    });
    rows.push(...page);
    const last = page.at(-1);
    if (!last || page.length < EXPORT_PAGE) return rows;
    after = { trip_date: last.trip_date, id: last.id };
    await new Promise((next) => setImmediate(next));
  }
}

function listItem(row: TripRow) {
  return {
    id: row.id,
    code: row.code,
    from_loc: row.from_loc,
    to_loc: row.to_loc,
    trip_date: row.trip_date,
    revenue: row.price,
    driver_name: row.driver_name,
    tracking_status: row.tracking_status,
    collected: row.collected,
    cargo_type: row.cargo_type,
  };
}

/** The trip when it belongs to the customer; another customer's trip is as absent as a missing one. */
function ownTrip(request: FastifyRequest, clientId: number): TripRow {
  const { id } = request.params as { id: string };
  const row = /^\d{1,15}$/.test(id)
    ? tripRepository(request.server.portal.db).own(Number(id), clientId)
    : undefined;
  if (!row) throw new PortalError(404, say(request, texts.notFound));
  return row;
}

/** Open means nobody has started on it: no driver, no lock, not under way. */
function mayChange(row: TripRow): boolean {
  return row.lock_code === null && row.tracking_status === "pending";
}

function lockedError(request: FastifyRequest, row: TripRow): PortalError {
  const code = row.lock_code as keyof typeof words.locked | null;
  const text = code && code in words.locked ? words.locked[code] : words.locked.generic;
  return new PortalError(403, say(request, text));
}

function point(lat: number | null, lng: number | null): string | null {
  return lat === null || lng === null ? null : `${lat},${lng}`;
}

/** Links for an outside map app; trips typed without known coordinates get a search by name. */
function mapLinks(row: TripRow) {
  const from = point(row.from_lat, row.from_lng);
  const to = point(row.to_lat, row.to_lng);
  const place = (coords: string | null, name: string) =>
    coords ? `geo:${coords}?q=${coords}` : `geo:0,0?q=${encodeURIComponent(name)}`;
  const links: Record<string, string> = {
    from_url: place(from, row.from_loc),
    to_url: place(to, row.to_loc),
  };
  if (from && to) {
    links.directions_url = `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=${encodeURIComponent(`${from};${to}`)}`;
  }
  return links;
}

function detailDocument(app: FastifyInstance, row: TripRow) {
  const trips = tripRepository(app.portal.db);
  const routePoints = trips.routePointCount(row.id);
  const cold = row.cargo_type === "refrigerated" || row.cargo_type === "frozen";
  const logs = cold ? trips.temperatureLogs(row.id) : [];
  const open = mayChange(row);
  return {
    trip: {
      id: row.id,
      code: row.code,
      from_loc: row.from_loc,
      to_loc: row.to_loc,
      tracking_status: row.tracking_status,
      trip_date: row.trip_date,
      driver_name: row.driver_name,
      driver_phone: row.driver_phone,
      vehicle_plate: row.vehicle_plate,
      revenue: row.price,
      cargo_type: row.cargo_type,
      notes: row.notes,
      collected: row.collected,
    },
    can_modify: open,
    lock_code: open ? null : (row.lock_code ?? null),
    maps: mapLinks(row),
    has_live_map: routePoints > 1 && row.tracking_status !== "pending",
    invoice_available: trips.hasInvoice(row.id, row.client_id),
    temperature_logs: logs,
  };
}

// ---- routes -----------------------------------------------------------------

function asciiName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, "_");
}

/** Files one customer account may have in the making at once, one export among them. */
const FILES_PER_ACCOUNT = 2;

/** Registered under "/api/v1/client/trips". */
export async function tripRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("preHandler", needsPermission(PERMISSION));
  const { db } = app.portal;
  const trips = tripRepository(db);
  // What each customer has in the making, so that no one fills the file threads' queue.
  const making = new Map<number, { files: number; exporting: boolean }>();
  const makeFile = async (
    request: FastifyRequest,
    clientId: number,
    kind: "export" | "invoice",
    work: () => Promise<Uint8Array>,
  ): Promise<Buffer> => {
    const mine = making.get(clientId) ?? { files: 0, exporting: false };
    if (kind === "export" && mine.exporting) {
      throw new PortalError(429, say(request, words.exporting));
    }
    if (mine.files >= FILES_PER_ACCOUNT) throw new PortalError(429, say(request, words.manyFiles));
    mine.files += 1;
    if (kind === "export") mine.exporting = true;
    making.set(clientId, mine);
    try {
      const bytes = await work();
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } finally {
      mine.files -= 1;
      if (kind === "export") mine.exporting = false;
      if (mine.files === 0) making.delete(clientId);
    }
  };

  app.get("/", answering(contract.TripPage), async (request) => {
    const session = sessionOf(request);
    const filters = readFilters(request);
    const page = pageNumber(queryOf(request).page);
    const clientId = session.client.id;
    const total = trips.count(clientId, filters);
    const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
    const offset = (page - 1) * PER_PAGE;
    // Past the end there is nothing to read, however far past it is.
    const rows =
      page <= lastPage
        ? trips.find(clientId, filters, { offset, size: PER_PAGE, columns: LIST_COLUMNS })
        : [];
    const url = pageUrl(`${app.portal.publicUrl()}/api/v1/client/trips`, request.url);
    return {
      data: rows.map(listItem),
      current_page: page,
      last_page: lastPage,
      per_page: PER_PAGE,
      total,
      from: rows.length > 0 ? offset + 1 : null,
      to: rows.length > 0 ? offset + rows.length : null,
      path: url(null),
      first_page_url: url(1),
      last_page_url: url(lastPage),
      next_page_url: page < lastPage ? url(page + 1) : null,
      prev_page_url: page > 1 ? url(page - 1) : null,
    };
  });

  app.get("/export", async (request, reply) => {
    const session = sessionOf(request);
    const filters = readFilters(request);
    const clientId = session.client.id;
    const bytes = await makeFile(request, clientId, "export", async () => {
      const rows = await exportRows(app, clientId, filters);
      return app.portal.files.run("tripsWorkbook", { rows, lang: requestLang(request) });
    });
    const day = app.portal.now().toISOString().slice(0, 10);
    return reply
      .type("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet")
      .header("content-disposition", `attachment; filename="my-trips-${day}.xlsx"`)
      .send(bytes);
  });

  app.get("/:id", answering(contract.TripDetail), async (request) => {
    const session = sessionOf(request);
    return detailDocument(app, ownTrip(request, session.client.id));
  });

  app.get("/:id/invoice", async (request, reply) => {
    const session = sessionOf(request);
    const trip = ownTrip(request, session.client.id);
    const invoice = trips.invoice(trip.id, session.client.id);
    if (!invoice) throw new PortalError(404, say(request, words.noInvoice));
    const company = trips.companyName();
    const customer = session.client.company ?? session.client.name;
    const input: { trip: InvoiceTrip; invoice: InvoiceRow; company: string; customer: string } = {
      trip,
      invoice,
      company,
      customer,
    };
    const bytes = await makeFile(request, session.client.id, "invoice", () =>
      app.portal.files.run("invoicePdf", input),
    );
    return reply
      .type("application/pdf")
      .header("content-disposition", `attachment; filename="${asciiName(invoice.number)}.pdf"`)
      .send(bytes);
  });

  app.put("/:id", answering(contract.TripUpdated), async (request) => {
    const session = sessionOf(request);
    const trip = ownTrip(request, session.client.id);
    if (!mayChange(trip)) throw lockedError(request, trip);
    const input = readTripFields(request, db, app.portal.now(), {
      currentCargo: trip.cargo_type,
    });
    // Priced as the estimate prices it; a change of date or notes keeps the agreed price.
    const price =
      input.to_loc !== trip.to_loc || input.cargo_type !== trip.cargo_type
        ? estimate(db, input.to_loc, factorOf(db, input.cargo_type)).price
        : trip.price;
    // Known places as booking reads them, so an edited trip gets a route as a booked one does.
    const placeOf = (name: string) => findPlace(db, name);
    const moved = input.from_loc !== trip.from_loc || input.to_loc !== trip.to_loc;
    const from =
      input.from_loc === trip.from_loc
        ? { lat: trip.from_lat, lng: trip.from_lng }
        : placeOf(input.from_loc);
    const to =
      input.to_loc === trip.to_loc ? { lat: trip.to_lat, lng: trip.to_lng } : placeOf(input.to_loc);
    trips.update(trip.id, session.client.id, {
      from_loc: input.from_loc,
      from_lat: from?.lat ?? null,
      from_lng: from?.lng ?? null,
      to_loc: input.to_loc,
      to_lat: to?.lat ?? null,
      to_lng: to?.lng ?? null,
      trip_date: input.trip_date,
      cargo_type: input.cargo_type,
      notes: input.notes ?? null,
      price,
      updated_at: app.portal.now().toISOString(),
      // The planned route no longer joins the new places.
      dropRoute: moved,
    });
    const fresh = ownTrip(request, session.client.id);
    return { message: say(request, words.updated), trip: detailDocument(app, fresh).trip };
  });

  app.delete("/:id", async (request) => {
    const session = sessionOf(request);
    const trip = ownTrip(request, session.client.id);
    if (!mayChange(trip)) throw lockedError(request, trip);
    trips.remove(trip.id, session.client.id);
    return { message: say(request, words.deleted) };
  });
}
