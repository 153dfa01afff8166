/*
 * Turns a small design (a shape, a hue and two texts) into an SVG of pale figures on a colour
 * gradient and keeps it as a WebP file on disk. pictureFile draws the SVG first, names the file
 * after a hash of it, and makeOnce rasterises it with sharp when that file is not there yet. The
 * map of running renders is the one shared state: calls in one process for the same file wait on
 * one promise. The address helpers stand apart from the drawing and work on strings alone.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { ServerConfig } from '../config.js';

/** What a drawn picture shows: the outline of a product kind, or a wide layout for banners and headers. */
export const SHAPES = [
  'tile',
  'floor',
  'sofa',
  'lamp',
  'faucet',
  'door',
  'paint',
  'bed',
  'table',
  'cabinet',
  'bath',
  'room',
  'style',
  'logo',
  'banner',
  'backdrop',
  'article',
  'meal',
] as const;
export type Shape = (typeof SHAPES)[number];

export interface PictureDesign {
  /**
   * A plain string, not Shape: a name outside SHAPES is still drawn, as a 600 × 600 picture with a
   * plain panel.
   */
  shape: string;
  hue: number;
  /**
   * A logo shows just the first two characters; meal and backdrop leave it out.
   */
  label: string;
  /**
   * Empty drops the second line of text; logo, meal and backdrop never show it.
   */
  sublabel: string;
}

/**
 * Width and height in pixels. Being a key here also selects the scene layout in renderPicture, so
 * a new entry changes the drawing as well as the size.
 */
const WIDE: Record<string, [number, number]> = {
  banner: [750, 360],
  backdrop: [750, 500],
  article: [702, 360],
  meal: [690, 477],
};

/** Brand logos are shown in 135 × 84 frames: drawn at that ratio, their mark inside the middle square so that the
 * square frames that show them too (brand detail, home strip) keep it whole. */
const LOGO: [number, number] = [540, 336];

/** A relative stored address becomes absolute under the public address; absolute ones stay. */
export function publicAddress(config: ServerConfig, stored: string): string {
  if (!stored) return '';
  return stored.startsWith('/') ? `${config.publicUrl}${stored}` : stored;
}

/** Stored HTML with this server's pictures under root-relative addresses, made absolute for phones. */
export function absolutePictures(config: ServerConfig, html: string): string {
  // The lookahead skips addresses that start with two slashes, since those name another host.
  return html.replace(/(<img\b[^>]*\bsrc=")\/(?!\/)/gi, `$1${config.publicUrl}/`);
}

/**
 * The address carries no digest, so it stays the same when a design changes, unlike the file name
 * on disk.
 */
export function picturePath(name: string): string {
  return `/pictures/${name}.webp`;
}

/** The pixel size a picture is drawn and served at: the size of the slots that show it. */
export function pictureSize(shape: string): [number, number] {
  return shape === 'logo' ? LOGO : (WIDE[shape] ?? [600, 600]);
}

/**
 * Labels are placed inside SVG markup, so a raw ampersand or angle bracket would break the
 * document. One pass replaces them all, so the ampersand of a replacement is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );
}

/**
 * Gives the markup of one outline centred on (cx, cy). The numbers in the cases are multiples of
 * s, mostly between -1 and 1 with y growing downwards, so one outline fits every picture size:
 * with cx 300 and s 156, x(-0.9) gives 159.6.
 */
function figure(shape: string, cx: number, cy: number, s: number): string {
  const w = 'fill="rgba(255,255,255,0.85)"';
  // Stroke widths are plain pixels and do not scale with s.
  const line = 'fill="none" stroke="rgba(255,255,255,0.9)" stroke-width="8" stroke-linecap="round"';
  const x = (v: number) => (cx + v * s).toFixed(1);
  const y = (v: number) => (cy + v * s).toFixed(1);
  // Scales a length without adding the centre: for widths, heights and radii, while x and y are
  // for positions.
  const r = (v: number) => (v * s).toFixed(1);
  switch (shape) {
    case 'tile':
      // A 3 by 3 grid: steps of 0.62 with sides of 0.56 leave gaps of 0.06, and the parity of i +
      // j alternates the opacity between 0.6 and 1.0.
      return [0, 1, 2]
        .flatMap((i) =>
          [0, 1, 2].map(
            (j) =>
              `<rect x="${x(-0.9 + i * 0.62)}" y="${y(-0.9 + j * 0.62)}" width="${r(0.56)}" height="${r(0.56)}" rx="${r(0.04)}" ${w} opacity="${(0.6 + ((i + j) % 2) * 0.4).toFixed(1)}"/>`,
          ),
        )
        .join('');
    case 'floor':
      // Odd rows start 0.3 further right, like staggered boards; the opacity runs 0.55, 0.75, 0.95
      // and starts over.
      return [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<rect x="${x(-1 + (i % 2) * 0.3)}" y="${y(-0.8 + i * 0.34)}" width="${r(1.7)}" height="${r(0.28)}" ${w} opacity="${(0.55 + (i % 3) * 0.2).toFixed(2)}"/>`,
        )
        .join('');
    case 'sofa':
      return `<rect x="${x(-0.9)}" y="${y(-0.5)}" width="${r(1.8)}" height="${r(0.6)}" rx="${r(0.15)}" ${w}/><rect x="${x(-1.05)}" y="${y(-0.1)}" width="${r(2.1)}" height="${r(0.5)}" rx="${r(0.12)}" ${w}/><rect x="${x(-0.9)}" y="${y(0.4)}" width="${r(0.12)}" height="${r(0.25)}" ${w}/><rect x="${x(0.78)}" y="${y(0.4)}" width="${r(0.12)}" height="${r(0.25)}" ${w}/>`;
    case 'lamp':
      return `<path d="M${x(-0.6)} ${y(-0.1)} L${x(-0.3)} ${y(-0.8)} L${x(0.3)} ${y(-0.8)} L${x(0.6)} ${y(-0.1)} Z" ${w}/><line x1="${x(0)}" y1="${y(-0.1)}" x2="${x(0)}" y2="${y(0.7)}" ${line}/><ellipse cx="${x(0)}" cy="${y(0.75)}" rx="${r(0.45)}" ry="${r(0.1)}" ${w}/>`;
    case 'faucet':
      return `<path d="M${x(-0.7)} ${y(0.1)} L${x(-0.7)} ${y(-0.4)} Q${x(-0.7)} ${y(-0.8)} ${x(-0.2)} ${y(-0.8)} L${x(0.5)} ${y(-0.8)} L${x(0.5)} ${y(-0.4)}" ${line}/><rect x="${x(-0.95)}" y="${y(0.1)}" width="${r(0.5)}" height="${r(0.2)}" ${w}/><circle cx="${x(0.5)}" cy="${y(-0.15)}" r="${r(0.06)}" ${w}/><circle cx="${x(0.5)}" cy="${y(0.1)}" r="${r(0.05)}" ${w}/>`;
    case 'door':
      return `<rect x="${x(-0.5)}" y="${y(-0.95)}" width="${r(1)}" height="${r(1.9)}" rx="${r(0.04)}" ${w}/><rect x="${x(-0.36)}" y="${y(-0.8)}" width="${r(0.72)}" height="${r(0.7)}" fill="none" stroke="rgba(0,0,0,0.15)" stroke-width="4"/><circle cx="${x(0.33)}" cy="${y(0.1)}" r="${r(0.06)}" fill="rgba(0,0,0,0.3)"/>`;
    case 'paint':
      return `<rect x="${x(-0.6)}" y="${y(-0.5)}" width="${r(1.2)}" height="${r(1.2)}" rx="${r(0.1)}" ${w}/><ellipse cx="${x(0)}" cy="${y(-0.5)}" rx="${r(0.6)}" ry="${r(0.15)}" fill="rgba(255,255,255,0.6)"/><path d="M${x(-0.6)} ${y(-0.2)} Q${x(0)} ${y(0.1)} ${x(0.6)} ${y(-0.2)} L${x(0.6)} ${y(0.2)} Q${x(0)} ${y(0.45)} ${x(-0.6)} ${y(0.2)} Z" fill="rgba(0,0,0,0.12)"/>`;
    case 'bed':
      return `<rect x="${x(-1)}" y="${y(-0.6)}" width="${r(0.18)}" height="${r(1.3)}" ${w}/><rect x="${x(-0.85)}" y="${y(0)}" width="${r(1.85)}" height="${r(0.45)}" rx="${r(0.08)}" ${w}/><rect x="${x(-0.75)}" y="${y(-0.25)}" width="${r(0.5)}" height="${r(0.22)}" rx="${r(0.1)}" ${w}/><rect x="${x(0.85)}" y="${y(0.2)}" width="${r(0.15)}" height="${r(0.5)}" ${w}/>`;
    case 'table':
      return `<rect x="${x(-1)}" y="${y(-0.3)}" width="${r(2)}" height="${r(0.16)}" rx="${r(0.05)}" ${w}/><rect x="${x(-0.85)}" y="${y(-0.14)}" width="${r(0.12)}" height="${r(0.9)}" ${w}/><rect x="${x(0.73)}" y="${y(-0.14)}" width="${r(0.12)}" height="${r(0.9)}" ${w}/>`;
    case 'cabinet':
      return `<rect x="${x(-0.8)}" y="${y(-0.9)}" width="${r(1.6)}" height="${r(1.7)}" rx="${r(0.05)}" ${w}/><line x1="${x(0)}" y1="${y(-0.9)}" x2="${x(0)}" y2="${y(0.8)}" stroke="rgba(0,0,0,0.2)" stroke-width="4"/><line x1="${x(-0.8)}" y1="${y(0.2)}" x2="${x(0.8)}" y2="${y(0.2)}" stroke="rgba(0,0,0,0.2)" stroke-width="4"/><circle cx="${x(-0.1)}" cy="${y(-0.3)}" r="${r(0.05)}" fill="rgba(0,0,0,0.3)"/><circle cx="${x(0.1)}" cy="${y(-0.3)}" r="${r(0.05)}" fill="rgba(0,0,0,0.3)"/>`;
    case 'bath':
      return `<path d="M${x(-1)} ${y(-0.1)} L${x(1)} ${y(-0.1)} L${x(0.85)} ${y(0.5)} Q${x(0.8)} ${y(0.65)} ${x(0.6)} ${y(0.65)} L${x(-0.6)} ${y(0.65)} Q${x(-0.8)} ${y(0.65)} ${x(-0.85)} ${y(0.5)} Z" ${w}/><path d="M${x(-0.75)} ${y(-0.1)} L${x(-0.75)} ${y(-0.7)} Q${x(-0.75)} ${y(-0.9)} ${x(-0.5)} ${y(-0.9)}" ${line}/>`;
    case 'room':
      return `<path d="M${x(-1)} ${y(0.9)} L${x(-1)} ${y(-0.3)} L${x(0)} ${y(-1)} L${x(1)} ${y(-0.3)} L${x(1)} ${y(0.9)} Z" ${w}/><rect x="${x(-0.25)}" y="${y(0.3)}" width="${r(0.5)}" height="${r(0.6)}" fill="rgba(0,0,0,0.2)"/><rect x="${x(-0.75)}" y="${y(-0.1)}" width="${r(0.35)}" height="${r(0.3)}" fill="rgba(0,0,0,0.15)"/>`;
    case 'style':
      return `<circle cx="${x(-0.4)}" cy="${y(-0.2)}" r="${r(0.55)}" ${w} opacity="0.7"/><rect x="${x(-0.1)}" y="${y(-0.3)}" width="${r(0.9)}" height="${r(0.9)}" rx="${r(0.1)}" ${w} opacity="0.9"/>`;
    case 'logo':
      return `<circle cx="${x(0)}" cy="${y(0)}" r="${r(0.9)}" fill="none" stroke="rgba(255,255,255,0.9)" stroke-width="10"/>`;
    default:
      // Wide shapes do not end up here, because renderPicture asks for "room" or "style" in their
      // place.
      return `<rect x="${x(-0.8)}" y="${y(-0.6)}" width="${r(1.6)}" height="${r(1.2)}" rx="${r(0.1)}" ${w}/>`;
  }
}

/** Draws a picture; the same design always gives the same picture. */
export function renderPicture(p: PictureDesign): string {
  const [width, height] = pictureSize(p.shape);
  // The remainder keeps the sign in JavaScript, hence the second step: -30 stays -30, then becomes
  // 330.
  const hue = ((p.hue % 360) + 360) % 360;
  const c1 = `hsl(${hue},62%,58%)`;
  // Wrapped as well: a hue of 330 gives 10 here.
  const c2 = `hsl(${(hue + 40) % 360},58%,38%)`;
  const label = escapeXml(p.label);
  const sub = escapeXml(p.sublabel);
  const font = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;
  let body: string;
  if (p.shape in WIDE) {
    // Wide pictures: a room-like scene on the right, texts on the left.
    const s = height * 0.28;
    // On the 750 × 360 banner the figure is centred at (570, 187.2) with a scale of 100.8, so it
    // spans about 469 to 671 across.
    const scene =
      `<circle cx="${width * 0.78}" cy="${height * 0.3}" r="${height * 0.45}" fill="rgba(255,255,255,0.12)"/>` +
      figure(p.shape === 'article' ? 'style' : 'room', width * 0.76, height * 0.52, s);
    // Meal covers and brand backdrops get their names written over them by the app.
    body =
      p.shape === 'meal' || p.shape === 'backdrop'
        ? scene
        : scene +
          `<text x="${width * 0.07}" y="${height * 0.45}" font-size="${Math.round(height * 0.13)}" font-weight="bold" fill="#fff" ${font}>${label}</text>` +
          (sub
            ? `<text x="${width * 0.07}" y="${height * 0.62}" font-size="${Math.round(height * 0.075)}" fill="rgba(255,255,255,0.9)" ${font}>${sub}</text>`
            : '');
  } else if (p.shape === 'logo') {
    // At 540 × 336 the scale is 141.12 and the ring's radius 127.0, inside the middle square of
    // 336. The raw label is cut before escaping, so no entity is split, and spreading it by code
    // points keeps surrogate pairs whole.
    body =
      figure('logo', width / 2, height / 2, height * 0.42) +
      `<text x="${width / 2}" y="${height / 2 + height * 0.08}" text-anchor="middle" font-size="${Math.round(height * 0.22)}" font-weight="bold" fill="#fff" ${font}>${escapeXml([...p.label].slice(0, 2).join(''))}</text>`;
  } else {
    // At 600 × 600 the dark band starts at 456, below the lowest figure edge (the door's, at
    // 400.2); the texts sit at 516 and 564.
    body =
      figure(p.shape, width / 2, height * 0.42, width * 0.26) +
      `<rect x="0" y="${height * 0.76}" width="${width}" height="${height * 0.24}" fill="rgba(0,0,0,0.18)"/>` +
      `<text x="${width / 2}" y="${height * 0.86}" text-anchor="middle" font-size="${Math.round(width * 0.065)}" font-weight="bold" fill="#fff" ${font}>${label}</text>` +
      (sub
        ? `<text x="${width / 2}" y="${height * 0.94}" text-anchor="middle" font-size="${Math.round(width * 0.042)}" fill="rgba(255,255,255,0.9)" ${font}>${sub}</text>`
        : '');
  }
  // SVG paints in document order, so the gradient must come before the body or it would cover it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${body}</svg>`
  );
}

/**
 * Renders under way, by target file. An entry leaves when its promise settles, so a failed render
 * is tried again on the next call.
 */
const making = new Map<string, Promise<string>>();

/** The picture as WebP, rendered on first use and kept under the data directory; a changed design gets a new file. */
export function pictureFile(dataDir: string, name: string, design: PictureDesign): Promise<string> {
  // Drawn on every call, even when the file exists, because the SVG text decides the file name. A
  // change in the drawing code therefore gives a new file too; the old one is not removed here.
  const svg = renderPicture(design);
  const digest = createHash('sha256').update(svg).digest('hex').slice(0, 16);
  const file = path.join(dataDir, 'pictures', `${name}.${digest}.webp`);
  let pending = making.get(file);
  if (!pending) {
    // Nothing is awaited between the lookup and the set, so two calls in one process cannot both
    // start a render.
    pending = makeOnce(file, svg).finally(() => making.delete(file));
    making.set(file, pending);
  }
  return pending;
}

async function makeOnce(file: string, svg: string): Promise<string> {
  // A failing stat counts as no file and leads to a render.
  if (
    await fs.promises.stat(file).then(
      (st) => st.isFile(),
      () => false,
    )
  )
    return file;
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  // Written aside and renamed, so that another instance never serves half a file.
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  await sharp(Buffer.from(svg)).webp({ quality: 82 }).toFile(partial);
  // The partial file lies in the same folder, so the rename stays on one file system. If another
  // process finished first, its file gives way to one drawn from the same SVG.
  await fs.promises.rename(partial, file);
  return file;
}
