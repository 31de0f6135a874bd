// Drawing helpers for the image scripts: shapes are inside-tests in pixel coordinates.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../../server/lib/png.ts';

export const SS = 4; // samples per pixel side

/** Premultiplied RGBA pixels; each fill paints a shape with its supersampled coverage. */
export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float64Array(w * h * 4); // premultiplied r, g, b, a in 0..1
  }

  /** `box` [x0, y0, x1, y1] limits the pixels tested (for shapes much smaller than the canvas). */
  fill(inside, color, alpha = 1, box = null) {
    const [r, g, b] = color.map((c) => c / 255);
    const [bx0, by0, bx1, by1] = box
      ? [Math.max(0, Math.floor(box[0])), Math.max(0, Math.floor(box[1])), Math.min(this.w, Math.ceil(box[2])), Math.min(this.h, Math.ceil(box[3]))]
      : [0, 0, this.w, this.h];
    for (let y = by0; y < by1; y++) {
      for (let x = bx0; x < bx1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        if (!hits) continue;
        const a = (hits / (SS * SS)) * alpha;
        const i = (y * this.w + x) * 4;
        const p = this.px;
        p[i] = r * a + p[i] * (1 - a);
        p[i + 1] = g * a + p[i + 1] * (1 - a);
        p[i + 2] = b * a + p[i + 2] * (1 - a);
        p[i + 3] = a + p[i + 3] * (1 - a);
      }
    }
    return this;
  }

  /** Straight-alpha RGBA bytes. */
  rgba() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      for (let c = 0; c < 3; c++) out[i * 4 + c] = a ? Math.round((this.px[i * 4 + c] / a) * 255) : 0;
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }

  png() {
    return encodePng(this.w, this.h, this.rgba(), { level: 9 });
  }
}

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/** The band between radius r - width and r. */
export const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - width;
};
/** A box of w by h from (x0, y0), corners rounded by rad. */
export const rect = (x0, y0, w, h, rad = 0) => (x, y) => {
  const x1 = x0 + w;
  const y1 = y0 + h;
  if (x < x0 || y < y0 || x > x1 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
};
export const frame = (x0, y0, w, h, rad, width) => {
  const outer = rect(x0, y0, w, h, rad);
  const inner = rect(x0 + width, y0 + width, w - 2 * width, h - 2 * width, Math.max(rad - width, 0));
  return (x, y) => outer(x, y) && !inner(x, y);
};
/** A stroke from (x1, y1) to (x2, y2) with round ends. */
export const line = (x1, y1, x2, y2, width) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2;
};
export const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
export const and = (...fs) => (x, y) => fs.every((f) => f(x, y));
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

// 5x7 capitals
const FONT = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** `str` in the 5x7 font, each font cell `scale` pixels wide, top left at (x0, y0). */
export function text(str, x0, y0, scale) {
  const cells = [];
  [...str].forEach((ch, n) => {
    FONT[ch].forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit === '1') cells.push(rect(x0 + (n * 6 + gx) * scale, y0 + gy * scale, scale, scale));
      }),
    );
  });
  return (x, y) => cells.some((c) => c(x, y));
}

/** The box [x0, y0, x1, y1] that `text` covers, for `Canvas.fill`. */
export function textBox(str, x0, y0, scale) {
  return [x0 - 1, y0 - 1, x0 + str.length * 6 * scale + 1, y0 + 7 * scale + 1];
}

/** Writes `data` to `rel` under `root`, making folders as needed. */
export function writeAsset(root, rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log('wrote ' + rel + ' (' + data.length + ' bytes)');
}
