/** The push tokens' SQL: statements with their values as parameters. */
import type { Db } from "../../db";

export function pushTokenRepository(db: Db) {
  return {
    /**
     * A token names one device; when someone else signs in there, it moves to
     * them, so the previous customer's alerts stop reaching that device.
     */
    save(
      userId: number,
      token: string,
      deviceName: string | null,
      platform: string | null,
      at: string,
    ): void {
      db.prepare(
        `INSERT INTO push_tokens (user_id, token, device_name, platform, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET
           user_id = excluded.user_id, device_name = excluded.device_name,
           platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(userId, token, deviceName, platform, at, at);
    },
    /** Whether the user held the token (and now does not). */
    remove(userId: number, token: string): boolean {
      return (
        db.prepare("DELETE FROM push_tokens WHERE token = ? AND user_id = ?").run(token, userId)
          .changes > 0
      );
    },
  };
}
