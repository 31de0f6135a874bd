// Draws the pictures of the information pages, the lead form and the mail templates.
// Run: node --import tsx scripts/make-info-images.mjs   (writes under src/assets)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, and, circle, frame, line, polygon, rect, ring, text, textBox, writeAsset } from './lib/raster.mjs';
import { encodeGif } from './lib/gif.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
/**
 * MAIL and SITES are prefixes of output paths under ASSETS, with forward slashes and a closing
 * slash because file names are appended directly.
 */
const MAIL = 'static/email_templates/images/';
const SITES = 'images/lustrade_websites/';
const NAVY = [0x1b, 0x2a, 0x41];
const BLUE = [0x2f, 0x8f, 0xce];
const SKY = [0xe6, 0xf1, 0xfa];
const GREY = [0xd5, 0xdb, 0xe3];
const WHITE = [0xff, 0xff, 0xff];
const GREEN = [0x2e, 0xa0, 0x5a];
const ORANGE = [0xf0, 0x8a, 0x24];

// ---- pieces ----

/** Fills a shape tested only inside its box. */
const put = (c, shape, color, box, alpha = 1) => c.fill(shape, color, alpha, box);

/** A brilliant seen from the side, its table at (cx, top), w wide. */
function gem(c, cx, top, w, body = WHITE, facet = BLUE) {
  // The proportions all follow from w. For the header's gem, w = 90 and top = 30 give a height of
  // 72, the girdle at 51.6 and the point at 102.
  const h = w * 0.8;
  const girdle = top + h * 0.3;
  const shape = polygon([[cx - w / 2, girdle], [cx - w * 0.3, top], [cx + w * 0.3, top], [cx + w / 2, girdle], [cx, top + h]]);
  const box = [cx - w / 2 - 1, top - 1, cx + w / 2 + 1, top + h + 1];
  put(c, shape, body, box);
  // Facet lines thin out with the gem but stop at 1.2 pixels, reached below a width of 36; a gem
  // 90 wide gets lines of 3.
  const s = Math.max(1.2, w / 30);
  for (const [x1, y1, x2, y2] of [
    [cx - w / 2, girdle, cx + w / 2, girdle], [cx - w * 0.3, top, cx - w * 0.12, girdle], [cx + w * 0.3, top, cx + w * 0.12, girdle],
    [cx - w * 0.12, girdle, cx, top + h], [cx + w * 0.12, girdle, cx, top + h],
  ]) put(c, and(shape, line(x1, y1, x2, y2, s)), facet, box);
}

function words(c, str, x, y, scale, color) {
  // textBox takes the same arguments as text, so the tested area follows the word and the rest of
  // the canvas is skipped.
  put(c, text(str, x, y, scale), color, textBox(str, x, y, scale));
}

/** A word centred on cx. */
function centred(c, str, cx, y, scale, color) {
  // A letter takes 6 cells, the last of them a gap, so the 1 drops the gap after the final letter.
  // LUSTRADE at scale 8 is 47 * 8 = 376 pixels wide and starts 188 left of cx.
  words(c, str, cx - (str.length * 6 - 1) * scale / 2, y, scale, color);
}

function band(w, h, color = NAVY) {
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h), color);
  return c;
}

/** A card of a stone: a frame, a gem and two text bars. */
function card(c, x, y, w, h, accent = BLUE) {
  // The white body comes first and the frame goes over its edge. Both boxes reach one pixel beyond
  // the card so that its antialiased border is not cropped.
  put(c, rect(x, y, w, h, 6), WHITE, [x - 1, y - 1, x + w + 1, y + h + 1]);
  put(c, frame(x, y, w, h, 6, 1.5), GREY, [x - 1, y - 1, x + w + 1, y + h + 1]);
  // The gem's height follows the card's width while the bars follow its height. It ends at 0.12h +
  // 0.4w and the first bar starts at 0.68h, so they stay apart only while w is below 1.4h; a card
  // of 58 by 46 leaves about 2.5 pixels.
  gem(c, x + w / 2, y + h * 0.12, w * 0.5, SKY, accent);
  put(c, rect(x + w * 0.15, y + h * 0.68, w * 0.7, h * 0.08, 2), NAVY, [x, y, x + w, y + h]);
  put(c, rect(x + w * 0.15, y + h * 0.82, w * 0.45, h * 0.07, 2), GREY, [x, y, x + w, y + h]);
}

function phone(c, x, y, w, h) {
  put(c, rect(x, y, w, h, 14), NAVY, [x - 1, y - 1, x + w + 1, y + h + 1]);
  // The screen is inset by 6 at the sides and 18 at top and bottom. The phone at (85, 10), 80 by
  // 160, has its screen from (91, 28) to (159, 152), and callers place their content by those
  // numbers.
  put(c, rect(x + 6, y + 18, w - 12, h - 36, 4), WHITE, [x, y, x + w, y + h]);
}

function person(c, cx, cy, r, color) {
  // The figure is not centred on cy: the head reaches up to cy - 1.45r and the shoulders end flat
  // at cy + 1.1r.
  put(c, circle(cx, cy - r * 0.9, r * 0.55), color, [cx - r, cy - r * 1.6, cx + r, cy]);
  // The shoulders are a disc cut off at its centre line, leaving the upper half.
  put(c, and(circle(cx, cy + r * 1.1, r), (x, y) => y <= cy + r * 1.1), color, [cx - r - 1, cy, cx + r + 1, cy + r * 1.2]);
}

function checkMark(c, cx, cy, r, color) {
  // Both strokes end at (cx - 0.1r, cy + 0.35r), where their round ends make a smooth corner. The
  // stroke width grows with r, to 6.72 at r = 42.
  const s = r * 0.16;
  put(c, line(cx - r * 0.45, cy, cx - r * 0.1, cy + r * 0.35, s), color, [cx - r, cy - r, cx + r, cy + r]);
  put(c, line(cx - r * 0.1, cy + r * 0.35, cx + r * 0.5, cy - r * 0.35, s), color, [cx - r, cy - r, cx + r, cy + r]);
}

/** A picture of w by h on a light ground with rounded corners. */
function tile(w, h, ground = SKY) {
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h, 12), ground);
  return c;
}

function magnifier(c, cx, cy, r) {
  const box = [cx - r - 4, cy - r - 4, cx + r * 2.2, cy + r * 2.2];
  // The lens is only 55% opaque, so the stones under it stay visible. The rim is painted
  // afterwards to cover the edge of the lens.
  put(c, circle(cx, cy, r), WHITE, box, 0.55);
  put(c, ring(cx, cy, r, r * 0.22), NAVY, box);
  // The handle starts on the rim, as 0.72r in both directions is about 1.02r from the centre. With
  // its round end it reaches 1.85r, inside the box's 2.2r.
  put(c, line(cx + r * 0.72, cy + r * 0.72, cx + r * 1.7, cy + r * 1.7, r * 0.3), NAVY, box);
}

function searchGrid(c, ox, oy) {
  // Cards of 62 by 68 stand 72 and 76 apart, leaving gaps of 10 and 8. The middle card of the top
  // row is the orange one; with the origin at (20, 14) its centre is (123, 48), where the
  // animation's last frame has to point.
  for (let i = 0; i < 3; i++) for (let j = 0; j < 2; j++) card(c, ox + i * 72, oy + j * 76, 62, 68, i === 1 && j === 0 ? ORANGE : BLUE);
}

/** The three logos side by side: Lustrade, Corvane, Valuora. */
function logoStrip(w, h) {
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h), WHITE);
  const cell = w / 3;
  // Letters grow in whole steps so that font cells stay on whole-pixel sizes, and never fall below
  // 2. A height of 110 gives 3, which makes LUSTRADE 141 pixels wide in a cell of about 217.
  const scale = Math.max(2, Math.floor(h / 36));
  [['LUSTRADE', NAVY], ['CORVANE', GREEN], ['VALUORA', BLUE]].forEach(([name, color], i) => {
    const cx = cell * i + cell / 2;
    gem(c, cx, h * 0.12, h * 0.36, color, WHITE);
    centred(c, name, cx, h * 0.62, scale, color);
    // The line stands at a cell's left edge, so the first logo gets none and three logos get two
    // lines.
    if (i) c.fill(rect(cell * i - 1, h * 0.2, 2, h * 0.6), GREY);
  });
  return c;
}

/** A plan card: its name on a coloured head, stars for its level and the mail's first word as a button. */
function planCard(name, action, color, level) {
  const c = new Canvas(211, 280);
  c.fill(rect(0, 0, 211, 280, 12), SKY);
  put(c, rect(0, 0, 211, 70, 12), color, [0, 0, 211, 71]);
  // Squares off the lower corners of the head, which the rounded shape above would leave showing
  // the card's ground.
  put(c, rect(0, 40, 211, 30), color, [0, 39, 211, 71]);
  centred(c, name, 105.5, 25, 3, WHITE);
  // The gems are centred as a group, 44 apart: level 2 puts them at 83.5 and 127.5, level 3 at
  // 61.5, 105.5 and 149.5.
  for (let i = 0; i < level; i++) gem(c, 105.5 + (i - (level - 1) / 2) * 44, 100, 34, color, WHITE);
  for (let i = 0; i < 3; i++) put(c, rect(40, 150 + i * 20, i === 2 ? 90 : 131, 8, 3), GREY, [39, 149 + i * 20, 172, 159 + i * 20]);
  put(c, rect(45, 222, 121, 36, 18), color, [44, 221, 167, 259]);
  centred(c, action, 105.5, 233, 2, WHITE);
  return c;
}

// ---- the pictures ----

const images = {
  // The key is the path written under ASSETS and the canvas size is the picture's size. The
  // function runs only when the loop after this table calls it.
  [MAIL + 'introduction_header.PNG']: () => {
    const c = band(700, 250);
    c.fill(rect(0, 210, 700, 40), BLUE);
    gem(c, 350, 30, 90);
    centred(c, 'LUSTRADE', 350, 120, 8, WHITE);
    centred(c, 'DIAMONDS ONLINE', 350, 180, 3, SKY);
    return c;
  },
  [MAIL + 'introduction_why_lustrade_1.PNG']: () => {
    const c = tile(250, 180);
    put(c, rect(40, 70, 170, 90, 6), WHITE, [39, 69, 211, 161]);
    put(c, rect(30, 40, 190, 34, 6), BLUE, [29, 39, 221, 75]);
    // Half discs of radius 24 spaced 48 apart touch each other and form the awning's scalloped
    // edge. They span 29 to 221, about the width of the blue bar, and hang from its lower edge at
    // y = 74.
    for (const x of [53, 101, 149, 197]) put(c, and(circle(x, 74, 24), (px, py) => py >= 74), BLUE, [x - 25, 73, x + 25, 99]);
    gem(c, 125, 100, 60, SKY);
    centred(c, 'STORE', 125, 48, 3, WHITE);
    return c;
  },
  [MAIL + 'introduction_devider_1.PNG']: () => {
    const c = new Canvas(600, 24);
    c.fill(rect(20, 11, 560, 2), GREY);
    put(c, polygon([[300, 2], [310, 12], [300, 22], [290, 12]]), BLUE, [288, 0, 312, 24]);
    return c;
  },
  [MAIL + 'introduction_why_lustrade_2.PNG']: () => {
    const c = tile(250, 180);
    phone(c, 85, 10, 80, 160);
    card(c, 96, 32, 27, 40);
    card(c, 127, 32, 27, 40);
    card(c, 96, 78, 27, 40, ORANGE);
    card(c, 127, 78, 27, 40);
    put(c, rect(96, 126, 58, 10, 3), BLUE, [95, 125, 155, 137]);
    return c;
  },
  [MAIL + 'introduction_how_to_get_1.PNG']: () => {
    const c = tile(250, 180);
    put(c, rect(45, 25, 160, 105, 8), NAVY, [44, 24, 206, 131]);
    put(c, rect(53, 33, 144, 89, 4), WHITE, [52, 32, 198, 123]);
    put(c, polygon([[25, 150], [225, 150], [205, 132], [45, 132]]), GREY, [24, 131, 226, 151]);
    gem(c, 125, 50, 56, SKY);
    return c;
  },
  [MAIL + 'introduction_how_to_get_2.PNG']: () => {
    const c = tile(250, 180);
    put(c, rect(40, 30, 170, 120, 10), WHITE, [39, 29, 211, 151]);
    for (let i = 0; i < 3; i++) {
      put(c, circle(70, 60 + i * 32, 9), i === 2 ? GREEN : BLUE, [60, 50 + i * 32, 80, 70 + i * 32]);
      put(c, rect(90, 55 + i * 32, 95, 10, 4), GREY, [89, 54 + i * 32, 186, 66 + i * 32]);
    }
    // Centred on the third row's disc, 60 + 2 * 32 = 124, and painted after it so that the white
    // tick shows on the green.
    checkMark(c, 70, 124, 9, WHITE);
    return c;
  },
  [MAIL + 'introduction_how_to_get_3.PNG']: () => {
    const c = new Canvas(600, 200);
    c.fill(rect(0, 0, 600, 200, 14), SKY);
    // The connecting bar goes down before the discs, which then hide it where they overlap.
    c.fill(rect(110, 97, 380, 6), GREY);
    const steps = [[110, 'CONTACT'], [300, 'CONNECT'], [490, 'SELL']];
    steps.forEach(([x, label], i) => {
      put(c, circle(x, 100, 42), i === 2 ? GREEN : BLUE, [x - 43, 57, x + 43, 143]);
      centred(c, label, x, 160, 2, NAVY);
    });
    gem(c, 110, 80, 40);
    person(c, 300, 100, 18, WHITE);
    checkMark(c, 490, 100, 42, WHITE);
    return c;
  },
  [MAIL + 'introduction_footer.PNG']: () => {
    const c = band(700, 120);
    c.fill(rect(0, 0, 700, 6), BLUE);
    gem(c, 350, 22, 40);
    centred(c, 'LUSTRADE', 350, 75, 4, WHITE);
    return c;
  },
  [MAIL + 'lead_header.png']: () => {
    const c = band(600, 200);
    c.fill(rect(0, 170, 600, 30), BLUE);
    gem(c, 300, 22, 70);
    centred(c, 'WELCOME TO LUSTRADE', 300, 110, 4, WHITE);
    return c;
  },
  [MAIL + 'lead_image1.png']: () => {
    const c = new Canvas(600, 240);
    c.fill(rect(0, 0, 600, 240), SKY);
    for (const [x, col] of [[170, BLUE], [300, NAVY], [430, BLUE]]) person(c, x, 120, 38, col);
    gem(c, 300, 170, 50, WHITE, BLUE);
    return c;
  },
  [MAIL + 'lustrade_custom_share.png']: () => {
    const c = tile(250, 180);
    const nodes = [[80, 90], [170, 45], [170, 135]];
    // Lines run from the first node to the others and are painted first, so the discs cover their
    // ends. One box serves both lines and must hold all three node centres.
    for (const [x, y] of nodes.slice(1)) put(c, line(80, 90, x, y, 6), NAVY, [70, 35, 180, 145]);
    nodes.forEach(([x, y], i) => put(c, circle(x, y, 22), i ? BLUE : ORANGE, [x - 23, y - 23, x + 23, y + 23]));
    gem(c, 80, 80, 24, WHITE, NAVY);
    return c;
  },
  [MAIL + 'Valuora_search.png']: () => {
    const c = tile(250, 180);
    phone(c, 85, 10, 80, 160);
    put(c, rect(95, 32, 60, 14, 7), GREY, [94, 31, 156, 47]);
    // Sits inside the search field, whose middle line is y = 32 + 7 = 39.
    magnifier(c, 104, 39, 4);
    card(c, 96, 54, 58, 48);
    card(c, 96, 106, 58, 46, ORANGE);
    return c;
  },
  ['images/become-member/become-member.png']: () => {
    const c = band(550, 220);
    c.fill(rect(0, 180, 550, 40), BLUE);
    for (const [x, col] of [[215, SKY], [275, WHITE], [335, SKY]]) person(c, x, 70, 24, col);
    centred(c, 'BECOME A MEMBER', 275, 125, 4, WHITE);
    centred(c, 'LUSTRADE', 275, 192, 2, WHITE);
    return c;
  },
  ['images/request/sent.png']: () => {
    const c = new Canvas(160, 160);
    c.fill(circle(80, 80, 72), GREEN);
    c.fill(ring(80, 80, 72, 6), [0x25, 0x86, 0x4b]);
    checkMark(c, 80, 80, 70, WHITE);
    return c;
  },
  [SITES + 'your_brand.png']: () => {
    const c = new Canvas(644, 360);
    c.fill(rect(0, 0, 644, 360, 16), SKY);
    put(c, rect(60, 30, 524, 300, 10), WHITE, [59, 29, 585, 331]);
    put(c, rect(60, 30, 524, 34, 10), NAVY, [59, 29, 585, 65]);
    for (const x of [80, 98, 116]) put(c, circle(x, 47, 5), GREY, [x - 6, 41, x + 6, 53]);
    put(c, circle(120, 110, 30), ORANGE, [89, 79, 151, 141]);
    words(c, 'YOUR BRAND', 170, 96, 4, NAVY);
    // Four cards of 100 with gaps of 22 run from x = 90 to 556, inside the window's right edge at
    // 584.
    for (let i = 0; i < 4; i++) card(c, 90 + i * 122, 170, 100, 130, i === 1 ? ORANGE : BLUE);
    return c;
  },
  [SITES + 'branded_store.png']: () => {
    const c = new Canvas(80, 80);
    c.fill(rect(8, 30, 64, 42, 4), NAVY);
    c.fill(rect(4, 12, 72, 18, 4), BLUE);
    gem(c, 40, 38, 30, WHITE);
    return c;
  },
  [SITES + 'dashboard.png']: () => {
    const c = new Canvas(80, 80);
    c.fill(rect(6, 10, 68, 60, 6), NAVY);
    // Each pair is a bar's centre and its top; the height of 62 - y makes them all stand on the
    // line y = 62.
    [[16, 40], [30, 28], [44, 48], [58, 20]].forEach(([x, y]) => c.fill(rect(x - 4, y, 8, 62 - y, 2), BLUE));
    return c;
  },
  [SITES + 'story.png']: () => {
    const c = new Canvas(100, 96);
    c.fill(rect(10, 10, 80, 76, 6), BLUE);
    c.fill(rect(18, 18, 64, 60, 4), WHITE);
    for (let i = 0; i < 4; i++) c.fill(rect(26, 28 + i * 12, i === 3 ? 30 : 48, 5, 2), NAVY);
    return c;
  },
  [SITES + 'share.png']: () => {
    const c = new Canvas(100, 83);
    for (const [x, y] of [[72, 18], [72, 65]]) c.fill(line(28, 42, x, y, 5), NAVY);
    for (const [x, y] of [[28, 42], [72, 18], [72, 65]]) c.fill(circle(x, y, 14), BLUE);
    return c;
  },
  [SITES + 'paid_search.png']: () => {
    const c = new Canvas(100, 100);
    c.fill(ring(50, 50, 44, 6), BLUE);
    magnifier(c, 44, 44, 18);
    return c;
  },
  [SITES + 'lustrade_corvane_valuora.png']: () => logoStrip(650, 110),
  [SITES + 'basic_plan.png']: () => planCard('BASIC', 'START', BLUE, 1),
  [SITES + 'standard_plan.png']: () => planCard('STANDARD', 'BOOST', NAVY, 2),
  [SITES + 'premium_plan.png']: () => planCard('PREMIUM', 'CREATE', ORANGE, 3),
  [SITES + 'analytics.png']: () => {
    const c = new Canvas(153, 101);
    c.fill(rect(4, 4, 145, 93, 8), SKY);
    c.fill(line(18, 78, 52, 50, 5), BLUE);
    c.fill(line(52, 50, 86, 62, 5), BLUE);
    c.fill(line(86, 62, 134, 22, 5), BLUE);
    // The dots repeat the end points of the three segments and cover the joints, so a moved point
    // has to change in both places.
    for (const [x, y] of [[18, 78], [52, 50], [86, 62], [134, 22]]) c.fill(circle(x, y, 7), NAVY);
    return c;
  },
};

// An error in any drawing stops the script here, with the earlier pictures already written.
for (const [name, draw] of Object.entries(images)) writeAsset(ASSETS, name, draw().png());

// the animated search: the magnifier moves over the stones and stops at the orange one
const frames = [[40, 60], [120, 60], [118, 44]].map(([x, y], i) => {
  // Each frame is a full picture with the grid drawn anew, since encodeGif stores whole frames and
  // the magnifier must not leave a trail.
  const c = tile(250, 180);
  searchGrid(c, 20, 14);
  magnifier(c, x, y, 22);
  // Delays are hundredths of a second: 0.7 s on each of the first two stops and 1.5 s on the
  // orange stone, 2.9 s a round.
  return { rgba: c.rgba(), delay: i === 2 ? 150 : 70 };
});
// The size must equal that of the tiles above, because encodeGif reads the pixels by position
// alone.
writeAsset(ASSETS, MAIL + 'lustrade_real_time_search.gif', encodeGif(250, 180, frames));
