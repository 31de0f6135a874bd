// Draws the raster images of the side menu and the headers and writes them as PNG files.
// Run: node --import tsx scripts/make-menu-images.mjs   (writes under src/assets/images)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, and, circle, ellipse, frame, line, minus, polygon, rect, ring, text, writeAsset } from './lib/raster.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
const NAVY = [0x1b, 0x2a, 0x41];
const BLUE = [0x2f, 0x8f, 0xce];
const WHITE = [0xff, 0xff, 0xff];

// ---- the images ----

const images = {
  'lustrade_logo_small.png': () => {
    const c = new Canvas(64, 64);
    c.fill(rect(0, 0, 64, 64, 14), NAVY);
    // Kept as a shape because it also clips the facet lines below, whose thick ends would
    // otherwise stick out at the corners.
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
    // The ellipse spans 28 to 56, beyond the 48-pixel canvas; cutting it at 40 gives the shoulders
    // a flat base.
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
    // Radius 4.5 and centres 9 apart make the scallops touch and run from 6 to 42, exactly the
    // width of the bar above. Only the halves below its lower edge at 17 are kept.
    for (const cx of [10.5, 19.5, 28.5, 37.5]) c.fill(and(circle(cx, 17, 4.5), (x, y) => y >= 17), BLUE);
    return c;
  },
  'menu/manage.png': () => {
    const c = new Canvas(48, 48);
    for (const y of [12, 24, 36]) {
      c.fill(circle(10, y, 3.5), BLUE);
      // Subtracting half the height centres the bar on its dot, and a corner radius of the same
      // 2.5 rounds its ends fully.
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
    // The union of two shapes: the tail starts at 30, above the body's lower edge at 33, so no
    // seam shows.
    const bubble = (x, y) => rect(6, 9, 36, 24, 7)(x, y) || polygon([[12, 30], [22, 30], [12, 40]])(x, y);
    c.fill(bubble, NAVY);
    for (const cx of [15, 24, 33]) c.fill(circle(cx, 21, 3), WHITE);
    // Repaints the last white dot at the same centre and radius, so it has to follow the loop.
    c.fill(circle(33, 21, 3), BLUE);
    return c;
  },
  'menu/google_play_badge.png': () => {
    const c = new Canvas(270, 80);
    c.fill(rect(0, 0, 270, 80, 12), [0, 0, 0]);
    c.fill(frame(0, 0, 270, 80, 12, 2), [0xa6, 0xa6, 0xa6]);
    const play = polygon([[22, 16], [22, 64], [62, 40]]);
    c.fill(play, BLUE);
    // The triangle is symmetric about y = 40, so this recolours exactly its lower half.
    c.fill(and(play, (x, y) => y > 40), [0x34, 0xa8, 0x53]);
    // Both triangles share the left edge, but the inner tip stops at 48 instead of 62. What
    // remains is a band along the two slanted sides, widest at the tip, painted last over both
    // blue and green.
    c.fill(minus(play, polygon([[22, 16], [22, 64], [48, 40]])), [0xfb, 0xbc, 0x04]);
    c.fill(text('GET IT ON', 76, 17, 2), WHITE);
    c.fill(text('GOOGLE PLAY', 76, 38, 2.6), WHITE);
    return c;
  },
};

// Each key is the output path and each function draws on a canvas of its own, so entries are
// independent of order and a new picture needs only a new entry.
for (const [name, draw] of Object.entries(images)) writeAsset(OUT, name, draw().png());
