/** How one portal message is read and shown, apart from any screen. */
import type { Message, Received } from "../../../contract";
import { isolated } from "../../shared/format/direction";
import { formatDateTime } from "../../shared/format/format";
import { asText, isTrue } from "../../shared/format/readers";
import { type AppStrings, languageCode } from "../../shared/l10n/AppStrings";
import "./messages.texts";

/** The choices until the portal names its own. */
export const DEFAULT_CATEGORIES: readonly string[] = [
  "general",
  "booking",
  "payment",
  "receivable",
];

export function categoryLabel(category: string, strings: AppStrings): string {
  if (category === "booking") return strings.categoryBooking;
  if (category === "payment") return strings.categoryPayment;
  if (category === "receivable") return strings.receivables;
  return strings.categoryGeneral;
}

export interface BubbleContent {
  own: boolean;
  sender: string;
  title: string;
  body: string;
  time: string;
}

export function bubbleContent(message: Received<Message>, strings: AppStrings): BubbleContent {
  const label = categoryLabel(asText(message.category, "general"), strings);
  const subject = asText(message.subject);
  const createdAt = message.created_at;
  return {
    own: isTrue(message.from_me),
    sender: asText(message.from_name) || strings.fromCompany,
    // The subject in its own direction, so the line reads in the screen's.
    title: subject !== "" ? `${isolated(subject)} · ${label}` : label,
    body: asText(message.body),
    // Month names in the language the customer reads, as everywhere else.
    time:
      typeof createdAt === "string"
        ? formatDateTime(createdAt, languageCode(strings.locale) === "en" ? "en" : "ar")
        : "",
  };
}

/** Company messages not yet read, in the order shown; ids that are not whole numbers are left out. */
export function unreadCompanyMessageIds(messages: readonly Received<Message>[]): number[] {
  const ids: number[] = [];
  for (const message of messages) {
    if (isTrue(message.from_me)) continue;
    if (message.read_at !== null && message.read_at !== undefined) continue;
    const id = message.id;
    if (typeof id === "number" && Number.isSafeInteger(id)) ids.push(id);
  }
  return ids;
}
