/**
 * Lighthouse's performance score of a page, in its default mobile setting
 * (a mid-range phone on a slow line, simulated), in the system Chromium.
 */
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";

export interface ScoreBrowser {
  score: (url: string) => Promise<number>;
  stop: () => Promise<void>;
}

export async function lighthouseBrowser(chromePath: string): Promise<ScoreBrowser> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-quic"],
  });
  return {
    score: async (url) => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      const lhr = result?.lhr;
      if (lhr?.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const score = lhr?.categories.performance?.score;
      if (typeof score !== "number") throw new Error("Lighthouse gave no performance score");
      return Math.round(score * 100);
    },
    stop: async () => {
      chrome.kill();
    },
  };
}
