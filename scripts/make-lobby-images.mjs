// Draws the lobby's pictures: raster icons as PNG and vector ones as SVG.
// Run: node --import tsx scripts/make-lobby-images.mjs   (writes under src/assets)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, and, circle, polygon, rect, ring, writeAsset } from './lib/raster.mjs';

/**
 * Resolved from the script's own location, so the files land in the same folder whatever directory
 * the command is started from.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const NAVY = [0x1b, 0x2a, 0x41];
const BLUE = [0x2f, 0x8f, 0xce];
const ORANGE = [0xf2, 0x8c, 0x28];
const GREY = [0xc9, 0xd1, 0xdc];
const WHITE = [0xff, 0xff, 0xff];
/**
 * Takes a path relative to src/assets, and as data either the result of png() or a finished SVG
 * string.
 */
const write = (rel, data) => writeAsset(ASSETS, rel, data);

// a brilliant-cut stone seen from the side
function gem(c, s, color) {
  // The corners are laid out on an 80-unit grid and scaled from the origin. With s = 80, k is 1;
  // with s = 40 it would be 0.5 and the bottom tip (40, 70) would move to (20, 35).
  const k = s / 80;
  c.fill(polygon([[20 * k, 22 * k], [60 * k, 22 * k], [72 * k, 34 * k], [40 * k, 70 * k], [8 * k, 34 * k]]), color);
  c.fill(polygon([[20 * k, 22 * k], [60 * k, 22 * k], [52 * k, 34 * k], [28 * k, 34 * k]]), WHITE);
  // Starts at 37, three units below the white facet's lower edge at 34, so a strip of the body
  // colour stays visible between them.
  c.fill(polygon([[28 * k, 37 * k], [52 * k, 37 * k], [40 * k, 62 * k]]), [0x8f, 0xc9, 0xee]);
}

const stones = new Canvas(80, 80);
gem(stones, 80, BLUE);
write('images/lobby/stones.png', stones.png());

const brands = new Canvas(80, 80);
brands.fill(rect(12, 30, 56, 40, 4), NAVY);
// The roof reaches down to 32 while the wall starts at 30, so the two overlap and leave no gap.
brands.fill(polygon([[8, 32], [40, 10], [72, 32]]), BLUE);
brands.fill(rect(34, 48, 12, 22, 2), WHITE);
brands.fill(rect(18, 40, 10, 10, 1), WHITE);
brands.fill(rect(52, 40, 10, 10, 1), WHITE);
write('images/lobby/brands.png', brands.png());

const lock = new Canvas(48, 48);
// The cut at 22 leaves the ring's ends two units below the body's top edge at 20. The body is
// painted next and hides them.
lock.fill(and(ring(24, 20, 14, 5), (x, y) => y <= 22), NAVY);
lock.fill(rect(8, 20, 32, 24, 4), ORANGE);
lock.fill(circle(24, 30, 4), WHITE);
lock.fill(rect(22.5, 31, 3, 7, 1), WHITE);
write('images/lobby/lock.png', lock.png());

const logo = new Canvas(120, 120);
logo.fill(circle(60, 60, 58), [0xe9, 0xee, 0xf4]);
logo.fill(circle(60, 47, 18), GREY);
// This circle spans 74 to 150 and runs past the canvas, so it is clipped to the background disc;
// otherwise grey would spill outside the round edge.
logo.fill(and(circle(60, 112, 38), circle(60, 60, 58)), GREY);
write('images/lobby/default_logo.png', logo.png());

const facebook = new Canvas(48, 48);
facebook.fill(circle(24, 24, 23), ORANGE);
facebook.fill(rect(21, 14, 6, 26, 1), WHITE);
facebook.fill(rect(21, 10, 12, 6, 4), WHITE);
facebook.fill(rect(16, 21, 16, 5, 0), WHITE);
write('images/share_orange/facebook.png', facebook.png());

/**
 * The size sets both the pixel dimensions and the viewBox, so one drawing unit is one pixel. The
 * body goes in unescaped and must already be valid SVG markup.
 */
const svg = (body, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>\n`;
/**
 * The same colour as ORANGE, written for SVG; change both together or the PNG and SVG share icons
 * will differ.
 */
const O = '#f28c28';

write('images/share_orange/whatsapp.svg', svg(
  `<circle cx="24" cy="24" r="23" fill="${O}"/><path d="M24 11a13 13 0 0 0-11.2 19.6L11 37l6.6-1.7A13 13 0 1 0 24 11z" fill="#fff"/>` +
  `<path d="M19 17.5c.5-.4 1.3-.4 1.6.3l1.3 3c.2.5 0 1-.4 1.4l-.9.8c.9 1.9 2.4 3.4 4.3 4.3l.8-.9c.4-.4.9-.6 1.4-.4l3 1.3c.7.3.7 1.1.3 1.6-1.1 1.4-2.9 2.1-4.6 1.5-3.6-1.2-6.4-4-7.6-7.6-.6-1.7.1-3.5 1.5-4.6z" fill="${O}"/>`));
write('images/share_orange/telegram.svg', svg(
  `<circle cx="24" cy="24" r="23" fill="${O}"/><path d="M11 23.5l23-9c1-.4 2 .3 1.7 1.6l-3.9 18.4c-.3 1.2-1.1 1.5-2.1.9l-5.8-4.3-2.8 2.7c-.3.3-.6.5-1.2.5l.4-5.9 10.8-9.7c.5-.4-.1-.7-.7-.3l-13.3 8.4-5.7-1.8c-1.2-.4-1.3-1.2.3-1.9z" fill="#fff"/>`));
// The second ellipse overlaps the first, and its orange stroke keeps the two white shapes apart.
write('images/share_orange/wechat.svg', svg(
  `<circle cx="24" cy="24" r="23" fill="${O}"/><ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff"/><ellipse cx="29" cy="28" rx="8.5" ry="7" fill="#fff" stroke="${O}" stroke-width="1.5"/>` +
  `<circle cx="16.5" cy="19" r="1.4" fill="${O}"/><circle cx="23.5" cy="19" r="1.4" fill="${O}"/><circle cx="26" cy="27" r="1.1" fill="${O}"/><circle cx="32" cy="27" r="1.1" fill="${O}"/>`));
// The flap needs fill="none", because an SVG path is filled black by default.
write('images/share_orange/mail.svg', svg(
  `<circle cx="24" cy="24" r="23" fill="${O}"/><rect x="12" y="15" width="24" height="18" rx="2" fill="#fff"/><path d="M12.5 16.5l11.5 9 11.5-9" fill="none" stroke="${O}" stroke-width="2"/>`));
// The handle starts about 31 units from the lens centre, inside the rim's stroke (26 to 34), so
// they join. It reaches past 100, hence the size of 120.
write('qd/no_results.svg', svg(
  `<circle cx="52" cy="52" r="30" fill="none" stroke="#c9d1dc" stroke-width="8"/><path d="M74 74l26 26" stroke="#c9d1dc" stroke-width="10" stroke-linecap="round"/>` +
  `<path d="M40 46h24l5 6-17 18-17-18z" fill="#e3e9f1" stroke="#9aa6b8" stroke-width="2" stroke-linejoin="round"/>`, 120));
