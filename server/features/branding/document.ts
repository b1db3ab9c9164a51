/*
 * Builds the branding reply from the row with id 1, turning its flat columns into nested developer
 * and tracking parts. A caller may replace the stored refresh period. Tile templates that are null
 * in the row are made from the caller's origin and the two path constants. Status labels pass
 * through a tolerant JSON parser that yields nothing when the stored text is unusable.
 */
import type { Db } from "../../db";

interface BrandingRow {
  company_name: string;
  logo_url: string | null;
  primary_color: string;
  accent_color: string;
  developer_label: string | null;
  developer_logo_url: string | null;
  developer_link: string | null;
  center_lat: number;
  center_lng: number;
  default_zoom: number;
  refresh_seconds: number;
  moving_speed_kmh: number;
  tile_url_light: string | null;
  tile_url_dark: string | null;
  status_labels: string | null;
  status_labels_ar: string | null;
}

export const LIGHT_TILE_PATH = "/rastertiles/voyager/{z}/{x}/{y}{r}.png";
export const DARK_TILE_PATH = "/dark_all/{z}/{x}/{y}{r}.png";

/**
 * Returns undefined for null, empty text, broken JSON, or JSON that is an array or a bare value.
 * The caller can then fall back with ??, and a bad column does not fail the whole reply.
 */
function statusLabels(stored: string | null): Record<string, string> | undefined {
  if (!stored) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
    // Values are turned into strings to keep the declared type, so {"idle": 1} becomes {"idle":
    // "1"}.
    return Object.fromEntries(Object.entries(parsed).map(([key, value]) => [key, String(value)]));
  } catch {
    return undefined;
  }
}

export interface BrandingOverrides {
  /** The live map's refresh period in place of the stored one. */
  refreshSeconds?: number | undefined;
}

/**
 * The unauthenticated branding document; `origin` fills in the default tile
 * templates, and the vehicle states are named in `lang` when the company gave
 * labels in it.
 */
export function brandingDocument(
  db: Db,
  origin: string,
  overrides: BrandingOverrides = {},
  lang: "ar" | "en" = "en",
) {
  const row = db.prepare("SELECT * FROM branding WHERE id = 1").get() as BrandingRow | undefined;
  if (!row) return {};
  // The fallback works on the whole set, not label by label: an Arabic set that lacks one key is
  // used as it is, without borrowing that key from the other column.
  const labels =
    (lang === "ar" ? statusLabels(row.status_labels_ar) : undefined) ??
    statusLabels(row.status_labels);
  // The ?? defaults replace null and undefined alone, so a refresh override of 0 is kept.
  return {
    company_name: row.company_name,
    logo_url: row.logo_url,
    primary_color: row.primary_color,
    accent_color: row.accent_color,
    developer: {
      label: row.developer_label,
      logo_url: row.developer_logo_url,
      link: row.developer_link,
    },
    tracking: {
      center_lat: row.center_lat,
      center_lng: row.center_lng,
      default_zoom: row.default_zoom,
      refresh_seconds: overrides.refreshSeconds ?? row.refresh_seconds,
      moving_speed_kmh: row.moving_speed_kmh,
      tile_url_light: row.tile_url_light ?? `${origin}${LIGHT_TILE_PATH}`,
      tile_url_dark: row.tile_url_dark ?? `${origin}${DARK_TILE_PATH}`,
      ...(labels ? { status_labels: labels } : {}),
    },
  };
}
