/**
 * Demo content of a new portal database: the sum of the features' seeds, in
 * the order that keeps every run identical (each hands the next what it made).
 */

import type { DemoPasswords } from "./context";
import { clearContent, type Db } from "./db";
import { seedAccounts } from "./features/account/seed";
import { seedAlerts, seedHostileAlerts } from "./features/alerts/seed";
import { seedBookingOptions } from "./features/booking/seed";
import { seedBranding, seedHostileBranding } from "./features/branding/seed";
import { seedLoyaltyLedgers, seedLoyaltyProgram } from "./features/loyalty/seed";
import { seedHostileMessages, seedMessageCategories, seedMessages } from "./features/messages/seed";
import { seedTrips } from "./features/trips/seed";
import { hashPasswordSync } from "./shared/passwords";

export { ALL_PERMISSIONS, SEED_FACTS } from "./shared/demo";

export const DEFAULT_PASSWORDS: DemoPasswords = { demo: "demo1234", basic: "basic1234" };

/** "many_trips": the default content, with the demo customer's list grown to a thousand trips. */
export const SCENARIOS = ["default", "many_trips", "hostile_texts"] as const;
export type Scenario = (typeof SCENARIOS)[number];

export interface SeedOptions {
  passwords?: Partial<DemoPasswords>;
  now?: Date;
}

function seedRows(db: Db, hashes: DemoPasswords, now: Date, manyTrips = false): void {
  seedBookingOptions(db);
  seedMessageCategories(db);
  seedLoyaltyProgram(db);
  seedBranding(db);
  const customers = seedAccounts(db, hashes, now);
  const trips = seedTrips(db, customers, now, { manyTrips });
  seedLoyaltyLedgers(db, customers, trips, now);
  seedMessages(db, customers, trips, now);
  seedAlerts(db, customers, trips, now);
}

function hashes(options: SeedOptions): DemoPasswords {
  return {
    demo: hashPasswordSync(options.passwords?.demo ?? DEFAULT_PASSWORDS.demo),
    basic: hashPasswordSync(options.passwords?.basic ?? DEFAULT_PASSWORDS.basic),
  };
}

/** Fills an empty database with the demo content. */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const hashed = hashes(options);
  db.transaction(() => seedRows(db, hashed, options.now ?? new Date()))();
}

/** The default content with texts a careless portal user might enter. */
function hostileTexts(db: Db): void {
  seedHostileBranding(db);
  seedHostileMessages(db);
  seedHostileAlerts(db);
}

/** Replaces all content by the scenario's, in one transaction. */
export function resetDatabase(db: Db, scenario: Scenario, options: SeedOptions = {}): void {
  const hashed = hashes(options);
  db.transaction(() => {
    clearContent(db);
    switch (scenario) {
      case "default":
        seedRows(db, hashed, options.now ?? new Date());
        break;
      case "many_trips":
        seedRows(db, hashed, options.now ?? new Date(), true);
        break;
      case "hostile_texts":
        seedRows(db, hashed, options.now ?? new Date());
        hostileTexts(db);
        break;
    }
  })();
}
