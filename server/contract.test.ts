/**
 * The stand-in answers what the client reads: every document checked against
 * the shared schemas, on the happy paths and the refusals alike.
 */
import type { FastifyInstance } from "fastify";
import type { TSchema } from "typebox";
import { Value } from "typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  Acknowledgement,
  AlertFeed,
  Booked,
  BookingOptions,
  Branding,
  Conversation,
  Dashboard,
  ErrorAnswer,
  Loyalty,
  MessageSent,
  PriceEstimate,
  Profile,
  Receivables,
  Redeemed,
  Registered,
  ReviewStored,
  SignIn,
  TrackingDocument,
  TripDetail,
  TripPage,
  TripUpdated,
} from "../contract";
import { buildPortal } from "./app";
import { resetDatabase } from "./seed";
import { signedInToken } from "./shared/testing/signIn";

/**
 * One portal, its in-memory database and one bearer token serve the whole suite, so what a test
 * writes stays for the tests after it. Vitest runs these in the order they are written, and the
 * later blocks count on that.
 */
let app: FastifyInstance;
let token: string;
/**
 * Keyed by method and full route, such as "GET /api/v1/client/me", with the response schemas by
 * status code inside. The onRoute hook fills it while the portal loads, so it is empty until
 * app.ready() has resolved.
 */
const declared = new Map<string, Record<string, TSchema>>();

type Method = "GET" | "POST" | "PUT";

/**
 * Injects the request without opening a port. A path that begins with "/api/" is used as it
 * stands; "/me" becomes "/api/v1/client/me". The token is read at the moment of the call, so a
 * test that signs in again only has to reassign it. Without a payload the member is left out
 * altogether, so a GET carries no body.
 */
function call(method: Method, path: string, payload?: object, lang = "en", auth = true) {
  return app.inject({
    method,
    url: path.startsWith("/api/") ? path : `/api/v1/client${path}`,
    headers: {
      "accept-language": lang,
      ...(auth ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

/** The schema's complaints, one line each, so a failure names the member. */
function complaints(schema: TSchema, value: unknown): string[] {
  // The path is empty when the fault lies in the document itself, hence the "/". A root member
  // that is missing is therefore named in the message, while a mistyped one appears in the path,
  // as in "/data/0/id".
  return Value.Errors(schema, value).map((e) => `${e.instancePath || "/"} ${e.message}`);
}

/**
 * Sends the session's token with the request and checks the status before the caller sees the
 * document, printing the body when it differs. Requests that must go out signed out use `call`
 * with auth set to false instead. The result is unknown, so callers cast it or hold it against a
 * schema.
 */
async function answer(method: Method, path: string, status: number, payload?: object, lang = "en") {
  const reply = await call(method, path, payload, lang);
  expect(reply.statusCode, reply.body).toBe(status);
  return reply.json() as unknown;
}

interface ListedTrip {
  id: number;
  tracking_status: string;
  cargo_type: string;
}
/**
 * Rows of the seeded first and last pages, read once in beforeAll. The list is not reloaded after
 * a database reset, so its ids belong to the seeded content only.
 */
let trips: ListedTrip[] = [];

beforeAll(async () => {
  app = buildPortal({
    dbPath: ":memory:",
    mode: "test",
    // A fixed clock keeps the dates sent further down meaningful: a booking for 2026-03-12 lies
    // two days ahead whenever the suite runs.
    now: () => new Date("2026-03-10T09:00:00Z"),
  });
  // Added before the features load, so it sees what every route declares.
  app.addHook("onRoute", (route) => {
    // Routes without a response schema are skipped, and a route registered for several methods
    // gets one entry per method.
    const response = (route.schema as { response?: Record<string, TSchema> } | undefined)?.response;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) if (response) declared.set(`${method} ${route.url}`, response);
  });
  await app.ready();
  // The token has to be in place before the two list requests below, which send it.
  token = await signedInToken(app, "demo", "demo1234");
  const first = (await call("GET", "/trips?page=1")).json();
  const rest = (await call("GET", `/trips?page=${first.last_page}`)).json();
  // With a single page both requests return the same rows. The duplicates do no harm, because
  // lookups take the first match.
  trips = [...first.data, ...rest.data];
});
// Closing runs the portal's onClose hook, which ends the tile and file worker pools and then
// closes the database.
afterAll(() => app.close());

/**
 * Throws with the kind of trip that is missing, so a change in the seed shows up as that message
 * and not as a puzzling 404 for a made-up id.
 */
function tripWhere(test: (trip: ListedTrip) => boolean, what: string): number {
  const trip = trips.find(test);
  if (!trip) throw new Error(`the seed has no ${what}`);
  return trip.id;
}

describe("the routes declare the documents they answer with", () => {
  const api = "/api/v1/client";
  it.each([
    ["GET /api/v1/mobile/branding", 200, Branding],
    [`POST ${api}/login`, 200, SignIn],
    [`GET ${api}/me`, 200, Profile],
    [`GET ${api}/dashboard`, 200, Dashboard],
    [`POST ${api}/review`, 201, ReviewStored],
    [`GET ${api}/trips/`, 200, TripPage],
    [`GET ${api}/trips/:id`, 200, TripDetail],
    [`PUT ${api}/trips/:id`, 200, TripUpdated],
    [`GET ${api}/trips/:id/data`, 200, TrackingDocument],
    [`GET ${api}/book/meta`, 200, BookingOptions],
    [`GET ${api}/book/estimate`, 200, PriceEstimate],
    [`POST ${api}/book/`, 201, Booked],
    [`GET ${api}/messages/`, 200, Conversation],
    [`POST ${api}/messages/`, 201, MessageSent],
    [`GET ${api}/loyalty/`, 200, Loyalty],
    [`POST ${api}/loyalty/redeem`, 200, Redeemed],
    [`GET ${api}/receivables/`, 200, Receivables],
    [`GET ${api}/notifications/`, 200, AlertFeed],
  ] as const)("%s answers %i with its contract document", (route, status, schema) => {
    // The router ignores a trailing slash, so a list route may be recorded as "/trips" or
    // "/trips/". The key is tried as written, then without its last slash.
    const found = declared.get(route) ?? declared.get(route.replace(/\/$/, ""));
    // toBe compares identity: the route must declare the very schema object from the contract, and
    // a separate copy with equal members fails. An unrecorded route gives undefined and fails too.
    expect(found?.[status], route).toBe(schema);
  });

  it("an answer is written as the handler built it, not reordered or converted", async () => {
    // The list's own order; a schema-built writer puts the schema's required members first.
    const KEYS_AS_BUILT = [
      "data",
      "current_page",
      "last_page",
      "per_page",
      "total",
      "from",
      "to",
      "path",
      "first_page_url",
      "last_page_url",
      "next_page_url",
      "prev_page_url",
    ];
    const reply = await call("GET", "/trips?page=1");
    // Parsing and writing back gives the same text only for compact JSON in its usual spelling.
    // Member order is settled by the next line, which compares the names position by position.
    expect(reply.body).toBe(JSON.stringify(reply.json()));
    expect(Object.keys(reply.json())).toEqual(KEYS_AS_BUILT);
  });
});

describe("documents the client reads", () => {
  const enRoute = () => tripWhere((t) => t.tracking_status === "en_route", "trip en route");
  const pending = () => tripWhere((t) => t.tracking_status === "pending", "pending trip");
  const coldDelivered = () =>
    tripWhere(
      (t) => t.tracking_status === "completed" && ["refrigerated", "frozen"].includes(t.cargo_type),
      "delivered cold-cargo trip",
    );

  // Paths are functions because the table is built while tests are collected, before beforeAll has
  // filled `trips`. Calling tripWhere at that point would throw.
  const reads: [string, () => string, TSchema][] = [
    ["branding", () => "/api/v1/mobile/branding", Branding],
    ["profile", () => "/me", Profile],
    ["dashboard", () => "/dashboard", Dashboard],
    ["trips, first page", () => "/trips?page=1", TripPage],
    ["trips, past the end", () => "/trips?page=99", TripPage],
    ["trips, filtered to nothing", () => "/trips?page=1&search=zzzz-nothing", TripPage],
    ["trip en route", () => `/trips/${enRoute()}`, TripDetail],
    ["delivered trip with temperatures", () => `/trips/${coldDelivered()}`, TripDetail],
    ["tracking en route", () => `/trips/${enRoute()}/data`, TrackingDocument],
    ["tracking not started", () => `/trips/${pending()}/data`, TrackingDocument],
    ["tracking delivered", () => `/trips/${coldDelivered()}/data`, TrackingDocument],
    ["booking options", () => "/book/meta", BookingOptions],
    ["price estimate", () => "/book/estimate?to_loc=Aswan&cargo_type=frozen", PriceEstimate],
    ["conversation", () => "/messages?page=1", Conversation],
    ["loyalty", () => "/loyalty?page=1", Loyalty],
    ["receivables owed", () => "/receivables?tab=outstanding&page=1", Receivables],
    ["receivables paid", () => "/receivables?tab=invoices&page=1", Receivables],
    ["notifications", () => "/notifications", AlertFeed],
  ];

  for (const lang of ["en", "ar"]) {
    it.each(reads)(`%s (${lang})`, async (_name, path, schema) => {
      expect(complaints(schema, await answer("GET", path(), 200, undefined, lang))).toEqual([]);
    });
  }

  // The table's checks mean little over empty lists: these answers must fill them.
  it("the checked answers carry rows, temperatures, a route and a position", async () => {
    const detail = (await answer("GET", `/trips/${coldDelivered()}`, 200)) as {
      temperature_logs: unknown[];
    };
    expect(detail.temperature_logs.length).toBeGreaterThan(0);
    const tracking = (await answer("GET", `/trips/${enRoute()}/data`, 200)) as {
      route: unknown[];
      latest: unknown;
    };
    expect(tracking.route.length).toBeGreaterThan(0);
    expect(tracking.latest).not.toBeNull();
    // The opposite check: the search used in the table above must truly find nothing, or its
    // empty-page case would not be testing an empty page.
    const none = (await answer("GET", "/trips?page=1&search=zzzz-nothing", 200)) as TripPage;
    expect(none.total).toBe(0);
    for (const path of [
      "/messages?page=1",
      "/loyalty?page=1",
      "/receivables?tab=invoices&page=1",
    ]) {
      expect(
        ((await answer("GET", path, 200)) as { data: unknown[] }).data.length,
        path,
      ).toBeGreaterThan(0);
    }
  });

  it("sign-in", async () => {
    const reply = await call(
      "POST",
      "/login",
      { login: "demo", password: "demo1234", device_name: "test" },
      "en",
      false,
    );
    expect(reply.statusCode).toBe(200);
    expect(complaints(SignIn, reply.json())).toEqual([]);
  });

  it("the account answers before a session", async () => {
    // Mail counts as available here although no smtpUrl is set, since buildPortal demands a mail
    // server only in production mode.
    const registered = await call(
      "POST",
      "/register",
      {
        username: "contract.check",
        email: "contract.check@example.net",
        phone: "+20 100 123 4567",
        password: "pass word1",
        password_confirmation: "pass word1",
      },
      "en",
      false,
    );
    expect(registered.statusCode).toBe(201);
    expect(complaints(Registered, registered.json())).toEqual([]);
    const asked = await call(
      "POST",
      "/forgot-password",
      { email: "demo@example.com" },
      "en",
      false,
    );
    expect(asked.statusCode).toBe(200);
    expect(complaints(Acknowledgement, asked.json())).toEqual([]);
  });

  it("the answers to the customer's writes", async () => {
    const booked = await answer("POST", "/book", 201, {
      from_loc: "Cairo",
      to_loc: "Port Said",
      trip_date: "2026-03-12",
      cargo_type: "refrigerated",
      notes: "8 pallets",
    });
    expect(complaints(Booked, booked)).toEqual([]);
    // The edit below targets the trip just booked, so the seeded trips that other tests look up
    // keep their status and cargo.
    const id = (booked as { trip: { id: number } }).trip.id;

    const writes: [string, Method, string, object, number, TSchema][] = [
      [
        "trip edit",
        "PUT",
        `/trips/${id}`,
        {
          from_loc: "Cairo",
          to_loc: "Aswan",
          trip_date: "2026-03-13",
          cargo_type: "frozen",
          notes: null,
        },
        200,
        TripUpdated,
      ],
      [
        "message",
        "POST",
        "/messages",
        { subject: "Hello", body: "A question", category: "general" },
        201,
        MessageSent,
      ],
      ["redemption", "POST", "/loyalty/redeem", { points: 500 }, 200, Redeemed],
      ["review", "POST", "/review", { rating: 4, comment: "Fine" }, 201, ReviewStored],
    ];
    // Runs one after another in a single test, so the first wrong status or document ends the loop
    // and later writes are not tried.
    for (const [name, method, path, body, status, schema] of writes) {
      const doc = await answer(method, path, status, body);
      expect(complaints(schema, doc), name).toEqual([]);
    }
  });

  // Requests are wrapped in functions because `app` and `token` are unset when the table is built.
  // The broken body goes through app.inject directly: `call` takes an object, which would be sent
  // as valid JSON, whereas "{" cannot be parsed.
  it.each([
    ["no session", () => call("GET", "/dashboard", undefined, "en", false), 401],
    [
      "wrong password",
      () => call("POST", "/login", { login: "demo", password: "nope" }, "en", false),
      422,
    ],
    ["unknown trip", () => call("GET", "/trips/999999"), 404],
    [
      "wrong activation code",
      () =>
        call("POST", "/verify-email", { email: "demo@example.com", code: "000000" }, "en", false),
      422,
    ],
    ["unknown path", () => call("GET", "/nothing-here"), 404],
    ["form with a missing field", () => call("POST", "/messages", {}, "ar"), 422],
    ["redemption over the balance", () => call("POST", "/loyalty/redeem", { points: 999999 }), 422],
    [
      "body that is not JSON",
      () =>
        app.inject({
          method: "POST",
          url: "/api/v1/client/login",
          headers: { "content-type": "application/json" },
          payload: "{",
        }),
      400,
    ],
  ])("refusal: %s", async (_name, send, status) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    expect(complaints(ErrorAnswer, reply.json())).toEqual([]);
  });

  it("a form's refusal names the field", async () => {
    // The fallback to an empty object turns a refusal without `errors` into a readable failed
    // assertion, where Object.keys(undefined) would throw a TypeError.
    const doc = (await call("POST", "/messages", {})).json();
    expect(Object.keys(doc.errors ?? {})).toContain("body");
  });
});

// Runs after the seeded content's checks: it replaces the database.
describe("other content", () => {
  it("a long list pages on by its links, and every page matches", async () => {
    resetDatabase(app.portal.db, "many_trips", { now: app.portal.now() });
    // Tokens are looked up by hash in the database, so replacing its content calls for a new
    // sign-in before the next request.
    token = await signedInToken(app, "demo", "demo1234");
    const first = (await answer("GET", "/trips?page=1", 200)) as TripPage;
    expect(first.next_page_url).toEqual(expect.any(String));
    const pages = [first, await answer("GET", "/trips?page=2", 200)];
    // The last page sits at index 2, and its next link must be null, which is how a reader
    // following the links knows to stop. With just two pages, entries 1 and 2 are the same page.
    pages.push(await answer("GET", `/trips?page=${first.last_page}`, 200));
    for (const page of pages) expect(complaints(TripPage, page)).toEqual([]);
    expect((pages[2] as TripPage).next_page_url).toBeNull();
  });

  it("texts made to break a screen still come in the shapes the client reads", async () => {
    // Resets for itself and does not build on the long list above, so the two tests in this block
    // do not depend on each other's content.
    resetDatabase(app.portal.db, "hostile_texts", { now: app.portal.now() });
    token = await signedInToken(app, "demo", "demo1234");
    const read: [string, TSchema][] = [
      ["/dashboard", Dashboard],
      ["/trips?page=1", TripPage],
      ["/messages?page=1", Conversation],
      ["/notifications", AlertFeed],
      ["/me", Profile],
    ];
    for (const [path, schema] of read) {
      expect(complaints(schema, await answer("GET", path, 200)), path).toEqual([]);
    }
  });
});

// Guards the checks above: a schema loose enough to accept everything would let them all pass.
// These cases need no server, only `complaints`.
describe("the schemas hold the client's needs", () => {
  // Members beyond the schema pass; a missing or mistyped member the client
  // needs fails, naming where.
  it.each([
    [
      "a trips page without its next page",
      TripPage,
      { data: [], current_page: 1, last_page: 1, per_page: 50, total: 0 },
      "next_page_url",
    ],
    [
      "a trip row whose id is text",
      TripPage,
      {
        data: [{ id: "7", code: "A", from_loc: "a", to_loc: "b", tracking_status: "pending" }],
        current_page: 1,
        last_page: 1,
        per_page: 50,
        total: 1,
        next_page_url: null,
      },
      "/data/0/id",
    ],
    [
      "a sign-in without its token",
      SignIn,
      { user: { id: 1, name: "A" }, client: { id: 1, name: "A" } },
      "token",
    ],
    [
      "an alert without its unread flag",
      AlertFeed,
      { items: [{ id: 1, title: "t" }] },
      "/items/0 must have required properties is_unread",
    ],
    [
      "a position off the globe",
      TrackingDocument,
      { trip: { id: 1 }, planned_route: [], route: [], latest: { lat: 95, lng: 0 } },
      "/latest/lat",
    ],
  ])("%s fails", (_name, schema, doc, where) => {
    // One matching line is enough, as a document may draw several complaints. For the row with id
    // "7" the expected place is "/data/0/id"; for latitude 95, past the pole at 90, it is
    // "/latest/lat".
    const found = complaints(schema, doc);
    expect(
      found.some((line) => line.includes(where)),
      found.join("\n"),
    ).toBe(true);
  });

  it("lets through members it does not name", () => {
    // Extra members must stay allowed, so that the server can add one without breaking a client
    // that checks against the same schema.
    expect(complaints(ErrorAnswer, { message: "No", trace_id: "x1" })).toEqual([]);
  });
});
