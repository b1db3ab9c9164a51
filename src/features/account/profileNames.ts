/** Who is signed in, as the profile sheet and the profile page name them. */
import { textForm } from "../../shared/format/readers";

type Doc = Readonly<Record<string, unknown>> | null;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstPresent(candidates: unknown[]): string | null {
  const found = candidates.find(present);
  return found === undefined ? null : textForm(found);
}

/** The sheet: client name, else user name, else user e-mail, else empty. */
export function sheetDisplayName(user: Doc, client: Doc): string {
  return firstPresent([client?.name, user?.name, user?.email]) ?? "";
}

/** The page: client name, else user name, else an em dash. */
export function pageDisplayName(user: Doc, client: Doc): string {
  return firstPresent([client?.name, user?.name]) ?? "—";
}

/** The page's second line: the e-mail, else the user name, else empty. */
export function pageSecondLine(user: Doc): string {
  return firstPresent([user?.email, user?.username]) ?? "";
}

export interface InfoRow {
  label: "phone" | "account";
  value: string;
}

/** The account card's rows that apply, phone first, then the company. */
export function accountRows(client: Doc): InfoRow[] {
  const rows: InfoRow[] = [];
  if (present(client?.phone)) rows.push({ label: "phone", value: textForm(client?.phone) });
  if (present(client?.company)) rows.push({ label: "account", value: textForm(client?.company) });
  return rows;
}
