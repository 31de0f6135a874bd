// Draws the images of the stone page and the detail panel: lab logos and share icons.
// Run: node --import tsx scripts/make-diamond-page-images.mjs   (writes under src/assets)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, and, circle, ellipse, frame, polygon, rect, ring, text, writeAsset } from './lib/raster.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const NAVY = [0x1b, 0x2a, 0x41];
const ORANGE = [0xf2, 0x8c, 0x28];
const WHITE = [0xff, 0xff, 0xff];
const GRAY = [0x6b, 0x77, 0x88];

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

// ---- share icons of the stone page (the lobby's script draws the ones the lobby shares)

const pngIcons = {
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
    // a handset: a quarter arc with an ear cup and a mouth cup at its ends
    c.fill(and(ring(42, 22, 24, 8), (x, y) => x <= 42 && y >= 22), WHITE);
    c.fill(rect(14, 12, 14, 14, 5), WHITE);
    c.fill(rect(38, 36, 14, 14, 5), WHITE);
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

const write = (rel, data) => writeAsset(OUT, rel, data);

for (const lab of LABS) write(`images/diamond-page/${lab.toLowerCase()}_logo.png`, labLogo(lab).png());
for (const [name, draw] of Object.entries(pngIcons)) write(`images/share_orange/${name}`, draw().png());
