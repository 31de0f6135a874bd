// Draws the approve button of the incoming-request page.
// Run: node scripts/make-manage-images.mjs   (writes under src/assets)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, line, writeAsset } from './lib/raster.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

const approve = new Canvas(68, 68)
  .fill(circle(34, 34, 32), [0x1e, 0x9e, 0x4a])
  .fill(line(20, 35, 30, 45, 6), [0xff, 0xff, 0xff])
  .fill(line(30, 45, 49, 24, 6), [0xff, 0xff, 0xff]);
writeAsset(ASSETS, 'images/manage/aproove.png', approve.png());
