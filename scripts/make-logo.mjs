// Renders the built-in company logo (public/assets/images/company_logo.png):
// the brand mark (assets/brand/mark.svg) beside a wordmark on a transparent
// background, twice the 288 × 69.6 box of the brand mark.
// Run when the mark changes: node scripts/make-logo.mjs
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const font = (weight) =>
  readFileSync(
    join(root, `node_modules/@fontsource/tajawal/files/tajawal-latin-${weight}-normal.woff2`),
  ).toString("base64");

// The mark from its one source, without its notes, sized by the page's CSS.
const mark = readFileSync(join(root, "assets/brand/mark.svg"), "utf8")
  .replace(/<!--[\s\S]*?-->/g, "")
  .replace(/\swidth="[^"]*"\s+height="[^"]*"/, ' class="mark"')
  .trim();

const width = 576;
const height = 139;

// Mid tones that read on the light and on the dark backgrounds alike.
const html = `<!doctype html><html><head><style>
@font-face { font-family: T; font-weight: 500; src: url(data:font/woff2;base64,${font(500)}); }
@font-face { font-family: T; font-weight: 700; src: url(data:font/woff2;base64,${font(700)}); }
html, body { margin: 0; background: transparent; }
.logo { width: ${width}px; height: ${height}px; display: flex; align-items: center;
  justify-content: center; gap: 20px; font-family: T, sans-serif; }
.mark { width: 118px; height: 118px; }
.words { display: flex; flex-direction: column; line-height: 1; }
.name { font-size: 92px; font-weight: 700; color: #2563eb; letter-spacing: -1px; }
.tag { font-size: 34px; font-weight: 500; color: #f97316; letter-spacing: 12.6px; margin-top: 2px; margin-inline-end: -12.6px; }
</style></head><body><div class="logo">
${mark}
<div class="words"><span class="name">Oravek</span><span class="tag">EXPRESS</span></div>
</div></body></html>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  await page.locator(".logo").screenshot({
    path: join(root, "public/assets/images/company_logo.png"),
    omitBackground: true,
  });
} finally {
  await browser.close();
}
