// Draws the message popup's pictures and the card-image placeholder.
// Run: node --import tsx scripts/make-alert-images.mjs   (writes under src/assets)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/lib/png.ts';
import { SS, circle, line, polygon, rect, writeAsset } from './lib/raster.mjs';

/**
 * Resolved from the script's own location, so the images land in src/assets whatever folder the
 * command runs in.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

/** Renders layers (painted in order, each `[inside(x, y), [r, g, b, a]]`), blending per sample. */
function render(width, height, layers) {
  const out = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = px + (sx + 0.5) / SS;
          const y = py + (sy + 0.5) / SS;
          // One sample's colour builds up here, premultiplied by alpha. A layer that contains the
          // sample is laid over what the earlier ones left, so the order of the layers decides
          // what hides what.
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const [inside, color] of layers) {
            if (!inside(x, y)) continue;
            const sa = (color[3] ?? 255) / 255;
            cr = color[0] * sa + cr * (1 - sa);
            cg = color[1] * sa + cg * (1 - sa);
            cb = color[2] * sa + cb * (1 - sa);
            ca = sa + ca * (1 - sa);
          }
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const n = SS * SS;
      const i = (py * width + px) * 4;
      // The colour sums are premultiplied, so dividing by the mean alpha restores the straight
      // colour a PNG holds. An opaque red of 242 covering 8 of 16 samples sums to 1936; 1936 / 16
      // / 0.5 gives 242 again, with alpha 128. A pixel no shape touches has alpha 0 and skips the
      // division.
      const alpha = a / n;
      out[i] = alpha ? Math.round(r / n / alpha) : 0;
      out[i + 1] = alpha ? Math.round(g / n / alpha) : 0;
      out[i + 2] = alpha ? Math.round(b / n / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const AMBER = [0xf2, 0xa9, 0x00];
const NAVY = [0x1b, 0x2a, 0x41];
const BLUE = [0x2f, 0x8f, 0xce];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xd5, 0xdb, 0xe3];
const LIGHT = [0xf4, 0xf6, 0xf9];

function warning() {
  const w = 96, h = 96;
  return encodePng(w, h, render(w, h, [
    [polygon([[48, 6], [92, 86], [4, 86]]), AMBER],
    [rect(43, 30, 10, 34, 4), WHITE],
    [circle(48, 75, 5.5), WHITE],
  ]));
}

function shareCardHelp() {
  const w = 370, h = 260;
  const layers = [
    [rect(0, 0, w, h, 18), LIGHT],
    // the stone card
    [rect(30, 24, 180, 212, 12), WHITE],
    [rect(30, 24, 180, 106, 12), GREY],
    [polygon([[120, 44], [150, 66], [120, 112], [90, 66]]), BLUE],
    [polygon([[90, 66], [150, 66], [120, 112]]), [0x25, 0x74, 0xa8]],
    [rect(46, 146, 144, 12, 5), NAVY],
    [rect(46, 170, 114, 10, 5), GREY],
    [rect(46, 190, 94, 10, 5), GREY],
    // the share icon on the card, and a hand pointing at it
    [circle(186, 212, 15), BLUE],
    [circle(180, 212, 3), WHITE],
    [circle(192, 206, 3), WHITE],
    [circle(192, 218, 3), WHITE],
    [line(180, 212, 192, 206, 2), WHITE],
    [line(180, 212, 192, 218, 2), WHITE],
    // the share sheet with three channels
    [rect(240, 70, 106, 130, 12), WHITE],
    [circle(268, 104, 14), [0x25, 0xd3, 0x66]],
    [circle(318, 104, 14), [0x22, 0x9e, 0xd9]],
    [circle(268, 160, 14), [0x3b, 0x59, 0x98]],
    [circle(318, 160, 14), NAVY],
    [line(206, 206, 238, 150, 4), NAVY],
    [polygon([[240, 140], [244, 158], [228, 152]]), NAVY],
  ];
  return encodePng(w, h, render(w, h, layers));
}

// ---- GIF ----

/** LZW with fixed 8-bit codes: a clear code before every 126 pixels keeps the code width constant. */
function lzwFixed(indices) {
  // With a minimum code size of 7, codes 0 to 127 are colours, 128 clears the table and 129 ends
  // the data, so indices must stay below 128. A decoder adds an entry, from 130 up, for each
  // colour after the first: 126 colours fill 130 to 254, and the clear comes before codes would
  // widen to 9 bits.
  const CLEAR = 128, END = 129;
  const codes = [];
  for (let i = 0; i < indices.length; i += 126) {
    codes.push(CLEAR);
    for (const v of indices.slice(i, i + 126)) codes.push(v);
  }
  codes.push(END);
  const bytes = Buffer.from(codes); // 8 bits per code, byte aligned
  const blocks = [Buffer.from([7])]; // minimum code size
  // A GIF data block states its length in one byte, so it holds at most 255. One 48 by 48 frame
  // gives 2304 colours, 19 clears and the end code: 2324 bytes in 10 blocks.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.subarray(i, i + 255);
    blocks.push(Buffer.from([part.length]), part);
  }
  blocks.push(Buffer.from([0]));
  return Buffer.concat(blocks);
}

function preloader() {
  const size = 48, frames = 8, dots = 8;
  const palette = Buffer.alloc(128 * 3);
  // 0 transparent, 1..8 dot shades from light to dark
  for (let k = 1; k <= dots; k++) {
    // t runs from 1/8 to 1, so shade 8 is exactly the navy end colour; red for shade 1 is 213 -
    // 186 / 8, rounded to 190.
    const t = k / dots;
    palette[k * 3] = Math.round(0xd5 + (0x1b - 0xd5) * t);
    palette[k * 3 + 1] = Math.round(0xdb + (0x2a - 0xdb) * t);
    palette[k * 3 + 2] = Math.round(0xe3 + (0x41 - 0xe3) * t);
  }
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(size, 6);
  header.writeUInt16LE(size, 8);
  // The low three bits hold 6, meaning 2 to the power 7 colours. This must match the palette's 128
  // entries, or a decoder would look for the next block in the wrong place.
  header[10] = 0x80 | (7 << 4) | 6; // global table of 128 entries
  header[11] = 0;
  header[12] = 0;
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]);
  const parts = [header, palette, loop];
  for (let f = 0; f < frames; f++) {
    const indices = new Uint8Array(size * size);
    for (let d = 0; d < dots; d++) {
      // Dot 0 sits at the top; as y grows downwards, a rising d goes clockwise.
      const angle = (d / dots) * Math.PI * 2 - Math.PI / 2;
      const cx = size / 2 + Math.cos(angle) * 16;
      const cy = size / 2 + Math.sin(angle) * 16;
      // Adding dots keeps the remainder from going negative. Dot 7 has shade 8 in frame 0 and dot
      // 0 has it in frame 1, so the dark dot moves one place clockwise per frame.
      const shade = ((d - f + dots) % dots) + 1; // the leading dot is darkest
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= 16) indices[y * size + x] = shade;
    }
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x09, 10, 0, 0, 0])); // 100 ms, restore background, index 0 transparent
    // The bytes left at zero place the frame at (0, 0) and give it no colour table of its own, so
    // the global one applies.
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(size, 5);
    desc.writeUInt16LE(size, 7);
    parts.push(desc, lzwFixed(indices));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

const SUCCESS_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="#2eaa5c"/>
  <path d="M27 50 L42 65 L70 34" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;

const write = (rel, data) => writeAsset(ASSETS, rel, data);

write('images/alert/alert_warning.PNG', warning());
write('images/alert/success.svg', SUCCESS_SVG);
write('images/alert/share_card_help.PNG', shareCardHelp());
write('imgs/preloader.gif', preloader());
