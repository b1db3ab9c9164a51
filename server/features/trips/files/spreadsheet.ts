/**
 * The trips spreadsheet. Made in a worker thread (workers/tasks.ts), never on
 * the thread that answers requests: it takes plain rows and gives the file's bytes.
 */
import { PassThrough } from "node:stream";
import ExcelJS from "exceljs";
import type { Bilingual } from "../../../shared/http";

/** What a line of the spreadsheet shows of a trip. */
export interface ExportRow {
  code: string;
  trip_date: string;
  from_loc: string;
  to_loc: string;
  cargo_type: string;
  tracking_status: string;
  driver_name: string | null;
  vehicle_plate: string | null;
  price: number;
  collected: number;
}

const columns: { key: string; header: Bilingual; width: number }[] = [
  { key: "code", header: { en: "Trip code", ar: "رقم النقلة" }, width: 12 },
  { key: "trip_date", header: { en: "Date", ar: "التاريخ" }, width: 12 },
  { key: "from_loc", header: { en: "From", ar: "من" }, width: 22 },
  { key: "to_loc", header: { en: "To", ar: "إلى" }, width: 22 },
  { key: "cargo_type", header: { en: "Cargo", ar: "الحمولة" }, width: 14 },
  { key: "status", header: { en: "Tracking status", ar: "حالة التتبع" }, width: 16 },
  { key: "driver_name", header: { en: "Driver", ar: "السائق" }, width: 20 },
  { key: "vehicle_plate", header: { en: "Vehicle", ar: "المركبة" }, width: 14 },
  { key: "price", header: { en: "Trip price", ar: "سعر النقلة" }, width: 12 },
  { key: "paid", header: { en: "Payment status", ar: "حالة الدفع" }, width: 14 },
];

const statusWords: Record<string, Bilingual> = {
  pending: { en: "Pending", ar: "قيد الانتظار" },
  en_route: { en: "En route", ar: "في الطريق" },
  completed: { en: "Completed", ar: "مكتملة" },
};
const paidWords = {
  paid: { en: "Paid", ar: "مدفوعة" },
  unpaid: { en: "Unpaid", ar: "غير مدفوعة" },
};

/**
 * Written with the streaming writer: each row goes to the zip as it is added,
 * so memory stays small however many trips the customer has.
 */
export async function tripsWorkbook(input: {
  rows: ExportRow[];
  lang: "ar" | "en";
}): Promise<Uint8Array> {
  const { rows, lang } = input;
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on("data", (chunk: Buffer) => chunks.push(chunk));
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true });
  book.creator = "Customer portal";
  const sheet = book.addWorksheet(lang === "ar" ? "النقلات" : "Trips", {
    views: [{ rightToLeft: lang === "ar", state: "frozen", ySplit: 1 }],
  });
  sheet.columns = columns.map((c) => ({
    key: c.key,
    header: c.header[lang],
    width: c.width,
    ...(c.key === "price" ? { style: { numFmt: "#,##0.00" } } : {}),
  }));
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();
  for (const row of rows) {
    sheet
      .addRow({
        code: row.code,
        trip_date: row.trip_date,
        from_loc: row.from_loc,
        to_loc: row.to_loc,
        cargo_type: row.cargo_type,
        status: statusWords[row.tracking_status]?.[lang] ?? row.tracking_status,
        driver_name: row.driver_name ?? "",
        vehicle_plate: row.vehicle_plate ?? "",
        price: row.price,
        paid: (row.collected === 1 ? paidWords.paid : paidWords.unpaid)[lang],
      })
      .commit();
  }
  sheet.commit();
  await book.commit();
  return Buffer.concat(chunks);
}

// ---- the invoice
