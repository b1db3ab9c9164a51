/** The places the tariff knows and the cargo kinds the company takes. */
import type { Db } from "../../db";
import { CARGO, PLACES } from "../../shared/demo";

export function seedBookingOptions(db: Db): void {
  const place = db.prepare(
    "INSERT INTO places (name_en, name_ar, country, lat, lng) VALUES (?, ?, ?, ?, ?)",
  );
  // Object.values drops the keys of PLACES, so they are not stored with the names, country and
  // coordinates.
  for (const p of Object.values(PLACES)) place.run(p.en, p.ar, p.country, p.lat, p.lng);

  const cargo = db.prepare(
    `INSERT INTO cargo_types (key, label_en, label_ar, enabled, price_factor, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The position in CARGO, counted from 0, is stored as sort_order, so moving an entry in that
  // array changes its stored order.
  CARGO.forEach((c, index) => {
    cargo.run(c.key, c.en, c.ar, c.enabled, c.factor, index);
  });
}
