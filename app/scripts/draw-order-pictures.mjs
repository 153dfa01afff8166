// Draws the order screens' pictures (assets-src/images/, fitted to their slots by fit-pictures.mjs) from our own
// SVG: the photo grid's add cell (009), the evaluation success mark (044) and the refund application's two buttons
// (038 "联系客服", 039 "提交申请"). Run: node app/scripts/draw-order-pictures.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Must already exist, as this script does not create it.
 */
const outDir = path.join(here, '..', 'assets-src', 'images');
/**
 * A whole attribute, name and quotes included, so it is placed bare inside a text tag, not as an
 * attribute's value.
 */
const FONT = "font-family='PingFang SC, Noto Sans CJK SC, Noto Sans SC, sans-serif'";

/** Each picture at three device pixels per CSS pixel of its slot. */
const PICTURES = {
  '009': [
    224,
    224,
    `<rect x="3" y="3" width="218" height="218" rx="12" fill="#F7F7F7" stroke="#CCCCCC" stroke-width="4" stroke-dasharray="14 10"/>
     <path d="M112 70v64M80 102h64" stroke="#AAAAAA" stroke-width="8" stroke-linecap="round"/>
     <text x="112" y="172" text-anchor="middle" font-size="30" fill="#999999" ${FONT}>添加图片</text>`,
  ],
  '044': [
    468,
    374,
    `<circle cx="234" cy="180" r="150" fill="#E8F1FF"/>
     <circle cx="234" cy="180" r="104" fill="#1677FF"/>
     <path d="M184 182l36 36 70-76" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
     <g fill="#FFB400"><circle cx="86" cy="92" r="10"/><circle cx="392" cy="74" r="7"/><circle cx="404" cy="284" r="11"/><circle cx="70" cy="270" r="7"/></g>`,
  ],
  '038': [
    480,
    147,
    `<path d="M40 0H480V147H40A40 40 0 0 1 0 107V40A40 40 0 0 1 40 0Z" fill="#FFFFFF" stroke="#1677FF" stroke-width="4"/>
     <text x="240" y="92" text-anchor="middle" font-size="48" fill="#1677FF" ${FONT}>联系客服</text>`,
  ],
  '039': [
    480,
    147,
    `<path d="M0 0H440A40 40 0 0 1 480 40V107A40 40 0 0 1 440 147H0Z" fill="#1677FF"/>
     <text x="240" y="92" text-anchor="middle" font-size="48" fill="#FFFFFF" ${FONT}>提交申请</text>`,
  ],
};

/**
 * Started once for all the pictures, since a launch costs far more than a new page.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  // The leading zeros keep these keys from counting as array indexes, so they come out in the
  // order written: 009, 044, 038, 039.
  for (const [name, [w, h, body]] of Object.entries(PICTURES)) {
    // Sizes differ from picture to picture, so each gets a page with its own viewport. They follow
    // the slots: 143 rpx × 1.56 is 223.08, rounded up to 224 for 009.
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    // The viewBox equals the pixel size, so body coordinates are pixels: x 234 is the middle of
    // the 468-wide success mark.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Without omitBackground the browser paints white behind the page, and the area outside the
    // buttons' rounded corners would be white instead of transparent.
    const png = await page.locator('svg').screenshot({ type: 'png', omitBackground: true });
    writeFileSync(path.join(outDir, `${name}.png`), png);
    console.log(`${name}.png: ${png.length} bytes`);
    // Frees the page before the next one opens; after an error, closing the browser takes the open
    // page with it.
    await page.close();
  }
} finally {
  await browser.close();
}
