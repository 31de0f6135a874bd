// Draws the images of the stone page and the detail panel: lab logos and share icons.
// Run: node scripts/make-diamond-page-images.mjs   (writes under src/assets)
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const NAVY = [0x1b, 0x2a, 0x41];
const ORANGE = [0xf2, 0x8c, 0x28];
const WHITE = [0xff, 0xff, 0xff];
const GRAY = [0x6b, 0x77, 0x88];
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

// 5x7 capitals for the lab names
const FONT = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

function text(str, x0, y0, scale) {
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

// ---- lab logos: a navy badge with the lab's name, 20 pixels high when shown ----

function labLogo(name) {
  const scale = 4;
  const h = 40;
  const w = name.length * 6 * scale + 20;
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h, 8), NAVY);
  c.fill(text(name, 12, 6, scale), WHITE);
  c.fill(rect(4, h - 6, w - 8, 2, 1), ORANGE);
  return c;
}

const LABS = ['AGS', 'CGL', 'EGL', 'EGL USA', 'GIA', 'HRD', 'IGI'];

// ---- share icons (PNG ones; the SVG ones are written as text below) ----

const pngIcons = {
  'facebook.png': () => {
    const c = new Canvas(64, 64);
    c.fill(circle(32, 32, 30), ORANGE);
    c.fill(rect(29, 20, 7, 32, 1), WHITE);
    c.fill(rect(24, 29, 18, 6, 1), WHITE);
    c.fill(minus(rect(29, 13, 14, 12, 6), rect(36, 19, 8, 8)), WHITE);
    return c;
  },
  'wechat.png': () => {
    const c = new Canvas(64, 64);
    c.fill(circle(32, 32, 30), ORANGE);
    c.fill(ellipse(27, 28, 14, 11), WHITE);
    c.fill(polygon([[18, 34], [24, 36], [16, 42]]), WHITE);
    c.fill(ellipse(39, 38, 11, 9), WHITE);
    c.fill(ring(39, 38, 11, 2), ORANGE);
    for (const [x, y] of [[22, 26], [32, 26]]) c.fill(circle(x, y, 2), ORANGE);
    for (const [x, y] of [[35, 37], [43, 37]]) c.fill(circle(x, y, 1.6), ORANGE);
    return c;
  },
  'sms.png': () => {
    const c = new Canvas(64, 64);
    c.fill(circle(32, 32, 30), ORANGE);
    c.fill(rect(14, 18, 36, 24, 6), WHITE);
    c.fill(polygon([[20, 40], [30, 40], [20, 49]]), WHITE);
    for (const x of [23, 32, 41]) c.fill(circle(x, 30, 3), ORANGE);
    return c;
  },
  'phone.png': () => {
    const c = new Canvas(64, 64);
    c.fill(circle(32, 32, 30), ORANGE);
    c.fill(line(22, 20, 42, 44, 9), WHITE);
    c.fill(rect(16, 14, 12, 12, 4), WHITE);
    c.fill(rect(37, 39, 12, 12, 4), WHITE);
    return c;
  },
  'qrcode_gray_blue.png': () => {
    const c = new Canvas(64, 64);
    c.fill(rect(0, 0, 64, 64, 10), [0xe8, 0xee, 0xf5]);
    for (const [x, y] of [[8, 8], [38, 8], [8, 38]]) {
      c.fill(frame(x, y, 18, 18, 2, 4), GRAY);
      c.fill(rect(x + 7, y + 7, 4, 4), [0x2f, 0x8f, 0xce]);
    }
    for (const [x, y] of [[40, 40], [48, 40], [40, 48], [52, 52], [32, 32], [32, 44], [44, 32]]) c.fill(rect(x, y, 5, 5), GRAY);
    return c;
  },
};

const circleSvg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="30" fill="#f28c28"/>
${body}
</svg>
`;

const svgFiles = {
  'images/share_orange/whatsapp.svg': circleSvg(
    '<path d="M32 14a18 18 0 0 0-15.4 27.3L14 50l9-2.4A18 18 0 1 0 32 14z" fill="#fff"/>' +
      '<path d="M25 24c1-1 2-1 2.6 0l1.8 3.6c.4.8 0 1.5-.6 2.1l-1 1c1.4 2.8 3.6 5 6.4 6.4l1-1c.6-.6 1.3-1 2.1-.6l3.6 1.8c1 .6 1 1.6 0 2.6-1.6 1.6-4 2.2-6.4 1.2-4.8-2-8.7-5.9-10.7-10.7-1-2.4-.4-4.8 1.2-6.4z" fill="#f28c28"/>',
  ),
  'images/share_orange/telegram.svg': circleSvg('<path d="M14 31l34-13-6 29-10-7-5 5 1-8 13-12-16 10z" fill="#fff"/>'),
  'images/share_orange/mail.svg': circleSvg(
    '<rect x="15" y="20" width="34" height="24" rx="3" fill="#fff"/><path d="M16 22l16 12 16-12" fill="none" stroke="#f28c28" stroke-width="3"/>',
  ),
  'qd/no_results.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="#eef3f7"/>
<polygon points="30,48 44,32 76,32 90,48 60,92" fill="#ffffff" stroke="#9aa7b8" stroke-width="3" stroke-linejoin="round"/>
<path d="M30 48h60M44 32l8 16 8-16 8 16 8-16M52 48l8 44 8-44" fill="none" stroke="#9aa7b8" stroke-width="2" stroke-linejoin="round"/>
<circle cx="86" cy="84" r="13" fill="#ffffff" stroke="#1b2a41" stroke-width="4"/>
<path d="M95 93l10 10" stroke="#1b2a41" stroke-width="5" stroke-linecap="round"/>
</svg>
`,
};

function write(rel, data) {
  const file = join(OUT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log('wrote ' + file);
}

for (const lab of LABS) write(`images/diamond-page/${lab.toLowerCase()}_logo.png`, labLogo(lab).png());
for (const [name, draw] of Object.entries(pngIcons)) write(`images/share_orange/${name}`, draw().png());
for (const [rel, body] of Object.entries(svgFiles)) write(rel, body);
