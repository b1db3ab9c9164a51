/**
 * Lighthouse's performance score of a page, in its default mobile setting
 * (a mid-range phone on a slow line, simulated), in the system Chromium.
 */
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";

export interface ScoreBrowser {
  /** The score, 0 to 100, and Lighthouse's whole report as JSON. */
  score: (url: string) => Promise<{ score: number; report: string }>;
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
      const report = typeof result?.report === "string" ? result.report : JSON.stringify(lhr);
      return { score: Math.round(score * 100), report };
    },
    stop: async () => {
      chrome.kill();
    },
  };
}

/** How many times one score is tried before the figure counts as not measured. */
export const SCORE_ATTEMPTS = 3;

/**
 * One score, tried again when Lighthouse fails to record the load (it says
 * "run Lighthouse again" for a trace without its navigation start): one
 * passing hiccup must not end the remaining runs and leave the median to one
 * or two scores. A failure every time is still a failure.
 */
export async function scoreWithRetry(
  score: (url: string) => Promise<{ score: number; report: string }>,
  url: string,
  attempts = SCORE_ATTEMPTS,
): Promise<{ score: number; report: string; failures: string[] }> {
  const failures: string[] = [];
  for (;;) {
    try {
      return { ...(await score(url)), failures };
    } catch (failure) {
      failures.push(failure instanceof Error ? failure.message : String(failure));
      if (failures.length >= attempts) throw failure;
    }
  }
}
