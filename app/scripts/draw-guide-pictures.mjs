// Draws the three guide pictures (assets-src/images/051.png, 049.png, 050.png) from our own SVG and renders them
// with the system Chromium through playwright-core; fit-pictures.mjs then sizes them. Run: npm run pictures -w app
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * ES modules have no __dirname, so the folder is taken from the module's own URL; the paths below
 * then hold whatever directory the script is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The folder fit-pictures.mjs reads its masters from. Nothing here creates it, so it has to exist
 * before the first write.
 */
const outDir = path.join(here, '..', 'assets-src', 'images');
/**
 * Canvas size in SVG units, also used as the viewport size. These names have no entry in SLOT_RPX,
 * so fit-pictures allows them 1170 pixels (750 × 1.56); as it never enlarges, the pictures stay
 * 750 wide.
 */
const W = 750;
const H = 1624;
/**
 * Fills the accent bar and the dark end of the "blue" gradient, and is also written into the art
 * strings, so it must be declared above them.
 */
const BLUE = '#1677FF';
const SKY = '#0091F0';
/**
 * Family names stand in single quotes because the list goes inside a double-quoted SVG attribute.
 * The browser takes the first family installed on the machine that runs the script, and its glyph
 * shapes are then fixed in the PNG.
 */
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC',sans-serif";

/**
 * Builds one full-screen SVG as a string: background, logo and texts first, then the art, then the
 * chips, so later parts cover earlier ones. The art uses canvas coordinates and has the band
 * between the sub line at y 430 and the chips at y 1250. All arguments are inserted as markup, so
 * a literal < in a text would have to be written as an entity.
 */
function frame({ headline, sub, chips, art }) {
  // Chip width is fixed and does not follow the text. A label of four characters at 28 px is about
  // 112 wide and, centred on x 109, starts near 53, just right of the dot that ends at 46; a fifth
  // character would run into the dot.
  const chipW = 190;
  const gap = 24;
  // Centres the row by halving the space left over. Three chips take 3 × 190 + 2 × 24 = 618 of
  // 750, so left is 66 and the chips start at 66, 280 and 494. Four would need 832 and give -41,
  // off both edges.
  const left = (W - chips.length * chipW - (chips.length - 1) * gap) / 2;
  // Each chip is drawn from its own origin and moved into place by the translate. Joining with an
  // empty string matters, as the default comma would end up as stray text in the SVG.
  const chipSvg = chips
    .map(
      (c, i) => `<g transform="translate(${left + i * (chipW + gap)},1250)">
        <rect width="${chipW}" height="64" rx="32" fill="#FFFFFF" stroke="#CFE3FF" stroke-width="2"/>
        <circle cx="36" cy="32" r="10" fill="${SKY}"/>
        <text x="${chipW / 2 + 14}" y="42" font-size="28" fill="#33475B" text-anchor="middle" font-family="${FONT}">${c}</text>
      </g>`,
    )
    .join('');
  // The two gradients are defined here, and the art strings refer to url(#blue), so they only
  // paint properly inside this frame. SVG text does not wrap: from x 56 a headline at 64 px has
  // room for about ten full-width characters, and the sub line at 30 px for about 23.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E3F0FF"/><stop offset="0.55" stop-color="#F5F9FF"/><stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <linearGradient id="blue" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3D95FF"/><stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="660" cy="250" r="210" fill="#D6E8FF" opacity="0.6"/>
  <circle cx="60" cy="1120" r="160" fill="#D6E8FF" opacity="0.45"/>
  <g transform="translate(56,92)">
    <rect width="64" height="64" rx="16" fill="url(#blue)"/>
    <path d="M32 14 L52 31 H46 V50 H36 V38 H28 V50 H18 V31 H12 Z" fill="#FFFFFF"/>
    <text x="84" y="45" font-size="36" font-weight="bold" fill="#1F2D3D" font-family="${FONT}">Tovani</text>
  </g>
  <text x="56" y="330" font-size="64" font-weight="bold" fill="#1F2D3D" font-family="${FONT}">${headline}</text>
  <rect x="56" y="362" width="72" height="8" rx="4" fill="${BLUE}"/>
  <text x="56" y="430" font-size="30" fill="#5A6B80" font-family="${FONT}">${sub}</text>
  ${art}
  ${chipSvg}
</svg>`;
}

// A living room on tiled floor: sofa, lamp, window and plant.
const livingRoom = `<g>
  <rect x="70" y="520" width="610" height="500" rx="28" fill="#FFFFFF"/>
  <rect x="70" y="520" width="610" height="330" rx="28" fill="#EEF5FF"/>
  <rect x="70" y="820" width="610" height="200" fill="#DCE9FA"/>
  <g stroke="#C3D7F2" stroke-width="3">
    <line x1="70" y1="880" x2="680" y2="880"/><line x1="70" y1="950" x2="680" y2="950"/>
    <line x1="190" y1="820" x2="150" y2="1020"/><line x1="310" y1="820" x2="290" y2="1020"/>
    <line x1="440" y1="820" x2="460" y2="1020"/><line x1="560" y1="820" x2="600" y2="1020"/>
  </g>
  <rect x="110" y="570" width="170" height="200" rx="10" fill="#FFFFFF" stroke="#B7D3FA" stroke-width="6"/>
  <line x1="195" y1="570" x2="195" y2="770" stroke="#B7D3FA" stroke-width="5"/>
  <line x1="110" y1="670" x2="280" y2="670" stroke="#B7D3FA" stroke-width="5"/>
  <rect x="340" y="600" width="130" height="90" rx="8" fill="#FFE8C7"/>
  <path d="M350 680 L390 640 L420 665 L440 650 L462 680 Z" fill="#F5B971"/>
  <rect x="250" y="740" width="340" height="70" rx="22" fill="url(#blue)"/>
  <rect x="230" y="700" width="60" height="140" rx="24" fill="${BLUE}"/>
  <rect x="550" y="700" width="60" height="140" rx="24" fill="${BLUE}"/>
  <rect x="270" y="790" width="300" height="50" rx="14" fill="#5AA7FF"/>
  <rect x="250" y="838" width="14" height="30" rx="4" fill="#1F4E99"/><rect x="576" y="838" width="14" height="30" rx="4" fill="#1F4E99"/>
  <rect x="300" y="715" width="70" height="50" rx="14" fill="#FFFFFF" opacity="0.85"/>
  <line x1="640" y1="600" x2="640" y2="860" stroke="#33475B" stroke-width="6"/>
  <path d="M600 600 H680 L660 550 H620 Z" fill="#FFC24B"/>
  <ellipse cx="640" cy="866" rx="34" ry="8" fill="#33475B"/>
  <rect x="118" y="800" width="60" height="70" rx="10" fill="#FFFFFF" stroke="#B7D3FA" stroke-width="4"/>
  <path d="M148 800 C120 760 110 730 130 700 C150 730 150 760 148 800 M148 800 C176 760 186 730 166 696 C146 730 146 760 148 800" fill="#3CC28A"/>
</g>`;

// Genuine goods from the makers: a shield over tile, paint and timber samples.
const genuine = `<g>
  <rect x="90" y="560" width="250" height="250" rx="20" fill="#FFFFFF" stroke="#CFE3FF" stroke-width="4"/>
  <g fill="#DCEBFF"><rect x="110" y="580" width="100" height="100" rx="8"/><rect x="220" y="690" width="100" height="100" rx="8"/></g>
  <g fill="#B9D6FF"><rect x="220" y="580" width="100" height="100" rx="8"/><rect x="110" y="690" width="100" height="100" rx="8"/></g>
  <g transform="translate(430,820)">
    <rect x="0" y="40" width="170" height="190" rx="18" fill="#FFFFFF" stroke="#CFE3FF" stroke-width="4"/>
    <ellipse cx="85" cy="40" rx="85" ry="22" fill="#5AA7FF"/>
    <rect x="30" y="110" width="110" height="60" rx="10" fill="#EAF3FF"/>
    <text x="85" y="151" font-size="30" text-anchor="middle" fill="${BLUE}" font-family="${FONT}">涂料</text>
  </g>
  <g transform="translate(100,870)">
    <rect width="290" height="46" rx="8" fill="#E7C79B"/><rect y="56" width="290" height="46" rx="8" fill="#D9B482"/>
    <rect y="112" width="290" height="46" rx="8" fill="#E7C79B"/>
    <g stroke="#C49A62" stroke-width="3" fill="none"><path d="M20 23 C80 10 140 36 200 20"/><path d="M40 79 C110 66 170 92 260 76"/><path d="M30 135 C100 122 160 148 240 132"/></g>
  </g>
  <g transform="translate(375,500)">
    <path d="M150 0 L290 50 V170 C290 260 225 320 150 350 C75 320 10 260 10 170 V50 Z" fill="url(#blue)"/>
    <path d="M150 30 L262 70 V170 C262 243 210 292 150 318 C90 292 38 243 38 170 V70 Z" fill="#3D95FF"/>
    <path d="M90 175 L135 220 L215 135" stroke="#FFFFFF" stroke-width="26" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</g>`;

// Delivery to the door: a truck with boxes on a dashed road to a house.
const delivery = `<g>
  <path d="M110 1010 C240 900 360 1040 480 930 S650 860 690 780" stroke="#9CC5FF" stroke-width="8" stroke-dasharray="22 18" fill="none" stroke-linecap="round"/>
  <g transform="translate(470,560)">
    <path d="M110 0 L220 90 H190 V220 H30 V90 H0 Z" fill="#FFFFFF" stroke="${BLUE}" stroke-width="8" stroke-linejoin="round"/>
    <rect x="90" y="140" width="50" height="80" rx="6" fill="${BLUE}"/>
    <rect x="50" y="105" width="34" height="34" rx="4" fill="#CFE3FF"/><rect x="150" y="105" width="30" height="34" rx="4" fill="#CFE3FF"/>
  </g>
  <g transform="translate(80,700)">
    <rect x="0" y="40" width="300" height="190" rx="18" fill="url(#blue)"/>
    <path d="M300 90 H380 L430 150 V230 H300 Z" fill="#3D95FF"/>
    <path d="M318 108 H372 L405 148 H318 Z" fill="#D6E8FF"/>
    <circle cx="80" cy="240" r="38" fill="#33475B"/><circle cx="80" cy="240" r="16" fill="#FFFFFF"/>
    <circle cx="350" cy="240" r="38" fill="#33475B"/><circle cx="350" cy="240" r="16" fill="#FFFFFF"/>
    <g transform="translate(40,-50)">
      <rect width="110" height="90" rx="8" fill="#F5C98A"/><rect x="45" width="20" height="90" fill="#E5AE63"/>
      <rect x="125" y="20" width="90" height="70" rx="8" fill="#F5C98A"/><rect x="160" y="20" width="20" height="70" fill="#E5AE63"/>
    </g>
    <text x="150" y="160" font-size="40" font-weight="bold" text-anchor="middle" fill="#FFFFFF" font-family="${FONT}">Tovani</text>
  </g>
  <g transform="translate(80,935)">
    <path d="M30 0 C46 0 60 13 60 30 C60 54 30 84 30 84 C30 84 0 54 0 30 C0 13 14 0 30 0 Z" fill="#FF7A45"/>
    <circle cx="30" cy="30" r="12" fill="#FFFFFF"/>
  </g>
</g>`;

/**
 * Pairs of file name and finished SVG, drawn in this order. The name must keep its number, because
 * fit-pictures carries it over to the fitted picture.
 */
const pictures = [
  [
    '051.png',
    frame({
      headline: '品质建材 一站购齐',
      sub: '瓷砖 · 地板 · 卫浴 · 灯具 · 全屋定制',
      chips: ['海量好物', '设计灵感', '省心省钱'],
      art: livingRoom,
    }),
  ],
  [
    '049.png',
    frame({
      headline: '正品保障 厂家直供',
      sub: '大牌建材家居，源头好价，买得放心',
      chips: ['品牌直供', '正品承诺', '价格透明'],
      art: genuine,
    }),
  ],
  [
    '050.png',
    frame({
      headline: '送货上门 安心售后',
      sub: '全程物流跟踪，售后无忧，装修更轻松',
      chips: ['准时送达', '无忧退换', '贴心客服'],
      art: delivery,
    }),
  ],
];

/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be given;
 * CHROME_PATH replaces the default when it is set.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
// The browser is a separate process, so everything after the launch runs inside try: a failed
// render still closes it, and the error then ends the script.
try {
  // The viewport matches the canvas and the scale factor is 1, so one SVG unit becomes one pixel.
  // A factor of 2 would give 1500 × 3248.
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
  for (const [name, svg] of pictures) {
    // Replaces the whole document, so one page serves all the pictures and their repeated gradient
    // ids never meet. The zero margin removes the browser's default 8 px, which would push the SVG
    // beyond the viewport.
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    // Shoots the svg element, not the page, so the picture is cropped to the element's own box.
    const png = await page.locator('svg').screenshot({ type: 'png' });
    // Overwrites the earlier master. If a later picture fails, those already written stay.
    writeFileSync(path.join(outDir, name), png);
    // The size logged is the master's, before fitting.
    console.log(`${name}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
