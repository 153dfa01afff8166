// Draws the home tab's pictures as SVG and renders each to app/src/assets/images/<name>.png at twice its size
// with the system Chromium:  node app/src/assets/home/render.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..', 'images');
/**
 * CHROME_PATH points to another browser binary; unset or empty, it gives way to the usual Linux
 * path.
 */
const chromium = process.env.CHROME_PATH || '/usr/bin/chromium';
/**
 * Goes to Chromium as the device scale factor: a drawing of 336 × 245 becomes a PNG of 672 × 490
 * pixels.
 */
const SCALE = 2;
/**
 * The family names take single quotes because the string lands inside a double-quoted SVG
 * attribute.
 */
const FONT = "'WenQuanYi Micro Hei', 'PingFang SC', sans-serif";

const BLUE = '#006EBE';
const SKY = '#1E89FD';

/**
 * The end point is a fraction of the painted shape's own box, with the start at its top left. The
 * default 1, 1 runs corner to corner, 0, 1 straight down and 1, 0 straight across.
 */
const grad = (id, a, b, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * `y` is the baseline of the letters, not their top, and `anchor` says which point of the line `x`
 * marks. The content goes in as markup, so it has to be valid as such.
 */
const text = (x, y, size, content, { fill = '#fff', weight = 'bold', anchor = 'start', spacing = 0 } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${content}</text>`;

/** A small house mark: roof and door. */
const house = (x, y, s, fill) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 18 L20 2 L40 18 L36 18 L36 38 L4 38 L4 18 Z" fill="${fill}"/><rect x="16" y="24" width="8" height="14" fill="${BLUE}"/></g>`;

// Room illustrations in a 100 × 60 box, drawn in flat tones.
const ROOMS = {
  // `c` is the tile's pair of tones, c[0] for the main body and c[1] for the secondary parts, here
  // the headboard and the legs. White details are the same in any colouring.
  bed: (c) =>
    `<rect x="10" y="30" width="80" height="18" rx="3" fill="${c[0]}"/><rect x="10" y="20" width="14" height="28" rx="3" fill="${c[1]}"/><rect x="28" y="24" width="22" height="8" rx="4" fill="#fff"/><rect x="10" y="48" width="4" height="6" fill="${c[1]}"/><rect x="86" y="48" width="4" height="6" fill="${c[1]}"/>`,
  bath: (c) =>
    `<path d="M12 32 H88 V40 Q88 54 72 54 H28 Q12 54 12 40 Z" fill="${c[0]}"/><rect x="80" y="14" width="4" height="18" fill="${c[1]}"/><path d="M84 14 H70 V18 H80" fill="${c[1]}"/><circle cx="70" cy="22" r="3" fill="${c[1]}"/><circle cx="40" cy="27" r="4" fill="#fff" opacity=".8"/><circle cx="50" cy="24" r="3" fill="#fff" opacity=".7"/>`,
  sofa: (c) =>
    `<rect x="14" y="22" width="72" height="18" rx="6" fill="${c[1]}"/><rect x="8" y="30" width="84" height="16" rx="5" fill="${c[0]}"/><rect x="8" y="28" width="12" height="20" rx="5" fill="${c[1]}"/><rect x="80" y="28" width="12" height="20" rx="5" fill="${c[1]}"/><rect x="14" y="46" width="4" height="8" fill="${c[1]}"/><rect x="82" y="46" width="4" height="8" fill="${c[1]}"/>`,
  cabinet: (c) =>
    `<rect x="10" y="28" width="80" height="26" rx="2" fill="${c[0]}"/><rect x="8" y="24" width="84" height="5" fill="${c[1]}"/><rect x="14" y="8" width="30" height="12" rx="1" fill="${c[1]}"/><rect x="56" y="8" width="30" height="12" rx="1" fill="${c[1]}"/><line x1="36" y1="30" x2="36" y2="52" stroke="#fff" stroke-width="1"/><line x1="64" y1="30" x2="64" y2="52" stroke="#fff" stroke-width="1"/><circle cx="32" cy="40" r="1.5" fill="#fff"/><circle cx="68" cy="40" r="1.5" fill="#fff"/>`,
  table: (c) =>
    `<path d="M50 4 L42 16 H58 Z" fill="${c[1]}"/><line x1="50" y1="0" x2="50" y2="4" stroke="${c[1]}"/><rect x="18" y="30" width="64" height="5" rx="2" fill="${c[0]}"/><rect x="24" y="35" width="4" height="20" fill="${c[0]}"/><rect x="72" y="35" width="4" height="20" fill="${c[0]}"/><rect x="6" y="28" width="10" height="26" rx="2" fill="${c[1]}"/><rect x="84" y="28" width="10" height="26" rx="2" fill="${c[1]}"/>`,
};

/** A space-style tile: a soft room scene with its name and a small caption. */
function spaceTile(w, h, room, name, caption, hueA, hueB, colours) {
  // Fits the 100 × 60 room by the tighter side: it may take 1/1.6 of the width or 1/1.25 of the
  // height. For 336 × 245 that is min(2.1, 3.27) = 2.1, a room of 210 × 126.
  const s = Math.min(w / 100 / 1.6, h / 60 / 1.25);
  // Sets the room at the lower right, 4% of the width and 6% of the height from the edges. For 336
  // × 245 it starts at 336 − 210 − 13.44 = 112.56 across and 245 − 126 − 14.7 = 104.3 down.
  const ix = w - 100 * s - w * 0.04;
  const iy = h - 60 * s - h * 0.06;
  // The type grows with the height but has a lower bound for flat tiles. At 160 high the name
  // would be 22.4 and the caption 12, so the bounds 28 and 16 apply; at 245 high they are 34.3 and
  // about 18.4. Name and caption come last, so they lie over the room where the two meet.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs>${grad('bg', hueA, hueB)}</defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.35}" fill="#fff" opacity=".18"/>
  <rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#000" opacity=".06"/>
  <g transform="translate(${ix} ${iy}) scale(${s})">${ROOMS[room](colours)}</g>
  ${text(w * 0.07, h * 0.27, Math.max(h * 0.14, 28), name, { fill: '#1f2d3d' })}
  ${text(w * 0.07, h * 0.27 + Math.max(h * 0.12, 24), Math.max(h * 0.075, 16), caption, { fill: '#4a5a6a', weight: 'normal' })}
</svg>`;
}

/** A region tile: rooflines of the region's houses over a coloured sky, with its name. */
function regionTile(w, h, name, caption, sky, roof, kind) {
  // The ground line: the roofs stand on it and the band below it fills the rest. At 245 high it
  // lies at 176.4.
  const base = h * 0.72;
  // All three outlines are built on each call and `kind` picks one. Their points are fractions of
  // the width and height measured from the ground line, so the same outline fits a wide and a tall
  // tile, though stretched.
  const roofs = {
    south: `<path d="M0 ${base} L${w * 0.18} ${base - h * 0.2} L${w * 0.36} ${base} Z M${w * 0.3} ${base} L${w * 0.55} ${base - h * 0.3} L${w * 0.8} ${base} Z M${w * 0.7} ${base} L${w * 0.86} ${base - h * 0.16} L${w} ${base} Z" fill="${roof}"/>`,
    east: `<path d="M${w * 0.1} ${base} V${base - h * 0.12} L${w * 0.05} ${base - h * 0.12} L${w * 0.3} ${base - h * 0.24} L${w * 0.55} ${base - h * 0.12} L${w * 0.5} ${base - h * 0.12} V${base} Z" fill="${roof}"/><path d="M${w * 0.45} ${base} V${base - h * 0.08} L${w * 0.4} ${base - h * 0.08} L${w * 0.7} ${base - h * 0.2} L${w} ${base - h * 0.08} L${w * 0.95} ${base - h * 0.08} V${base} Z" fill="${roof}" opacity=".8"/><rect x="${w * 0.25}" y="${base - h * 0.08}" width="${w * 0.1}" height="${h * 0.08}" fill="#fff" opacity=".5"/>`,
    west: `<path d="M0 ${base} L${w * 0.25} ${base - h * 0.28} L${w * 0.4} ${base - h * 0.16} L${w * 0.6} ${base - h * 0.34} L${w} ${base - h * 0.08} V${base} Z" fill="${roof}" opacity=".55"/><rect x="${w * 0.2}" y="${base - h * 0.14}" width="${w * 0.22}" height="${h * 0.14}" fill="${roof}"/><path d="M${w * 0.16} ${base - h * 0.14} L${w * 0.31} ${base - h * 0.22} L${w * 0.46} ${base - h * 0.14} Z" fill="${roof}"/>`,
  };
  // Type follows the shorter side, and a tall tile moves its name up and its disc down. At 300 ×
  // 500 the name is 39 high with its baseline at 70, the caption 19.5 at 103, and the disc's
  // centre lies at 160; a wide tile uses 25% and 22% of the height for the name and the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs>${grad('bg', sky[0], sky[1], 0, 1)}</defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <circle cx="${w * 0.78}" cy="${h * (h > w ? 0.32 : 0.22)}" r="${Math.min(w, h) * 0.12}" fill="#fff" opacity=".55"/>
  ${roofs[kind]}
  <rect x="0" y="${base}" width="${w}" height="${h - base}" fill="${roof}" opacity=".9"/>
  ${text(w * 0.08, h * (h > w ? 0.14 : 0.25), Math.min(w, h) * 0.13, name, { fill: '#fff' })}
  ${text(w * 0.08, h * (h > w ? 0.14 : 0.25) + Math.min(w, h) * 0.11, Math.min(w, h) * 0.065, caption, { fill: '#fff', weight: 'normal' })}
  ${text(w * 0.08, h * 0.88, Math.min(w, h) * 0.065, '查看品牌 ›', { fill: '#fff', weight: 'normal' })}
</svg>`;
}

/**
 * Glyphs in the coordinates of the 82 × 82 icon, whose centre is at 41, 41. They are white on the
 * blue disc, and the tick and the wheel rims use SKY to stand out from the white.
 */
const ICONS = {
  crown: `<path d="M22 54 L18 30 L30 40 L41 24 L52 40 L64 30 L60 54 Z" fill="#fff"/><rect x="22" y="56" width="38" height="5" rx="2" fill="#fff"/>`,
  truck: `<rect x="14" y="28" width="32" height="22" rx="3" fill="#fff"/><path d="M46 34 H58 L66 42 V50 H46 Z" fill="#fff"/><circle cx="26" cy="53" r="5" fill="#fff" stroke="${SKY}" stroke-width="3"/><circle cx="56" cy="53" r="5" fill="#fff" stroke="${SKY}" stroke-width="3"/>`,
  shield: `<path d="M41 16 L62 24 V40 Q62 56 41 66 Q20 56 20 40 V24 Z" fill="#fff"/><path d="M31 41 L39 49 L52 34" fill="none" stroke="${SKY}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  boxes: `<rect x="18" y="20" width="20" height="20" rx="3" fill="#fff"/><rect x="44" y="20" width="20" height="20" rx="3" fill="#fff" opacity=".75"/><rect x="18" y="46" width="20" height="20" rx="3" fill="#fff" opacity=".75"/><rect x="44" y="46" width="20" height="20" rx="3" fill="#fff"/>`,
};
/**
 * The disc touches all four edges of the square, so only the corners outside it stay transparent.
 */
const icon = (glyph) => `<svg xmlns="http://www.w3.org/2000/svg" width="82" height="82">
  <defs>${grad('bg', '#4FA9FF', BLUE)}</defs>
  <circle cx="41" cy="41" r="41" fill="url(#bg)"/>${ICONS[glyph]}</svg>`;

/**
 * The keys are both the PNG names and the names accepted on the command line; those starting with
 * a digit need quotes. Each drawing must open with an svg tag that gives width and height in whole
 * numbers, because the loop below reads the size from there.
 */
const pictures = {
  // App bar background, cover-fitted over 750 × (193 + status bar).
  '054': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="260">
  <defs>${grad('bg', '#0A4F9E', SKY, 1, 0.3)}</defs>
  <rect width="750" height="260" fill="url(#bg)"/>
  <circle cx="660" cy="-20" r="170" fill="#fff" opacity=".08"/><circle cx="560" cy="250" r="120" fill="#fff" opacity=".06"/>
  <path d="M0 200 Q200 150 400 190 T750 170 V260 H0 Z" fill="#fff" opacity=".07"/>
</svg>`,
  // Style strip band, 750 × 115.
  '070': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="115">
  <defs>${grad('bg', '#0B3F80', '#1565C0', 1, 0)}</defs>
  <rect width="750" height="115" fill="url(#bg)"/>
  <g stroke="#fff" stroke-opacity=".07" stroke-width="2">${Array.from({ length: 16 }, (_, i) => `<line x1="${i * 60 - 100}" y1="115" x2="${i * 60}" y2="0"/>`).join('')}</g>
</svg>`,
  '057': icon('crown'),
  '058': icon('truck'),
  '059': icon('shield'),
  '060': icon('boxes'),
  // Partner picture, 690 × 155.
  s006: `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="155">
  <defs>${grad('bg', '#FF8A3D', '#FF5A36', 1, 0.2)}<clipPath id="r"><rect width="690" height="155" rx="16"/></clipPath></defs>
  <g clip-path="url(#r)">
    <rect width="690" height="155" fill="url(#bg)"/>
    <circle cx="610" cy="40" r="110" fill="#fff" opacity=".12"/><circle cx="520" cy="170" r="70" fill="#fff" opacity=".1"/>
    ${house(560, 44, 1.9, '#fff')}
  </g>
  ${text(36, 68, 40, '城市合伙人招募', { spacing: 2 })}
  ${text(36, 106, 22, '加入Tovani  共享建材家居市场', { weight: 'normal' })}
  <rect x="380" y="84" width="124" height="36" rx="18" fill="#fff"/>
  ${text(442, 109, 20, '立即申请 ›', { fill: '#FF5A36', anchor: 'middle' })}
</svg>`,
  // Meal price badge, 184 × 58: flush with the cover's left edge, rounded on the right.
  '061': `<svg xmlns="http://www.w3.org/2000/svg" width="184" height="58">
  <defs>${grad('bg', '#FF7A2F', '#FF3D2E', 1, 0)}</defs>
  <path d="M0 0 H155 A29 29 0 0 1 155 58 H0 Z" fill="url(#bg)"/>
  <path d="M0 0 H155 A29 29 0 0 1 184 29 H0 Z" fill="#fff" opacity=".12"/>
</svg>`,
  '062': spaceTile(336, 245, 'bed', '卧室', '温馨安眠好空间', '#E8F1FB', '#C9DDF5', ['#7FA7D9', '#3D6FB0']),
  '063': spaceTile(336, 245, 'bath', '卫浴', '洁净舒适每一天', '#E6F6F4', '#BFE6E0', ['#5BB5A8', '#2F8478']),
  '064': spaceTile(300, 160, 'sofa', '客厅', '会客休闲', '#FDF1E6', '#F6D9BC', ['#E39B5B', '#B36A2E']),
  '065': spaceTile(300, 160, 'cabinet', '厨房', '整体橱柜', '#F1EEFA', '#D9D1F2', ['#8C7CC9', '#5B4A9E']),
  '066': spaceTile(300, 160, 'table', '餐厅', '聚餐时光', '#FCEDEF', '#F3CDD3', ['#D9707F', '#A8404F']),
  '067': regionTile(336, 245, '华南派系', '岭南风韵 通透雅致', ['#7CC3F2', '#C8E7FA'], '#2E7D6B', 'south'),
  '068': regionTile(336, 245, '西南派系', '山水人文 质朴自然', ['#F5B780', '#FBE1C6'], '#8A4B2A', 'west'),
  '069': regionTile(300, 500, '华东派系', '粉墙黛瓦 江南格调', ['#9FB7E8', '#DCE6F8'], '#33415C', 'east'),
  // Background of the specials "more" tile, 300 × 560; it sits under a white veil.
  tehui_more: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="560">
  <defs>${grad('bg', SKY, BLUE)}</defs>
  <rect width="300" height="560" fill="url(#bg)"/>
  <g fill="#fff" opacity=".35">${Array.from({ length: 6 }, (_, i) => house(30 + (i % 2) * 130, 40 + i * 85, 2, '#fff')).join('')}</g>
</svg>`,
};

/**
 * Names given as arguments limit the run: `054 s006` draws those two, no argument draws the whole
 * table, and a name that is not in the table is passed over silently.
 */
const only = process.argv.slice(2);
/**
 * A fresh folder for each run, so two runs at once don't overwrite each other's pages.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-home-'));
for (const [name, svg] of Object.entries(pictures)) {
  if (only.length && !only.includes(name)) continue;
  // exec stops at the first match, which is the root svg's width, since its tag comes first; the
  // widths of inner shapes are not reached. The result is in CSS pixels, before scaling.
  const w = Number(/width="(\d+)"/.exec(svg)[1]);
  const h = Number(/height="(\d+)"/.exec(svg)[1]);
  const page = path.join(work, `${name}.html`);
  // The window is exactly as large as the drawing, so the browser's default body margin would push
  // part of it out of view. `display:block` removes the gap that an inline svg leaves for the text
  // baseline, and the charset is needed for the Chinese captions.
  fs.writeFileSync(
    page,
    `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
  );
  const file = path.join(out, `${name}.png`);
  // Blocks until Chromium exits, so the pictures are made one after another, and a failing exit
  // throws and ends the run at that picture. The arguments go over as an array with no shell
  // between, so spaces in a path need no quoting. The background flag and the page's transparent
  // body together keep uncovered areas see-through in the PNG.
  execFileSync(
    chromium,
    [
      '--headless',
      '--disable-gpu',
      '--no-sandbox',
      '--hide-scrollbars',
      `--force-device-scale-factor=${SCALE}`,
      '--default-background-color=00000000',
      `--window-size=${w},${h}`,
      `--screenshot=${file}`,
      `file://${page}`,
    ],
    { stdio: 'ignore' },
  );
  // Prints the size of the drawing; the PNG itself measures SCALE times as much each way.
  console.log(name, `${w}×${h}`, '->', path.relative(process.cwd(), file));
}
// Only the pages go; the PNGs were written straight to the images folder. It has to follow the
// loop, as Chromium reads each page from here.
fs.rmSync(work, { recursive: true, force: true });
