/** The demo company's look and map settings. */
import type { Db } from "../../db";

export function seedBranding(db: Db): void {
  db.prepare(
    `INSERT INTO branding (id, company_name, logo_url, primary_color, accent_color, developer_label,
       developer_logo_url, developer_link, center_lat, center_lng, default_zoom, refresh_seconds,
       moving_speed_kmh, offline_after_seconds, tile_url_light, tile_url_dark, status_labels,
       status_labels_ar)
     VALUES (1, ?, NULL, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?)`,
  ).run(
    "Oravek Express",
    "#1D4ED8",
    "#F97316",
    "تطوير",
    "https://developer.example.com",
    30.0444,
    31.2357,
    6,
    5,
    5.0,
    300,
    JSON.stringify({ moving: "Moving", idle: "Stopped", offline: "Offline" }),
    JSON.stringify({ moving: "تتحرك", idle: "متوقفة", offline: "غير متصلة" }),
  );
}

/** A company name with a bidi control and longer than any bar, as a careless portal user might enter it. */
export function seedHostileBranding(db: Db): void {
  db.prepare("UPDATE branding SET company_name = ? WHERE id = 1").run(
    "\u202EOravek Express International Freight and Logistics Holding",
  );
}
