// Builds the icon font "MyIcons" (src/assets/fonts/MyIcons.ttf) from Material Design Icons (@mdi/svg, Apache-2.0).
// Run: node app/scripts/make-icon-font.mjs
import { createReadStream, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const iconsDir = path.join(path.dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const out = path.join(here, '..', 'src', 'assets', 'fonts', 'MyIcons.ttf');

/** Code points the screens use, and the icon drawn at each. */
export const GLYPHS = [
  [0xe62b, 'home-outline'], // 首页
  [0xe6ac, 'view-grid-outline'], // 分类
  [0xe602, 'message-processing-outline'], // 消息
  [0xe6a7, 'cart-outline'], // 购物车
  [0xe6a3, 'account-outline'], // 我的
  [0xe71c, 'magnify'], // search
  [0xe612, 'filter-variant'], // 筛选
  [0xe764, 'face-agent'], // customer service
  [0xe633, 'wechat'], // 分享好友
  [0xe75d, 'tray-arrow-down'], // 保存图片
  [0xe60a, 'star'], // 评价星级
  [0xe607, 'alpha-a-circle'], // 支付宝
  [0xe63f, 'credit-card-outline'], // 银行卡
  [0xe600, 'share-variant'], // the poster's share
  [0xe659, 'text-box-outline'], // 活动规则
  [0xe78d, 'close-circle-outline'], // 取消收藏
];

const svgFont = await new Promise((resolve, reject) => {
  const chunks = [];
  const stream = new SVGIcons2SVGFontStream({ fontName: 'MyIcons', fontHeight: 1024, normalize: true, log: () => {} });
  stream.on('data', (c) => chunks.push(c));
  stream.on('end', () => resolve(chunks.map(String).join('')));
  stream.on('error', reject);
  for (const [code, name] of GLYPHS) {
    const glyph = createReadStream(path.join(iconsDir, `${name}.svg`));
    glyph.metadata = { unicode: [String.fromCodePoint(code)], name };
    stream.write(glyph);
  }
  stream.end();
});

// A fixed timestamp keeps the file the same from run to run.
const ttf = svg2ttf(svgFont, { ts: 0, description: 'Tovani icons from Material Design Icons (Apache-2.0)' });
writeFileSync(out, Buffer.from(ttf.buffer));
console.log(
  `MyIcons: ${GLYPHS.length} glyphs, ${readFileSync(out).length} bytes -> ${path.relative(process.cwd(), out)}`,
);
