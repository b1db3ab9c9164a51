/** The loyalty ledger's SQL: statements with their values as parameters. */
import type { Db } from "../../db";

/**
 * The enabled column is a number, not a boolean, and the routes treat only 1 as on.
 */
export interface LoyaltySettings {
  enabled: number;
  point_value: number;
  min_redeem_points: number;
}

/**
 * Points are positive for redemptions too, so type has to be read to tell points earned from
 * points spent. The redeemed_value is the money value of a redemption and is null on other seeded
 * movements.
 */
export interface MovementRow {
  id: number;
  type: string;
  points: number;
  status: string;
  redeemed_value: number | null;
  notes: string | null;
  created_at: string;
}

/**
 * Shared by the list and the read after an insert, so both give the columns that MovementRow
 * declares. A new field there must be added here as well.
 */
const MOVEMENT_COLUMNS = "id, type, points, status, redeemed_value, notes, created_at";

export function loyaltyRepository(db: Db) {
  return {
    /** The program's settings; a portal without any has the program switched off. */
    settings(): LoyaltySettings {
      const row = db
        .prepare(
          "SELECT enabled, point_value, min_redeem_points FROM loyalty_settings WHERE id = 1",
        )
        .get() as LoyaltySettings | undefined;
      // With enabled at 0 the routes stop before they use the other two values, which only
      // complete the type.
      return row ?? { enabled: 0, point_value: 0, min_redeem_points: 1 };
    },
    // The id breaks ties between equal times; without it a movement could appear on two pages or
    // on none.
    movements(clientId: number, limit: number, offset: number): MovementRow[] {
      return db
        .prepare(
          `SELECT ${MOVEMENT_COLUMNS}
             FROM loyalty_movements WHERE client_id = ?
            ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(clientId, limit, offset) as MovementRow[];
    },
    /** A redemption waiting for the company's decision. */
    addRedemption(clientId: number, points: number, value: number, at: string): MovementRow {
      // Stores the points as a positive number under the type 'redeem'. The balance is not checked
      // here, so the caller must do that in the same transaction.
      const result = db
        .prepare(
          `INSERT INTO loyalty_movements (client_id, trip_id, type, points, status, redeemed_value,
             notes, created_at)
           VALUES (?, NULL, 'redeem', ?, 'pending', ?, NULL, ?)`,
        )
        .run(clientId, points, value, at);
      // Reads the row back so that the caller gets the same shape as a row from the list.
      return db
        .prepare(`SELECT ${MOVEMENT_COLUMNS} FROM loyalty_movements WHERE id = ?`)
        .get(Number(result.lastInsertRowid)) as MovementRow;
    },
  };
}
