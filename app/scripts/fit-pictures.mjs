// Fits the app's own pictures to their slots: each master in assets-src/images/ is scaled down to its slot's width
// at three device pixels per CSS pixel (never up) and written as PNG to src/assets/images/, as a palette PNG when
// that is smaller. Run after changing a master: node app/scripts/fit-pictures.mjs
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const masters = path.join(here, '..', 'assets-src', 'images');
const outDir = path.join(here, '..', 'src', 'assets', 'images');

// The screen is 750 rpx wide; a 390 px phone at 3× has 1170 device pixels across it.
const DEVICE_PX_PER_RPX = (390 / 750) * 3;
const FULL_WIDTH = 750;

/** Slot widths in rpx, from the screens' style sheets; any other picture spans at most the screen's width. */
const SLOT_RPX = {
  '057': 82, // the label row's pictures
  '058': 82,
  '059': 82,
  '060': 82,
  '061': 184, // the meal card's price badge
  '062': 336, // the space and area panels' tiles
  '063': 336,
  '067': 336,
  '068': 336,
  '064': 300,
  '065': 300,
  '066': 300,
  '069': 300,
  s007: 100, // the distributor badge
  s017: 190, // the word mark in the app bars
  tehui_more: 300, // the specials' "more" card
  '06': 56, // the payment screen's method pictures
  '023': 56,
  '007': 280, // the payment result's and the transfer screen's header picture
  '025': 150, // the payment result's customer-service badge
  '009': 143, // the evaluation's add cell
  '044': 300, // the evaluation success mark
  '038': 308, // the refund application's buttons
  '039': 308,
  '042': 36, // the income screen's tab icons
  '043': 36,
  '045': 36,
  '046': 36,
  bank_logo: 40, // the withdrawal chooser's sample logo
  poster_step: 100, // the activity poster's steps
  '011': 32, // the mine tab's name-card mark, tool and order icons
  '012': 44,
  '013': 44,
  '014': 44,
  '015': 44,
  '016': 44,
  '017': 44,
  '019': 56,
  '020': 56,
  '021': 56,
  '022': 56,
  '028': 120, // the default avatar
  '010': 650, // the name card's background
  '035': 96, // the message centre's row icons
  '036': 96,
};

/** Soft gradients band and dither in a palette; these stay full colour. */
const FULL_COLOUR = new Set(['029', '010']);

async function fit(file) {
  const name = path.basename(file, '.png');
  const width = Math.ceil((SLOT_RPX[name] ?? FULL_WIDTH) * DEVICE_PX_PER_RPX);
  const scaled = await sharp(file).resize({ width, withoutEnlargement: true }).toBuffer();
  const full = await sharp(scaled).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const palette = await sharp(scaled).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
  const best = !FULL_COLOUR.has(name) && palette.length < full.length ? palette : full;
  const out = path.join(outDir, `${name}.png`);
  writeFileSync(out, best);
  const { width: w, height: h } = await sharp(best).metadata();
  console.log(`${name}.png ${w}×${h}: ${statSync(file).size} → ${best.length} bytes`);
}

mkdirSync(outDir, { recursive: true });
for (const entry of readdirSync(masters).sort()) {
  if (entry.endsWith('.png')) await fit(path.join(masters, entry));
}
