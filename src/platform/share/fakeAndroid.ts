/**
 * @capacitor/share on an Android phone, for tests: what its native code does,
 * from node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java.
 * Files are left out: the app shares text only.
 */
import type { ShareOptions, ShareResult } from "@capacitor/share";
import type { SharePlugin } from "./capacitor";

/** What the customer does with the chooser: picks an app by package, or closes it. */
export type ChooserAnswer = { pick: string } | "close";

/** The ACTION_SEND intent handed to the chooser. */
export interface SentIntent {
  text: string | null;
  subject: string | null;
  chooserTitle: string;
}

export class FakeSharePlugin implements SharePlugin {
  readonly sent: SentIntent[] = [];
  private presenting = false;

  /** Answers of the chooser, one per share, in order; without one the chooser stays open. */
  constructor(private readonly answers: ChooserAnswer[] = []) {}

  async share(options: ShareOptions): Promise<ShareResult> {
    // share(): one chooser at a time.
    if (this.presenting) throw new Error("Can't share while sharing is in progress");
    const title = options.title ?? "";
    let text = options.text ?? null;
    const url = options.url ?? null;
    if (text === null && url === null) throw new Error("Must provide a URL or Message or files");
    const http = url?.startsWith("http") ?? false;
    if (url !== null && !url.startsWith("file:") && !http) throw new Error("Unsupported url");
    // "If they supplied both fields, concat them", with one space.
    if (text !== null && url !== null && http) text = `${text} ${url}`;
    if (text === null && http) text = url;
    this.sent.push({ text, subject: title, chooserTitle: options.dialogTitle ?? "Share" });
    this.presenting = true;
    const answer = this.answers.shift();
    if (answer === undefined) return new Promise(() => {});
    this.presenting = false;
    // activityResult(): the chosen app comes in front and the activity stops,
    // so even a RESULT_CANCELED from that app counts as shared; closing the
    // chooser leaves the activity running and rejects.
    if (answer === "close") throw new Error("Share canceled");
    return { activityType: answer.pick };
  }
}
