// Draws the three privacy-mode icons of the own-stones page: lock.png, face.png and globe.jpg.
// Run: node scripts/make-privacy-images.mjs   (writes under src/assets; the JPEG is encoded by Chromium)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { Canvas, circle, ellipse, frame, rect, ring, writeAsset } from './lib/raster.mjs';
import { chromiumPath } from './chromium-path.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const NAVY = [0x1b, 0x2a, 0x41];
const BLUE = [0x2f, 0x8f, 0xce];

/**
 * fill returns the canvas, so calls chain and later shapes cover earlier ones. The frame's lower
 * edge at 40 disappears behind the body, which starts at 28.
 */
const lock = new Canvas(64, 64)
  .fill(frame(19, 6, 26, 34, 13, 6), NAVY)
  .fill(rect(12, 28, 40, 30, 6), NAVY)
  .fill(circle(32, 40, 5), [0xff, 0xff, 0xff])
  .fill(rect(30, 40, 4, 10, 1), [0xff, 0xff, 0xff]);
writeAsset(ASSETS, 'images/my-diamonds/lock.png', lock.png());

/**
 * Keeps only the part of the ring below 36, which leaves an upward-curving arc.
 */
const smile = (x, y) => ring(32, 30, 18, 4)(x, y) && y > 36;
const face = new Canvas(64, 64)
  .fill(circle(32, 32, 29), BLUE)
  .fill(circle(32, 32, 25), [0xff, 0xff, 0xff])
  .fill(ellipse(23, 26, 3.5, 4.5), NAVY)
  .fill(ellipse(41, 26, 3.5, 4.5), NAVY)
  .fill(smile, NAVY);
writeAsset(ASSETS, 'images/my-diamonds/face.png', face.png());

// the globe: meridians and parallels on a blue disc, on white (a JPEG has no transparency)
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
// The finally block closes the browser even when drawing or writing fails, so no Chromium process
// is left running.
try {
  const page = await browser.newPage();
  // This callback runs inside the page and cannot see the script's constants, so the blue is
  // written out again and must be kept equal to BLUE.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    const g = c.getContext('2d');
    g.fillStyle = '#ffffff';
    // Painted first, since canvas pixels left transparent turn black in a JPEG.
    g.fillRect(0, 0, 64, 64);
    g.fillStyle = '#2f8fce';
    g.beginPath();
    g.arc(32, 32, 28, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = '#ffffff';
    g.lineWidth = 2.5;
    // The widest ellipse has the disc's own radius, so its white stroke also trims the rim
    // slightly.
    for (const rx of [28, 17, 6]) {
      g.beginPath();
      g.ellipse(32, 32, rx, 28, 0, 0, Math.PI * 2);
      g.stroke();
    }
    for (const y of [18, 32, 46]) {
      // Half the chord at this height, by Pythagoras: at y = 18 it is sqrt(784 - 196), about 24.2,
      // so the line runs from 7.8 to 56.2. A y outside 4 to 60 would give NaN.
      const half = Math.sqrt(28 * 28 - (y - 32) ** 2);
      g.beginPath();
      g.moveTo(32 - half, y);
      g.lineTo(32 + half, y);
      g.stroke();
    }
    return c.toDataURL('image/jpeg', 0.92);
  });
  // The image bytes are the base64 text after the data URL's comma.
  writeAsset(ASSETS, 'images/my-diamonds/globe.jpg', Buffer.from(dataUrl.split(',')[1], 'base64'));
} finally {
  await browser.close();
}
