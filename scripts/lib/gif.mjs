// A small GIF89a writer for the image scripts: looping frames of RGBA canvases, laid on white,
// on one palette of their 256 most frequent colours (the others take the nearest of those).

/** Each frame's pixels as packed 0xRRGGBB on white. */
function flatten(rgba, n) {
  const out = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3] / 255;
    const mix = (c) => Math.round(rgba[i * 4 + c] * a + 255 * (1 - a));
    out[i] = (mix(0) << 16) | (mix(1) << 8) | mix(2);
  }
  return out;
}

function paletteOf(frames) {
  const counts = new Map();
  for (const f of frames) for (const c of f) counts.set(c, (counts.get(c) ?? 0) + 1);
  const palette = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256).map(([c]) => c);
  while (palette.length < 256) palette.push(0xffffff);
  const index = new Map(palette.map((c, i) => [c, i]));
  const nearest = (c) => {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      const d = ((p >> 16) - (c >> 16)) ** 2 + (((p >> 8) & 255) - ((c >> 8) & 255)) ** 2 + ((p & 255) - (c & 255)) ** 2;
      if (d < bestD) [best, bestD] = [i, d];
    });
    index.set(c, best);
    return best;
  };
  return { palette, indexOf: (c) => index.get(c) ?? nearest(c) };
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
  const flat = frames.map((f) => flatten(f.rgba, w * h));
  const { palette, indexOf } = paletteOf(flat);
  bytes.push(0xf7, 0, 0); // global table of 256 colours
  for (const c of palette) bytes.push(c >> 16, (c >> 8) & 255, c & 255);
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0); // loop for ever
  frames.forEach(({ delay }, f) => {
    bytes.push(0x21, 0xf9, 4, 0x04, delay & 0xff, (delay >> 8) & 0xff, 0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    bytes.push(0);
    const indices = Array.from(flat[f], indexOf);
    bytes.push(8);
    const data = lzw(indices);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  });
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
