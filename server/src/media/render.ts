// Draws a generated picture into an RGBA buffer and encodes it as JPEG. Shapes are placed in
// coordinates relative to the picture, so every size of one seed shows the same picture.
import jpeg from 'jpeg-js';
import { ADVANCE, GLYPH_H, eachDot, fontText } from './font.js';

export type PictureKind = 'product' | 'banner';

export interface RenderJob {
  kind: PictureKind;
  seed: number;
  width: number;
  height: number;
  quality: number;
  /** banner title, drawn on the banner's white tag */
  label?: string;
}

/** small deterministic generator (mulberry32) */
function rng(seed: number): () => number {
  // The seed is cut to 32 unsigned bits, so -1 becomes 4294967295; a result of 0 takes the
  // constant instead.
  let a = seed >>> 0 || 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so Math.floor(rand() * 3) can only give 0, 1 or
    // 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = [number, number, number];

/**
 * Takes h in degrees, s and l from 0 to 1. hsl(0, 1, 0.5) has a = 0.5 and gives [255, 0, 0]. The
 * remainder keeps a minus sign, so callers bring the hue into 0 to 360 first.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

interface Circle {
  kind: 'circle';
  x: number;
  y: number;
  r: number;
  color: Rgb;
  alpha: number;
}

/**
 * Here w scales with the picture's width and h with its height; only the radius goes by the
 * shorter side. On a 1000x400 banner, w 0.22, h 0.08 and radius 0.04 give 220x32 pixels with 16
 * pixel corners, so the ends are fully round.
 */
interface RoundRect {
  kind: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  radius: number;
  color: Rgb;
  alpha: number;
}

type Shape = Circle | RoundRect;

interface Scene {
  top: Rgb;
  bottom: Rgb;
  /**
   * Painted in array order, later shapes over earlier ones.
   */
  shapes: Shape[];
  ink: Rgb;
}

interface TitleBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Shared by scene, which places the tag, and drawPicture, which places the title on it; w is the
 * width used without a title.
 */
const TAG: TitleBox = { x: 0.07, y: 0.22, w: 0.38, h: 0.2 };

/**
 * The order of the rand() calls fixes the picture: adding, removing or moving one shifts the
 * values after it and changes what existing seeds draw. tagW uses no random value, so a title
 * changes only the tag's width.
 */
function scene(kind: PictureKind, seed: number, tagW = TAG.w): Scene {
  const rand = rng(seed);
  const hue = rand() * 360;
  // Lands 150 to 210 degrees from the hue, near its opposite: hue 300 with a draw of 0.5 gives
  // 480, wrapped to 120.
  const accent = (hue + 150 + rand() * 60) % 360;
  const top = hsl(hue, 0.55 + rand() * 0.3, 0.72 + rand() * 0.12);
  const bottom = hsl((hue + 25) % 360, 0.5 + rand() * 0.3, 0.45 + rand() * 0.15);
  const shapes: Shape[] = [];
  // soft bubbles in the background
  const bubbles = 4 + Math.floor(rand() * 4);
  for (let i = 0; i < bubbles; i++) {
    shapes.push({
      kind: 'circle',
      x: rand(),
      y: rand(),
      r: 0.08 + rand() * 0.22,
      color: hsl((hue + rand() * 80 - 40 + 360) % 360, 0.6, 0.85),
      alpha: 0.18 + rand() * 0.2,
    });
  }
  if (kind === 'product') {
    // the "product": a shadowed card with a round emblem
    const w = 0.46 + rand() * 0.14;
    const h = 0.5 + rand() * 0.14;
    const x = 0.5 - w / 2;
    const y = 0.5 - h / 2;
    // a card, a pill or a disc
    const form = Math.floor(rand() * 3);
    // Form 2 needs equal sides and half of that as radius to come out round on a square picture: w
    // 0.5 and h 0.6 give side 0.5, radius 0.25 and a corner at 0.25, 0.25.
    const radius = form === 0 ? 0.06 : form === 1 ? Math.min(w, h) / 2.2 : Math.min(w, h) / 2;
    const side = form === 2 ? Math.min(w, h) : w;
    const bx = form === 2 ? 0.5 - side / 2 : x;
    const bh = form === 2 ? side : h;
    const by = form === 2 ? 0.5 - side / 2 : y;
    // The shadow goes in before the card, which then covers all but the strip showing at the right
    // and below.
    shapes.push({ kind: 'rect', x: bx + 0.025, y: by + 0.035, w: side, h: bh, radius, color: [0, 0, 0], alpha: 0.18 });
    shapes.push({ kind: 'rect', x: bx, y: by, w: side, h: bh, radius, color: hsl(accent, 0.55, 0.55), alpha: 1 });
    shapes.push({ kind: 'circle', x: 0.5, y: 0.5, r: Math.min(w, h) * 0.28, color: [255, 255, 255], alpha: 0.85 });
    shapes.push({ kind: 'circle', x: 0.5, y: 0.5, r: Math.min(w, h) * 0.16, color: hsl(hue, 0.65, 0.5), alpha: 1 });
  } else {
    // a wide band across the banner with two rounded tags
    shapes.push({ kind: 'rect', x: -0.1, y: 0.58, w: 1.2, h: 0.22, radius: 0, color: hsl(accent, 0.6, 0.5), alpha: 0.75 });
    shapes.push({ kind: 'circle', x: 0.78, y: 0.42, r: 0.3, color: hsl(accent, 0.5, 0.8), alpha: 0.9 });
    shapes.push({ kind: 'rect', x: TAG.x, y: TAG.y, w: tagW, h: TAG.h, radius: 0.05, color: [255, 255, 255], alpha: 0.9 });
    shapes.push({ kind: 'rect', x: 0.07, y: 0.46, w: 0.22, h: 0.08, radius: 0.04, color: hsl(hue, 0.7, 0.45), alpha: 1 });
  }
  return { top, bottom, shapes, ink: hsl(hue, 0.6, 0.28) };
}

/**
 * Mixes color c into the pixel whose red byte is at i, leaving its alpha byte alone. Keep a within
 * 0 to 1: a Uint8Array drops fractions (209.9 is stored as 209) and wraps values beyond 255
 * instead of clamping them.
 */
function blend(buf: Uint8Array, i: number, c: Rgb, a: number): void {
  buf[i] = buf[i]! + (c[0] - buf[i]!) * a;
  buf[i + 1] = buf[i + 1]! + (c[1] - buf[i + 1]!) * a;
  buf[i + 2] = buf[i + 2]! + (c[2] - buf[i + 2]!) * a;
}

function drawShape(buf: Uint8Array, width: number, height: number, s: Shape): void {
  // relative units: x by width, y by height, sizes by the shorter side
  const unit = Math.min(width, height);
  let x0: number, y0: number, x1: number, y1: number;
  if (s.kind === 'circle') {
    const cx = s.x * width;
    const cy = s.y * height;
    const r = s.r * unit;
    // The box is clipped to the picture, so a shape partly outside never writes into a
    // neighbouring row, and one wholly outside runs no loop.
    x0 = Math.max(0, Math.floor(cx - r - 1));
    x1 = Math.min(width, Math.ceil(cx + r + 1));
    y0 = Math.max(0, Math.floor(cy - r - 1));
    y1 = Math.min(height, Math.ceil(cy + r + 1));
    for (let y = y0; y < y1; y++) {
      // Distances run from pixel centres, hence the half. With r = 10, a centre 9.5 away is fully
      // covered, one 10 away by half, and one 10.5 away not at all.
      const dy = y + 0.5 - cy;
      for (let x = x0; x < x1; x++) {
        const dx = x + 0.5 - cx;
        // one pixel of soft edge against jagged outlines
        const cover = Math.min(1, Math.max(0, r - Math.sqrt(dx * dx + dy * dy) + 0.5));
        if (cover > 0) blend(buf, (y * width + x) * 4, s.color, cover * s.alpha);
      }
    }
    return;
  }
  const rx0 = s.x * width;
  const ry0 = s.y * height;
  const rx1 = (s.x + s.w) * width;
  const ry1 = (s.y + s.h) * height;
  const rad = s.radius * unit;
  x0 = Math.max(0, Math.floor(rx0));
  x1 = Math.min(width, Math.ceil(rx1));
  y0 = Math.max(0, Math.floor(ry0));
  y1 = Math.min(height, Math.ceil(ry1));
  for (let y = y0; y < y1; y++) {
    const py = y + 0.5;
    // How far the row reaches into the top or bottom corner strip, 0 between them. With ry0 = 10,
    // ry1 = 50 and rad = 8, py 12.5 gives 5.5, 30.5 gives 0 and 45.5 gives 3.5.
    const ny = py < ry0 + rad ? ry0 + rad - py : py > ry1 - rad ? py - (ry1 - rad) : 0;
    const edgeY = Math.min(1, Math.max(0, Math.min(py - ry0, ry1 - py) + 0.5));
    for (let x = x0; x < x1; x++) {
      const px = x + 0.5;
      const nx = px < rx0 + rad ? rx0 + rad - px : px > rx1 - rad ? px - (rx1 - rad) : 0;
      let cover: number;
      // Only inside a corner square are both distances positive, and there the corner's circle
      // decides; elsewhere the nearest straight edge does.
      if (nx > 0 && ny > 0) cover = Math.min(1, Math.max(0, rad - Math.sqrt(nx * nx + ny * ny) + 0.5));
      else cover = Math.min(edgeY, Math.min(1, Math.max(0, Math.min(px - rx0, rx1 - px) + 0.5)));
      if (cover > 0) blend(buf, (y * width + x) * 4, s.color, cover * s.alpha);
    }
  }
}

/** Draws into `buf` (at least width*height*4 bytes, reused between pictures). */
export function drawPicture(buf: Uint8Array, job: RenderJob): void {
  const { width, height } = job;
  // A label without any drawable character becomes empty here, and the banner is then drawn as if
  // it had none.
  const title = job.kind === 'banner' && job.label ? fontText(job.label) : '';
  // the tag grows with the title, up to most of the banner's width
  const units = title.length * ADVANCE - 1;
  const boxH = TAG.h * height;
  const pad = 0.25 * boxH;
  // A whole number, so every font dot is an equal square. "PROMO AKHIR TAHUN" on 1000x400 has 101
  // units, boxH 80 and pad 20: height allows 6.28 and width 8.1, so the scale is 6 and the tag 646
  // pixels wide.
  const scale = title ? Math.max(1, Math.floor(Math.min((boxH * 0.55) / GLYPH_H, (0.86 * width - 2 * pad) / units))) : 0;
  const tagW = title ? (units * scale + 2 * pad) / width : TAG.w;
  const sc = scene(job.kind, job.seed, tagW);
  // vertical gradient with a slight diagonal lean
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = Math.min(1, Math.max(0, 0.8 * (y / height) + 0.2 * (x / width)));
      const i = (y * width + x) * 4;
      buf[i] = sc.top[0] + (sc.bottom[0] - sc.top[0]) * t;
      buf[i + 1] = sc.top[1] + (sc.bottom[1] - sc.top[1]) * t;
      buf[i + 2] = sc.top[2] + (sc.bottom[2] - sc.top[2]) * t;
      // Every pixel is overwritten, alpha included, so nothing of the previous picture stays in a
      // reused buffer.
      buf[i + 3] = 255;
    }
  }
  for (const s of sc.shapes) drawShape(buf, width, height, s);
  if (title) {
    // Uses the same pad as tagW, which leaves equal space on both sides of the title.
    const x0 = Math.round(TAG.x * width + pad);
    const y0 = Math.round(TAG.y * height + (boxH - GLYPH_H * scale) / 2);
    eachDot(title, (col, row) => {
      for (let dy = 0; dy < scale; dy++) {
        const y = y0 + row * scale + dy;
        // A scale held at 1 can make a title wider than a very small picture. Without these
        // bounds, a dot past the right edge would land in the next row.
        if (y < 0 || y >= height) continue;
        for (let dx = 0; dx < scale; dx++) {
          const x = x0 + col * scale + dx;
          if (x >= 0 && x < width) blend(buf, (y * width + x) * 4, sc.ink, 1);
        }
      }
    });
  }
}

/** A renderer that keeps one pixel buffer per picture size. */
export function createRenderer(): (job: RenderJob) => Buffer {
  // Buffers are kept as long as the renderer lives, one per distinct size; 1000x1000 takes
  // 4,000,000 bytes.
  const buffers = new Map<string, Uint8Array>();
  return (job) => {
    const key = `${job.width}x${job.height}`;
    let buf = buffers.get(key);
    if (!buf) {
      buf = new Uint8Array(job.width * job.height * 4);
      buffers.set(key, buf);
    }
    // Drawing and encoding run without an await between them, so no other job can draw into the
    // shared buffer before it is encoded.
    drawPicture(buf, job);
    return jpeg.encode({ width: job.width, height: job.height, data: buf }, job.quality).data;
  };
}
