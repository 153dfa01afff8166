// Draws the main login screen's background (assets-src/images/029.png, fitted to its slot by fit-pictures.mjs) from our own SVG: a deep blue evening room
// with a window, a lamp and a sofa outline, dark enough for white text. Run: node app/scripts/draw-login-picture.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'assets-src', 'images', '029.png');
const W = 750;
const H = 1624;

// Drawn at half size: a soft background needs no more, and it keeps the file small.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W / 2}" height="${H / 2}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#24345C"/><stop offset="0.6" stop-color="#1B2440"/><stop offset="1" stop-color="#121829"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFD98A" stop-opacity="0.55"/><stop offset="1" stop-color="#FFD98A" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="640" cy="160" r="260" fill="#3A5A9A" opacity="0.25"/>
  <circle cx="90" cy="980" r="200" fill="#3A5A9A" opacity="0.18"/>
  <g transform="translate(430,700)" opacity="0.35" fill="none" stroke="#8FB3FF" stroke-width="6">
    <rect width="240" height="320" rx="8"/>
    <line x1="120" y1="0" x2="120" y2="320"/>
    <line x1="0" y1="160" x2="240" y2="160"/>
  </g>
  <circle cx="170" cy="1040" r="150" fill="url(#glow)"/>
  <g opacity="0.5" fill="none" stroke="#FFE2A8" stroke-width="6" stroke-linecap="round">
    <line x1="170" y1="1080" x2="170" y2="1330"/>
    <path d="M115 1080 L225 1080 L195 1000 L145 1000 Z" fill="#FFE2A8" fill-opacity="0.35"/>
    <line x1="130" y1="1330" x2="210" y2="1330"/>
  </g>
  <g transform="translate(300,1180)" opacity="0.4" fill="none" stroke="#B8CCF5" stroke-width="7" stroke-linejoin="round">
    <path d="M0 150 V70 Q0 40 30 40 H360 Q390 40 390 70 V150"/>
    <rect x="-20" y="110" width="430" height="70" rx="20"/>
    <line x1="10" y1="180" x2="10" y2="215"/><line x1="380" y1="180" x2="380" y2="215"/>
  </g>
  <rect y="1395" width="${W}" height="${H - 1395}" fill="#0E1322" opacity="0.6"/>
</svg>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage({ viewport: { width: W / 2, height: H / 2 }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ type: 'png' });
  writeFileSync(out, png);
  console.log(`029.png: ${png.length} bytes`);
} finally {
  await browser.close();
}
