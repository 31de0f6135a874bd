// A small GIF89a writer for the image scripts: frames of RGBA canvases on one 3-3-2 palette, looping.

const PALETTE = [];
for (let i = 0; i < 256; i++) PALETTE.push([((i >> 5) & 7) * 255 / 7, ((i >> 2) & 7) * 255 / 7, (i & 3) * 255 / 3].map(Math.round));

/** Palette index of an RGB colour on a white background. */
function indexOf(r, g, b) {
  return (Math.round((r / 255) * 7) << 5) | (Math.round((g / 255) * 7) << 2) | Math.round((b / 255) * 3);
}

/** Variable-width LZW codes of 8-bit indices, as GIF packs them. */
function lzw(indices) {
  const minSize = 8;
  const clear = 1 << minSize;
  const end = clear + 1;
  const out = [];
  let acc = 0;
  let bits = 0;
  let size = minSize + 1;
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const hit = dict.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << size && size < 12) size++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}

/** `frames`: [{ rgba: Buffer of w*h*4 (straight alpha), delay: hundredths of a second }]. */
export function encodeGif(w, h, frames) {
  const bytes = [];
  const u16 = (v) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a', 'latin1'));
  u16(w);
  u16(h);
  bytes.push(0xf7, 0, 0); // global table of 256 colours
  for (const c of PALETTE) bytes.push(...c);
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0); // loop for ever
  for (const { rgba, delay } of frames) {
    bytes.push(0x21, 0xf9, 4, 0x04, delay & 0xff, (delay >> 8) & 0xff, 0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    bytes.push(0);
    const indices = new Array(w * h);
    for (let i = 0; i < w * h; i++) {
      const a = rgba[i * 4 + 3] / 255;
      const mix = (c) => rgba[i * 4 + c] * a + 255 * (1 - a);
      indices[i] = indexOf(mix(0), mix(1), mix(2));
    }
    bytes.push(8);
    const data = lzw(indices);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
