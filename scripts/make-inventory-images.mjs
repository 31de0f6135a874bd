// Draws the picture of the inventory connection popover: a stock list synced into the marketplace.
// Run: node --import tsx scripts/make-inventory-images.mjs   (writes under src/assets/images)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, and, circle, frame, line, polygon, rect, ring, writeAsset } from './lib/raster.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
const NAVY = [0x1b, 0x2a, 0x41];
const BLUE = [0x2f, 0x8f, 0xce];
const LIGHT = [0xe8, 0xf1, 0xf9];
const WHITE = [0xff, 0xff, 0xff];

function moveStock() {
  const c = new Canvas(320, 200);
  // the dealer's own system: a sheet of rows
  c.fill(rect(20, 30, 100, 140, 10), LIGHT);
  c.fill(frame(20, 30, 100, 140, 10, 4), NAVY);
  for (const y of [58, 86, 114, 142]) {
    c.fill(circle(42, y, 6), BLUE);
    c.fill(rect(56, y - 4, 48, 8, 4), NAVY);
  }
  // the sync arrows
  c.fill(line(140, 82, 176, 82, 8), BLUE);
  c.fill(polygon([[174, 68], [192, 82], [174, 96]]), BLUE);
  c.fill(line(180, 118, 144, 118, 8), NAVY);
  c.fill(polygon([[146, 104], [128, 118], [146, 132]]), NAVY);
  // the marketplace: a diamond in a ring
  c.fill(circle(252, 100, 54), LIGHT);
  c.fill(ring(252, 100, 54, 5), NAVY);
  const gem = polygon([[222, 88], [236, 72], [268, 72], [282, 88], [252, 130]]);
  c.fill(gem, WHITE);
  c.fill(and(gem, line(222, 88, 282, 88, 3)), BLUE);
  c.fill(and(gem, line(236, 72, 244, 88, 2.5)), BLUE);
  c.fill(and(gem, line(268, 72, 260, 88, 2.5)), BLUE);
  c.fill(and(gem, line(244, 88, 252, 130, 2.5)), BLUE);
  c.fill(and(gem, line(260, 88, 252, 130, 2.5)), BLUE);
  const outline = polygon([[218, 87], [234, 68], [270, 68], [286, 87], [252, 136]]);
  c.fill((x, y) => outline(x, y) && !gem(x, y), NAVY);
  return c;
}

writeAsset(OUT, 'my-diamonds/move_stock.png', moveStock().png());
