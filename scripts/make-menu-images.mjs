// Draws the raster images of the side menu and the headers and writes them as PNG files.
// Run: node scripts/make-menu-images.mjs   (writes under src/assets/images)
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
const NAVY = [0x1b, 0x2a, 0x41];
const BLUE = [0x2f, 0x8f, 0xce];
const WHITE = [0xff, 0xff, 0xff];
const SS = 4; // samples per pixel side

// ---- PNG encoding ----

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawing: shapes are inside-tests in pixel coordinates, painted with coverage ----

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float64Array(w * h * 4); // premultiplied r, g, b, a in 0..1
  }

  fill(inside, color, alpha = 1) {
    const [r, g, b] = color.map((c) => c / 255);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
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

  png() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      for (let c = 0; c < 3; c++) out[i * 4 + c] = a ? Math.round((this.px[i * 4 + c] / a) * 255) : 0;
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return encodePng(this.w, this.h, out);
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - width;
};
const rect = (x0, y0, w, h, rad = 0) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const dx = Math.max(x0 + rad - x, 0, x - (x0 + w - rad));
  const dy = Math.max(y0 + rad - y, 0, y - (y0 + h - rad));
  return dx * dx + dy * dy <= rad * rad;
};
const frame = (x0, y0, w, h, rad, width) => {
  const outer = rect(x0, y0, w, h, rad);
  const inner = rect(x0 + width, y0 + width, w - 2 * width, h - 2 * width, Math.max(rad - width, 0));
  return (x, y) => outer(x, y) && !inner(x, y);
};
const line = (x1, y1, x2, y2, width) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2;
};
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const and = (a, b) => (x, y) => a(x, y) && b(x, y);
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

// 5x7 capitals for the badge text
const FONT = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

function text(str, x0, y0, scale) {
  const cells = [];
  [...str].forEach((ch, n) => {
    const glyph = FONT[ch];
    glyph.forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit === '1') cells.push(rect(x0 + (n * 6 + gx) * scale, y0 + gy * scale, scale, scale));
      }),
    );
  });
  return (x, y) => cells.some((c) => c(x, y));
}

// ---- the images ----

const images = {
  'lustrade_logo_small.png': () => {
    const c = new Canvas(64, 64);
    c.fill(rect(0, 0, 64, 64, 14), NAVY);
    const gem = polygon([[14, 24], [22, 14], [42, 14], [50, 24], [32, 52]]);
    c.fill(gem, WHITE);
    c.fill(and(gem, line(14, 24, 50, 24, 2)), BLUE);
    c.fill(and(gem, line(22, 14, 27, 24, 1.6)), BLUE);
    c.fill(and(gem, line(42, 14, 37, 24, 1.6)), BLUE);
    c.fill(and(gem, line(27, 24, 32, 52, 1.6)), BLUE);
    c.fill(and(gem, line(37, 24, 32, 52, 1.6)), BLUE);
    return c;
  },
  'menu/user.png': () => {
    const c = new Canvas(48, 48);
    c.fill(circle(24, 16, 8), NAVY);
    c.fill(and(ellipse(24, 42, 16, 14), (x, y) => y <= 40), NAVY);
    c.fill(circle(24, 16, 3), BLUE);
    return c;
  },
  'menu/request.png': () => {
    const c = new Canvas(48, 48);
    c.fill(frame(6, 11, 36, 26, 4, 3), NAVY);
    c.fill(line(8, 14, 24, 26, 3), BLUE);
    c.fill(line(40, 14, 24, 26, 3), BLUE);
    return c;
  },
  'menu/store.png': () => {
    const c = new Canvas(48, 48);
    c.fill(frame(9, 20, 30, 21, 2, 3), NAVY);
    c.fill(rect(20, 28, 8, 13, 1), NAVY);
    c.fill(rect(6, 9, 36, 8, 2), BLUE);
    for (const cx of [10.5, 19.5, 28.5, 37.5]) c.fill(and(circle(cx, 17, 4.5), (x, y) => y >= 17), BLUE);
    return c;
  },
  'menu/manage.png': () => {
    const c = new Canvas(48, 48);
    for (const y of [12, 24, 36]) {
      c.fill(circle(10, y, 3.5), BLUE);
      c.fill(rect(17, y - 2.5, 24, 5, 2.5), NAVY);
    }
    return c;
  },
  'menu/about.png': () => {
    const c = new Canvas(48, 48);
    c.fill(ring(24, 24, 19, 3.5), NAVY);
    c.fill(circle(24, 15, 3), BLUE);
    c.fill(rect(21.5, 21, 5, 15, 2), BLUE);
    return c;
  },
  'menu/contact.png': () => {
    const c = new Canvas(48, 48);
    const bubble = (x, y) => rect(6, 9, 36, 24, 7)(x, y) || polygon([[12, 30], [22, 30], [12, 40]])(x, y);
    c.fill(bubble, NAVY);
    for (const cx of [15, 24, 33]) c.fill(circle(cx, 21, 3), WHITE);
    c.fill(circle(33, 21, 3), BLUE);
    return c;
  },
  'menu/google_play_badge.png': () => {
    const c = new Canvas(270, 80);
    c.fill(rect(0, 0, 270, 80, 12), [0, 0, 0]);
    c.fill(frame(0, 0, 270, 80, 12, 2), [0xa6, 0xa6, 0xa6]);
    const play = polygon([[22, 16], [22, 64], [62, 40]]);
    c.fill(play, BLUE);
    c.fill(and(play, (x, y) => y > 40), [0x34, 0xa8, 0x53]);
    c.fill(minus(play, polygon([[22, 16], [22, 64], [48, 40]])), [0xfb, 0xbc, 0x04]);
    c.fill(text('GET IT ON', 76, 17, 2), WHITE);
    c.fill(text('GOOGLE PLAY', 76, 38, 2.6), WHITE);
    return c;
  },
};

for (const [name, draw] of Object.entries(images)) {
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw().png());
  console.log('wrote ' + file);
}
