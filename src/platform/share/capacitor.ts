import { registerPlugin } from "@capacitor/core";
import type { ShareResult as PluginShareResult, ShareOptions } from "@capacitor/share";
import { type ShareContent, type Sharing, sharedText } from "./types";
import { copyInPage } from "./web";

/** What the adapter uses of Capacitor's share plugin. */
export interface SharePlugin {
  share(options: ShareOptions): Promise<PluginShareResult>;
}

// SharePlugin.java rejects with this text when the chooser is closed unused.
const CANCELLED = "Share canceled";

export function capacitorSharingOver(plugin: () => Promise<SharePlugin>): Sharing {
  return {
    async share(content: ShareContent) {
      const share = await plugin();
      try {
        // The plugin joins text and link with a space; the link reads better on its own line.
        await share.share({
          title: content.title,
          text: sharedText(content),
          dialogTitle: content.title,
        });
        return "shared";
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return "cancelled";
        throw error;
      }
    },
    // Android's WebView offers the page's clipboard, so no plugin is needed for it.
    copy: copyInPage,
  };
}

// Registered here rather than through the package's module, which only adds a
// web fallback that the app never uses: in a browser web.ts shares.
const Share = registerPlugin<SharePlugin>("Share");

export const capacitorSharing: Sharing = capacitorSharingOver(async () => Share);
