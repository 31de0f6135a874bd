// Pictures of the production site that the information pages show and the client does not ship.
import { Canvas, polygon, rect, text, textBox } from '../../scripts/lib/raster.mjs';
import type { Rgb } from '../../scripts/lib/raster.mjs';
import type { App } from '../lib/types.ts';

export const PICTURES_PATH = '/assets/static/email_templates/images/';
const NAVY = [0x1b, 0x2a, 0x41];
const BLUE = [0x2f, 0x8f, 0xce];
const GREEN = [0x2e, 0xa0, 0x5a];
const GREY = [0xd5, 0xdb, 0xe3];
const WHITE = [0xff, 0xff, 0xff];

function gem(c: Canvas, cx: number, top: number, w: number, color: Rgb): void {
  const h = w * 0.8;
  c.fill(polygon([[cx - w / 2, top + h * 0.3], [cx - w * 0.3, top], [cx + w * 0.3, top], [cx + w / 2, top + h * 0.3], [cx, top + h]]),
    color, 1, [cx - w / 2 - 1, top - 1, cx + w / 2 + 1, top + h + 1]);
  c.fill(rect(cx - w / 2, top + h * 0.3 - 1, w, 2), WHITE, 1, [cx - w / 2 - 1, top, cx + w / 2 + 1, top + h]);
}

/** The Lustrade, Corvane and Valuora logos side by side on a white band. */
export function corvaneLogos(w = 700, h = 160): Buffer {
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h), WHITE);
  c.fill(rect(0, h - 8, w, 8), BLUE);
  const cell = w / 3;
  const scale = 4;
  ([['LUSTRADE', NAVY], ['CORVANE', GREEN], ['VALUORA', BLUE]] as const).forEach(([name, color], i) => {
    const cx = cell * i + cell / 2;
    gem(c, cx, 24, 56, color);
    const x = cx - ((name.length * 6 - 1) * scale) / 2;
    c.fill(text(name, x, 96, scale), color, 1, textBox(name, x, 96, scale));
    if (i) c.fill(rect(cell * i - 1, 30, 2, 90), GREY);
  });
  return c.png();
}

const DRAWN: Record<string, () => Buffer> = { 'lustrade_corvane_valuora_logos.png': corvaneLogos };

/** Serves the drawn pictures at their address; each is drawn once, on its first request. */
export function registerInfoPictureRoutes(app: App): void {
  const cache = new Map<string, Buffer>();
  for (const [name, draw] of Object.entries(DRAWN)) {
    app.get(PICTURES_PATH + name, (c) => {
      if (!cache.has(name)) cache.set(name, draw());
      c.header('Content-Type', 'image/png');
      c.header('Cache-Control', 'public, max-age=86400');
      return c.body(cache.get(name)! as Uint8Array<ArrayBuffer>);
    });
  }
}
