// Draws the images of the stone page and the detail panel: lab logos and share icons.
// Run: node scripts/make-diamond-page-images.mjs   (writes under src/assets)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, ellipse, frame, line, minus, polygon, rect, ring, text, writeAsset } from './lib/raster.mjs';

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

const write = (rel, data) => writeAsset(OUT, rel, data);

for (const lab of LABS) write(`images/diamond-page/${lab.toLowerCase()}_logo.png`, labLogo(lab).png());
for (const [name, draw] of Object.entries(pngIcons)) write(`images/share_orange/${name}`, draw().png());
for (const [rel, body] of Object.entries(svgFiles)) write(rel, body);
