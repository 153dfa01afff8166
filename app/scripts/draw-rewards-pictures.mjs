// Draws the rewards screens' own pictures as masters in assets-src/images/ (then run fit-pictures.mjs):
// 037 no coupons (an empty ticket on a light disc); the income screen's tab halves 040 / 041 (the chosen tab's
// light shape), its tab icons 042 / 043 / 045 / 046 (grey / blue) and its header 047.jpg (written straight to
// src/assets/images/, as fit-pictures.mjs fits PNG only), the withdrawal chooser's sample bank logo
// and the activity poster's step picture. Run: node app/scripts/draw-rewards-pictures.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const masters = path.join(here, '..', 'assets-src', 'images');
const assets = path.join(here, '..', 'src', 'assets', 'images');

/** A tab bar 690 × 90 rpx with one half raised in light blue. */
const half = (left) => `<svg xmlns="http://www.w3.org/2000/svg" width="1380" height="180" viewBox="0 0 690 90">
    <rect width="690" height="90" fill="#FFFFFF"/>
    <path d="${left ? 'M0 0 h330 q20 0 30 20 l25 70 h-385 z' : 'M690 0 h-330 q-20 0 -30 20 l-25 70 h385 z'}" fill="#EAF2FF"/>
  </svg>`;
/** A round icon: a clock for unsettled, a tick for settled. */
const icon = (settled, colour) => `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 36 36">
    <circle cx="18" cy="18" r="15" fill="none" stroke="${colour}" stroke-width="3"/>
    ${settled ? `<path d="M11 18 l5 5 l9 -10" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>` : `<path d="M18 10 v8 l6 4" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>`}
  </svg>`;
const GREY = '#999999';
const BLUE = '#3C7CFF';

const pictures = {
  '037': `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900" viewBox="0 0 300 300">
    <circle cx="150" cy="150" r="130" fill="#EEF2F7"/>
    <path d="M62 105 h176 v26 a19 19 0 0 0 0 38 v26 h-176 v-26 a19 19 0 0 0 0 -38 z" fill="#FFFFFF" stroke="#B0BAC6" stroke-width="8" stroke-linejoin="round"/>
    <line x1="118" y1="112" x2="118" y2="188" stroke="#B0BAC6" stroke-width="5" stroke-dasharray="8 8"/>
    <text x="90" y="163" font-family="sans-serif" font-size="40" font-weight="700" fill="#B0BAC6" text-anchor="middle">¥</text>
    <rect x="138" y="130" width="70" height="10" rx="5" fill="#B0BAC6"/>
    <rect x="138" y="156" width="48" height="10" rx="5" fill="#D3DAE3"/>
  </svg>`,
  '040': half(true),
  '041': half(false),
  '042': icon(false, GREY),
  '043': icon(true, BLUE),
  '045': icon(false, BLUE),
  '046': icon(true, GREY),
  // The activity poster's step picture: a phone with a code on its screen.
  poster_step: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 100 100">
    <rect x="28" y="10" width="44" height="80" rx="7" fill="#FFFFFF" stroke="#3C7CFF" stroke-width="4"/>
    <rect x="36" y="26" width="28" height="28" fill="none" stroke="#333333" stroke-width="3"/>
    <rect x="41" y="31" width="7" height="7" fill="#333333"/><rect x="52" y="31" width="7" height="7" fill="#333333"/>
    <rect x="41" y="42" width="7" height="7" fill="#333333"/><rect x="53" y="43" width="4" height="4" fill="#333333"/>
    <circle cx="50" cy="78" r="4" fill="#3C7CFF"/>
  </svg>`,
  // The withdrawal chooser's sample bank logo.
  bank_logo: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 40 40">
    <rect width="40" height="40" rx="8" fill="#1F5BB8"/>
    <path d="M8 16 L20 9 L32 16 Z M10 18 h20 v2 h-20 z M11 21 h3 v8 h-3 z M18.5 21 h3 v8 h-3 z M26 21 h3 v8 h-3 z M9 30 h22 v2 h-22 z" fill="#FFFFFF"/>
  </svg>`,
};

const header = `<svg xmlns="http://www.w3.org/2000/svg" width="1170" height="655" viewBox="0 0 750 420">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4F7BFF"/><stop offset="1" stop-color="#7B5CFF"/></linearGradient></defs>
  <rect width="750" height="420" fill="url(#g)"/>
  <circle cx="680" cy="60" r="140" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="60" cy="380" r="110" fill="#FFFFFF" fill-opacity="0.06"/>
</svg>`;
await sharp(Buffer.from(header)).jpeg({ quality: 82 }).toFile(path.join(masters, '047.jpg'));
await sharp(Buffer.from(header)).jpeg({ quality: 82 }).toFile(path.join(assets, '047.jpg'));

for (const [name, svg] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg))
    .png()
    .toFile(path.join(masters, `${name}.png`));
}
