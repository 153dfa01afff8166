// Draws the mine tab's and the message centre's pictures as masters in assets-src/images/: the header band (018),
// the name-card mark (011), the tool and order icons (012–017, 019–022), the default avatar (028), the message
// rows' icons (035, 036) and the name card's background (010). Run before fit-pictures: node app/scripts/draw-user-pictures.mjs
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The same folder fit-pictures.mjs reads, so it has to run afterwards for the app to get the new
 * drawings.
 */
const masters = path.join(here, '..', 'assets-src', 'images');
// Needed because sharp does not create folders when it writes a file; with recursive set, an
// existing folder is no error.
mkdirSync(masters, { recursive: true });

/**
 * Line icon on a transparent ground. The group passes colour, width and round ends down to the
 * shapes, so inner holds geometry only. It is drawn on a 48-unit grid at 3 pixels per unit; lines
 * are 3 units wide, so a path closer than 1.5 to the edge gets cut. The 144 pixels exceed what the
 * slots need: 56 rpx × 1.56 rounds up to 88.
 */
const icon = (colour, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">
  <g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`;

/**
 * White line icon on a coloured square. The square comes first, so that it lies underneath, and
 * stays outside the group, so that it gets no white outline. Its rounded corners leave the
 * picture's corners transparent.
 */
const tile = (colour, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="10" fill="${colour}"/>
  <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`;

/**
 * Each key becomes the file name and is also what fit-pictures looks up for the slot width. 010
 * has 650 rpx, so its 1300 pixels shrink to 1014; 018 has no entry and is fitted to the full 1170.
 * Gradient ids need to be unique only within one SVG, as each is rendered alone.
 */
const pictures = {
  // header band: the app's blue with soft light circles
  '018': `<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="640" viewBox="0 0 750 320">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2FA8FF"/><stop offset="1" stop-color="#0077DD"/></linearGradient></defs>
    <rect width="750" height="320" fill="url(#g)"/>
    <circle cx="660" cy="40" r="150" fill="#fff" opacity=".08"/><circle cx="90" cy="300" r="120" fill="#fff" opacity=".06"/></svg>`,
  '011': icon(
    '#0091F0',
    '<rect x="6" y="10" width="36" height="28" rx="4"/><circle cx="18" cy="22" r="4"/><path d="M12 32c2-4 10-4 12 0M28 20h8M28 27h6"/>',
  ),
  '012': icon('#FF7A45', '<path d="M8 20v8l20 8V12L8 20z"/><path d="M36 18c3 2 3 10 0 12"/>'),
  '013': icon('#F5A623', '<circle cx="24" cy="24" r="16"/><path d="M18 18l6 7 6-7M17 27h14M24 25v10"/>'),
  '014': icon(
    '#13C2C2',
    '<path d="M8 20l3-10h26l3 10M8 20v18h32V20M8 20c0 4 8 4 8 0 0 4 8 4 8 0 0 4 8 4 8 0 0 4 8 4 8 0"/>',
  ),
  '015': icon('#722ED1', '<path d="M4 18l20-9 20 9-20 9-20-9z"/><path d="M12 22v10c6 5 18 5 24 0V22"/>'),
  '016': icon(
    '#52C41A',
    '<path d="M24 42s-13-12-13-22a13 13 0 0126 0c0 10-13 22-13 22z"/><circle cx="24" cy="20" r="5"/>',
  ),
  '017': icon(
    '#0091F0',
    '<path d="M10 26v-4a14 14 0 0128 0v4"/><rect x="6" y="24" width="8" height="12" rx="3"/><rect x="34" y="24" width="8" height="12" rx="3"/><path d="M38 36c0 4-6 6-12 6"/>',
  ),
  '019': icon('#333333', '<rect x="6" y="12" width="36" height="26" rx="4"/><path d="M6 20h36M30 30h6"/>'),
  '020': icon('#333333', '<path d="M6 16l18-8 18 8v18l-18 8-18-8z"/><path d="M6 16l18 8 18-8M24 24v18"/>'),
  '021': icon(
    '#333333',
    '<rect x="4" y="14" width="24" height="18" rx="2"/><path d="M28 20h8l6 6v6H28z"/><circle cx="12" cy="36" r="3"/><circle cx="34" cy="36" r="3"/>',
  ),
  '022': icon('#333333', '<path d="M24 6l16 6v10c0 10-7 17-16 20C15 39 8 32 8 22V12z"/><path d="M17 24l5 5 9-10"/>'),
  '028': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="24" fill="#D9ECFB"/><circle cx="24" cy="19" r="8" fill="#8CC4F0"/>
    <path d="M9 40c3-8 9-11 15-11s12 3 15 11a24 24 0 01-30 0z" fill="#8CC4F0"/></svg>`,
  '035': tile(
    '#FF9C3C',
    '<rect x="9" y="17" width="20" height="14" rx="1"/><path d="M29 21h6l4 5v5H29"/><circle cx="16" cy="33" r="2.5"/><circle cx="33" cy="33" r="2.5"/>',
  ),
  '036': tile('#3A9BFF', '<path d="M14 30V21a10 10 0 0120 0v9l3 3H11z"/><path d="M21 37h6"/>'),
  // name card background: a blue head band with a soft wave over a light card
  '010': `<svg xmlns="http://www.w3.org/2000/svg" width="1300" height="2100" viewBox="0 0 650 1050">
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2FA8FF"/><stop offset="1" stop-color="#0077DD"/></linearGradient>
    <linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EEF6FD"/></linearGradient></defs>
    <rect width="650" height="1050" fill="url(#p)"/>
    <path d="M0 0h650v170c-110 40-220 40-325 10S110 150 0 190z" fill="url(#b)"/>
    <circle cx="580" cy="30" r="110" fill="#fff" opacity=".08"/><circle cx="60" cy="150" r="70" fill="#fff" opacity=".06"/>
    <path d="M0 1000c120-30 230-30 330 0s210 30 320 0v50H0z" fill="#D6EAFB"/></svg>`,
};

// One picture at a time; a drawing that fails to render stops the script, and the files before it
// stay written.
for (const [name, svg] of Object.entries(pictures)) {
  // The markup goes in as a Buffer because sharp takes a plain string for a file path. The svg
  // tag's width and height set the pixel size, and PNG keeps the transparency.
  await sharp(Buffer.from(svg))
    .png()
    .toFile(path.join(masters, `${name}.png`));
  // Printed only once the file is written, so after a failure the culprit is the entry following
  // the last name shown.
  console.log(`${name}.png`);
}
