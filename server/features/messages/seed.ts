/** The message categories and the demo customer's conversation with the company. */
import type { Db } from "../../db";
import {
  at,
  DAY,
  type DemoCustomers,
  type DemoTrips,
  HOUR,
  iso,
  type SeededTrip,
} from "../../shared/demo";

/**
 * Inserts the categories by key. The conversation in seedMessages uses all four keys, so a key
 * renamed here has to be renamed there as well.
 */
export function seedMessageCategories(db: Db): void {
  const category = db.prepare(
    "INSERT INTO message_categories (key, label_en, label_ar, sort_order) VALUES (?, ?, ?, ?)",
  );
  (
    [
      ["general", "General", "عام"],
      ["booking", "Booking", "حجز"],
      ["payment", "Payment", "دفع"],
      ["receivable", "Receivables", "المستحقات"],
    ] as const
  ).forEach(([key, en, ar], index) => {
    // The position in the list becomes sort_order, from 0 for general to 3 for receivable, so
    // moving a row changes its rank.
    category.run(key, en, ar, index);
  });
}

/**
 * Writes one two-sided conversation for the demo client, with times counted back from `now`, so
 * the same `now` and trips give the same messages.
 */
export function seedMessages(db: Db, customers: DemoCustomers, trips: DemoTrips, now: Date): void {
  const { clientId, userId } = customers.demo;
  const completed = trips.demo.filter((trip) => trip.plan.status === "completed");
  // Counts back from the end of the completed trips: with ten of them this is index 2, with eight
  // index 0. Fewer than eight leave `billed` undefined behind the cast, and reading `billed.code`
  // below then throws before a message is inserted.
  const billed = completed[completed.length - 8] as SeededTrip;

  // The twelve values are bound by position, so the argument order in `message.run` has to follow
  // this column list.
  const message = db.prepare(
    `INSERT INTO messages (client_id, user_id, direction, category, subject, body, subject_ar,
       body_ar, from_name, from_name_ar, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const company = { en: "Mona — Operations", ar: "منى — العمليات" };
  // Each demo message in English and in Arabic: the conversation reads in the customer's language.
  const conversation: [
    string,
    string,
    { en: string; ar: string } | null,
    { en: string; ar: string },
    number,
    boolean,
  ][] = [
    [
      "client",
      "booking",
      { en: "Refrigerated truck next week", ar: "شاحنة مبردة الأسبوع القادم" },
      {
        en: "We need a refrigerated truck next week for 12 pallets of dairy to Alexandria. Is there availability?",
        ar: "نحتاج شاحنة مبردة الأسبوع القادم لنقل 12 طبلية ألبان إلى الإسكندرية. هل يوجد متاح؟",
      },
      -14 * DAY,
      true,
    ],
    [
      "company",
      "booking",
      null,
      {
        en: "Yes, we have a reefer available on Tuesday. Please submit the request from the booking tab and we will confirm the price the same day.",
        ar: "نعم، لدينا شاحنة مبردة متاحة يوم الثلاثاء. يرجى إرسال الطلب من تبويب الحجز وسنؤكد السعر في اليوم نفسه.",
      },
      -14 * DAY + 2 * HOUR,
      true,
    ],
    [
      "client",
      "payment",
      { en: "Invoice", ar: "الفاتورة" },
      {
        en: `Please send the invoice for trip ${billed.code}.`,
        ar: `يرجى إرسال فاتورة النقلة ${billed.code}.`,
      },
      -7 * DAY,
      true,
    ],
    [
      "company",
      "payment",
      null,
      {
        en: "The invoice is now available for download in the trip details.",
        ar: "الفاتورة متاحة الآن للتحميل من تفاصيل النقلة.",
      },
      -7 * DAY + 3 * HOUR,
      true,
    ],
    [
      "client",
      "general",
      { en: "Delivery time", ar: "موعد التسليم" },
      {
        en: "Could the delivery be moved to early morning?",
        ar: "هل يمكن تغيير موعد التسليم إلى الصباح الباكر؟",
      },
      -2 * DAY,
      true,
    ],
    [
      "company",
      "general",
      null,
      {
        en: "Yes, the delivery is now set for 7 in the morning. The driver will call you before arriving.",
        ar: "نعم، تم تعديل الموعد ليكون الساعة 7 صباحاً. سيتواصل معك السائق قبل الوصول.",
      },
      -1 * DAY,
      false,
    ],
    [
      "company",
      "receivable",
      { en: "Payment reminder", ar: "تذكير بالسداد" },
      {
        en: "Reminder: some invoices are awaiting payment. You can see them under Receivables.",
        ar: "تذكير: بعض الفواتير بانتظار السداد. يمكنك الاطلاع عليها في المستحقات.",
      },
      -3 * HOUR,
      false,
    ],
  ];
  // The entries run from oldest to newest, so insertion order matches created_at. The payment
  // reminder goes in last, which makes it the company message that seedHostileMessages picks by
  // highest id when it runs next.
  for (const [direction, category, subject, body, offset, read] of conversation) {
    const time = at(now, offset);
    // A company message has no user_id, and replies without a subject store null in both subject
    // columns. A read message gets read_at one hour after its own time: the invoice reply, sent 3
    // hours after the question, is read 4 hours after it. The last two entries stay unread with a
    // null read_at.
    message.run(
      clientId,
      direction === "client" ? userId : null,
      direction,
      category,
      subject?.en ?? null,
      body.en,
      subject?.ar ?? null,
      body.ar,
      direction === "company" ? company.en : "Ahmed Hassan",
      direction === "company" ? company.ar : null,
      read ? iso(at(time, HOUR)) : null,
      iso(time),
    );
  }
}

/** The latest company message with bidi controls, typed by a person in one language. */
export function seedHostileMessages(db: Db): void {
  // U+202E forces right-to-left display, so the stored "gnp.exe" appears as "exe.png"; U+2067
  // opens a right-to-left isolate that the subject never closes. Without a company message the
  // subquery gives NULL, and no row is updated.
  db.prepare(
    // Typed by a person in one language: no second form, so both languages read it.
    `UPDATE messages SET subject = ?, body = ?, subject_ar = NULL, body_ar = NULL
       WHERE id = (SELECT MAX(id) FROM messages WHERE direction = 'company')`,
  ).run("\u2067Invoice", "\u202Egnp.exe");
}
