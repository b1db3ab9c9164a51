/**
 * A trip's invoice as a PDF. Made in a worker thread (workers/tasks.ts), never
 * on the thread that answers requests: it takes plain rows and gives the file's bytes.
 */
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import PDFDocument from "pdfkit";
import type { Bilingual } from "../../../shared/http";
import type { ExportRow } from "./spreadsheet";

export type InvoiceTrip = Pick<
  ExportRow,
  "code" | "trip_date" | "from_loc" | "to_loc" | "cargo_type" | "vehicle_plate"
>;

const require = createRequire(import.meta.url);

/** Tajawal ships as WOFF only; pdfkit reads WOFF, and the Arabic and Latin glyphs come in two files. */
function tajawal(subset: "arabic" | "latin", weight: 400 | 700): string | null {
  try {
    const dir = dirname(require.resolve("@fontsource/tajawal/package.json"));
    const file = join(dir, "files", `tajawal-${subset}-${weight}-normal.woff`);
    return existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;

export interface InvoiceRow {
  number: string;
  amount: number;
  issued_at: string;
  due_at: string;
  paid: number;
}

const invoiceWords = {
  title: { en: "Invoice", ar: "فاتورة" },
  number: { en: "Invoice number", ar: "رقم الفاتورة" },
  issued: { en: "Issued", ar: "تاريخ الإصدار" },
  due: { en: "Due", ar: "تاريخ الاستحقاق" },
  customer: { en: "Customer", ar: "العميل" },
  trip: { en: "Trip code", ar: "رقم النقلة" },
  date: { en: "Trip date", ar: "تاريخ النقلة" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  cargo: { en: "Cargo", ar: "الحمولة" },
  vehicle: { en: "Vehicle", ar: "المركبة" },
  amount: { en: "Amount", ar: "المبلغ" },
  paid: { en: "Paid", ar: "المدفوع" },
  balance: { en: "Balance due", ar: "المتبقي" },
};

/**
 * Labels go in both languages on each line (English at the start, Arabic at the
 * end), so the one document reads for either customer. Arabic runs are shaped
 * by the font engine; each text is kept to one script so no bidi reordering is needed.
 */
export function invoicePdf(input: {
  trip: InvoiceTrip;
  invoice: InvoiceRow;
  company: string;
  customer: string;
}): Promise<Uint8Array> {
  const { trip, invoice, company, customer } = input;
  const arabicFont = tajawal("arabic", 400);
  const arabicBold = tajawal("arabic", 700);
  const latinFont = tajawal("latin", 400);
  const latinBold = tajawal("latin", 700);
  const doc = new PDFDocument({ size: "A4", margin: 50, info: { Title: `${invoice.number}` } });
  const chunks: Buffer[] = [];
  doc.on("data", (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  const fontFor = (text: string, bold = false) => {
    if (ARABIC.test(text)) return (bold ? arabicBold : arabicFont) ?? "Helvetica";
    return (bold ? latinBold : latinFont) ?? (bold ? "Helvetica-Bold" : "Helvetica");
  };
  // Without the Arabic font, Arabic labels are left out rather than drawn as boxes.
  const canArabic = arabicFont !== null;
  const left = 50;
  const width = doc.page.width - 100;

  doc.font(fontFor(company, true)).fontSize(20).text(company, left, 50);
  doc.font(fontFor("Invoice", true)).fontSize(16).text("Invoice", left, 90);
  if (canArabic) {
    doc
      .font(fontFor("فاتورة", true))
      .fontSize(16)
      .text(invoiceWords.title.ar, left, 90, { width, align: "right" });
  }
  let y = 135;
  const money = (n: number) => n.toFixed(2);
  const paid = Math.min(invoice.paid, invoice.amount);
  const lines: [Bilingual, string][] = [
    [invoiceWords.number, invoice.number],
    [invoiceWords.issued, invoice.issued_at.slice(0, 10)],
    [invoiceWords.due, invoice.due_at.slice(0, 10)],
    [invoiceWords.customer, customer],
    [invoiceWords.trip, trip.code],
    [invoiceWords.date, trip.trip_date],
    [invoiceWords.from, trip.from_loc],
    [invoiceWords.to, trip.to_loc],
    [invoiceWords.cargo, trip.cargo_type],
    [invoiceWords.vehicle, trip.vehicle_plate ?? "-"],
    [invoiceWords.amount, money(invoice.amount)],
    [invoiceWords.paid, money(paid)],
    [invoiceWords.balance, money(invoice.amount - paid)],
  ];
  for (const [label, value] of lines) {
    doc.fontSize(11).font(fontFor(label.en)).fillColor("#555555").text(label.en, left, y);
    doc
      .font(fontFor(value, true))
      .fillColor("#111111")
      .text(value, left + 140, y, { width: width - 280 });
    if (canArabic) {
      doc
        .font(fontFor(label.ar))
        .fillColor("#555555")
        .text(label.ar, left, y, { width, align: "right" });
    }
    y += 24;
    doc
      .moveTo(left, y - 6)
      .lineTo(left + width, y - 6)
      .strokeColor("#dddddd")
      .stroke();
  }
  doc.end();
  return done;
}
