/*
 * Runs the Capacitor sharing adapter over a scripted fake plugin and checks both directions: the
 * options that reach the chooser, and how its outcomes come back to the caller.
 */
import { describe, expect, it } from "vitest";
import { capacitorSharingOver } from "./capacitor";
import { FakeSharePlugin } from "./fakeAndroid";

const CONTENT = {
  title: "Trip TR-7",
  text: "Trip TR-7\nStatus: Pending",
  url: "https://portal.example.com/trips/7",
};

describe("sharing through Android's chooser", () => {
  it("sends the text with the link on its own line, under the trip's title", async () => {
    const plugin = new FakeSharePlugin([{ pick: "com.whatsapp" }]);
    const sharing = capacitorSharingOver(async () => plugin);
    await expect(sharing.share(CONTENT)).resolves.toBe("shared");
    // The link is already inside the text; passed as a separate url, the fake would join it with a
    // space instead of a line break.
    expect(plugin.sent).toEqual([
      {
        text: "Trip TR-7\nStatus: Pending\nhttps://portal.example.com/trips/7",
        subject: "Trip TR-7",
        chooserTitle: "Trip TR-7",
      },
    ]);
  });

  it("tells a closed chooser from a failure", async () => {
    const closed = capacitorSharingOver(async () => new FakeSharePlugin(["close"]));
    await expect(closed.share(CONTENT)).resolves.toBe("cancelled");

    // A second share while the first chooser is still open is refused.
    const open = new FakeSharePlugin();
    const busy = capacitorSharingOver(async () => open);
    // Not awaited, because without a scripted answer it never settles. Both calls first wait for
    // the plugin and resume in call order, so this one holds the chooser.
    void busy.share(CONTENT);
    await expect(busy.share(CONTENT)).rejects.toThrow("in progress");
  });
});
