// Pictures and pages the server makes itself for its seeded records.
import { encodePng } from '../lib/png.ts';
import { TERMS_PATH, termsViewerPage } from '../lib/terms.ts';
import { ownMediaOf, stoneOfMediaName, stonePicturePath } from '../lib/private-media.ts';
import { registerUploadRoutes, servedUpload } from './uploads.ts';
import { pdfText } from '../lib/pdf-text.ts';
import type { MediaStone } from '../lib/private-media.ts';
import type { App, C, Fail, RouteContext, StoneRow, UserRow } from '../lib/types.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Null and undefined become empty text. One pass replaces all five characters, so the "&" of a new
 * entity is not escaped again: "A&B <x>" gives "A&amp;B &lt;x&gt;". Quotes are included because
 * values also go into attributes.
 */
const esc = (t: unknown) => String(t ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
/** What the pictures read of a stone; a missing stone gets a plain picture. */
type PictureStone = Partial<Pick<StoneRow, 'type' | 'color' | 'shape' | 'ratio'>> | null | undefined;

/**
 * Keys here are upper case and those of FANCY_TINT lower case, matching the conversions in tint.
 */
const WHITE_TINT: Record<string, string> = { D: '#f4fbff', E: '#f1f8fd', F: '#eef6fb', G: '#f3f4ef', H: '#f5f2e6', I: '#f6efdb', J: '#f4ead0', K: '#f2e4c2', L: '#efdeb4', M: '#ecd7a6' };
const FANCY_TINT: Record<string, string> = { yellow: '#f7d648', pink: '#f4a7c4', blue: '#8fb8ef', brown: '#a57a52', green: '#8fd19e', orange: '#f3a45c', purple: '#b490d8', gray: '#b9bcc2', black: '#3a3a3f', red: '#d9534f', violet: '#9f7fe0', chameleon: '#9fb36b', white: '#fbfbfb' };

/**
 * Picks the fill colour by stone type, with a default for an unlisted colour and another for a
 * missing stone. Each result must be "#" and six hex digits, since certificatePng cuts it into
 * three byte pairs.
 */
export function tint(stone: PictureStone): string {
  if (!stone) return '#eef3f7';
  if (stone.type === 'fancy') return FANCY_TINT[String(stone.color).toLowerCase()] ?? '#d8c8f0';
  return WHITE_TINT[String(stone.color).toUpperCase()] ?? '#e8dcb0';
}

/**
 * Draws the top view in a 200 by 200 box centred on 100,100. Only the emerald group, oval, pear
 * and marquise follow the ratio; the other shapes have fixed proportions.
 */
function outline(shape: string, ratio = 1): string {
  // The half-height stays 70 and the half-width shrinks: a ratio of 1.4 gives 50, so an oval spans
  // x 50 to 150 and y 30 to 170. Ratios below 1 count as 1, which keeps the shape inside the box.
  const w = 70 / Math.max(1, ratio), h = 70;
  switch (shape) {
    case 'princess': case 'asscher': case 'square':
      return `<rect x="${100 - 60}" y="40" width="120" height="120" ${shape === 'asscher' ? 'rx="14"' : ''}/>`;
    case 'emerald': case 'radiant': case 'baguette':
      return `<polygon points="${100 - w + 12},${100 - h} ${100 + w - 12},${100 - h} ${100 + w},${100 - h + 12} ${100 + w},${100 + h - 12} ${100 + w - 12},${100 + h} ${100 - w + 12},${100 + h} ${100 - w},${100 + h - 12} ${100 - w},${100 - h + 12}"/>`;
    case 'cushion':
      return '<rect x="38" y="38" width="124" height="124" rx="38"/>';
    case 'oval':
      return `<ellipse cx="100" cy="100" rx="${w}" ry="${h}"/>`;
    case 'pear':
      return `<path d="M100 ${100 - h} C ${100 + w} ${100 - 10}, ${100 + w} ${100 + h}, 100 ${100 + h} C ${100 - w} ${100 + h}, ${100 - w} ${100 - 10}, 100 ${100 - h} Z"/>`;
    case 'marquise':
      // A quadratic curve gets only halfway to its control point, hence the extra 25: with w = 70
      // the control point lies at x = 195 and the outline's widest point at 147.5.
      return `<path d="M100 ${100 - h - 10} Q ${100 + w + 25} 100 100 ${100 + h + 10} Q ${100 - w - 25} 100 100 ${100 - h - 10} Z"/>`;
    case 'heart':
      return '<path d="M100 165 C 30 115, 35 45, 78 45 C 92 45, 100 58, 100 68 C 100 58, 108 45, 122 45 C 165 45, 170 115, 100 165 Z"/>';
    case 'trilliant': case 'triangular': case 'kite':
      return '<polygon points="100,35 168,158 32,158"/>';
    default:
      return '<circle cx="100" cy="100" r="68"/>';
  }
}

export function stoneSvg(stone: PictureStone, { size = 'full', view = 'top' }: { size?: string; view?: string } = {}): string {
  // The route passes raw query values, which only choose between fixed cases: anything but "thumb"
  // means 600 pixels, and anything but "side" the top view. Both sizes share one viewBox, so the
  // drawing merely scales.
  const px = size === 'thumb' ? 160 : 600;
  const fill = tint(stone);
  const shape = String(stone?.shape ?? 'round').toLowerCase();
  const body = view === 'side'
    ? '<polygon points="30,85 60,60 140,60 170,85 100,170"/>'
    : outline(shape, stone?.ratio ?? 1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 200 200">
<defs><radialGradient id="g" cx="40%" cy="35%" r="75%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${fill}"/></radialGradient></defs>
<rect width="200" height="200" fill="#1d2430"/>
<g fill="url(#g)" stroke="#9aa7b8" stroke-width="2">${body}</g>
<g stroke="#ffffff" stroke-opacity="0.35" stroke-width="1" fill="none"><path d="M60 100 L100 60 L140 100 L100 140 Z"/><path d="M100 60 L100 140 M60 100 L140 100"/></g>
</svg>`;
}

export function logoSvg(user: Partial<Pick<UserRow, 'company_name' | 'user_id'>> | null | undefined): string {
  const name = String(user?.company_name ?? '').trim() || 'Lustrade';
  // "Blue Stone Trading" gives B, S and T, cut to "BS". A blank company name has already been
  // replaced, so there is a word to take a letter from.
  const initials = name.split(/\s+/).map((w) => Array.from(w)[0] ?? '').join('').slice(0, 2).toUpperCase();
  // The colour follows from the id alone and so stays the same between requests: user 10 gets 470
  // % 360 = 110. As 47 and 360 share no factor, hues repeat only after 360 consecutive ids.
  const hue = ((user?.user_id ?? 1) * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="24" fill="hsl(${hue},45%,38%)"/>
<text x="80" y="98" font-family="Georgia, serif" font-size="54" text-anchor="middle" fill="#fff">${esc(initials)}</text>
</svg>`;
}

/**
 * The default address is built from the id alone. The video route passes the one stonePicturePath
 * makes from the stone and its token instead, so that a stone reached by token also gets its
 * picture that way.
 */
export function videoPage(stone: Pick<StoneRow, 'diamond_id'>, picture = `/media/stone/${Number(stone.diamond_id)}.svg`) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>360</title>
<style>html,body{margin:0;height:100%;background:#1d2430;display:flex;align-items:center;justify-content:center}
img{width:min(90vw,90vh);animation:spin 6s linear infinite}@keyframes spin{from{transform:rotateY(0)}to{transform:rotateY(360deg)}}</style>
</head><body><img alt="" src="${esc(picture)}"></body></html>`;
}

export function certificatePage(stone: StoneRow): string {
  // The same rows stand in certificateRows, which feeds the PDF and the viewer page; a field
  // changed in one list must be changed in the other to keep the reports alike.
  const rows = [['Lab', stone.lab_name], ['Report number', stone.certificate_number], ['Shape', stone.shape_raw],
    ['Carat', stone.carat], ['Colour', stone.color_raw], ['Clarity', stone.clarity], ['Cut', stone.cut],
    ['Polish', stone.polish], ['Symmetry', stone.symm], ['Fluorescence', stone.fluorescence],
    ['Measurements', `${stone.length} x ${stone.width} x ${stone.height} mm`], ['Depth', `${stone.depth}%`], ['Table', `${stone.table}%`]];
  return `<!doctype html><html><head><meta charset="utf-8"><title>Grading report</title>
<style>html{background:#fff}body{font-family:sans-serif;margin:2rem;color:#222}td{padding:.3rem 1rem;border-bottom:1px solid #ddd}</style></head>
<body><h1>Grading report</h1><table>${rows.map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`).join('')}</table></body></html>`;
}

// ---- certificate files: a small PDF and a picture ----

function certificateRows(stone: StoneRow): [string, unknown][] {
  return [['Lab', stone.lab_name], ['Report number', stone.certificate_number], ['Shape', stone.shape_raw],
    ['Carat', stone.carat], ['Colour', stone.color_raw], ['Clarity', stone.clarity], ['Cut', stone.cut],
    ['Polish', stone.polish], ['Symmetry', stone.symm], ['Fluorescence', stone.fluorescence],
    ['Measurements', `${stone.length} x ${stone.width} x ${stone.height} mm`], ['Depth', `${stone.depth}%`], ['Table', `${stone.table}%`]];
}

/** A one-page PDF with the report's rows (printable ASCII only). */
export function certificatePdf(stone: StoneRow): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash in front:
  // "A(1)" is written as "A\(1\)".
  const pdfString = (t: unknown) => String(t ?? '').replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c).slice(0, 80);
  const lines = ['BT /F1 20 Tf 60 780 Td (Grading report) Tj ET'];
  certificateRows(stone).forEach(([k, v], i) => {
    // PDF coordinates start at the bottom of the page, so later rows get a smaller y: the first
    // sits at 740 and the thirteenth at 476. The second Td is relative to the label's start, which
    // puts the values at x = 220.
    lines.push(`BT /F1 12 Tf 60 ${740 - i * 22} Td (${pdfString(k)}:) Tj 160 0 Td (${pdfString(v)}) Tj ET`);
  });
  const content = lines.join('\n');
  // An object's number is its position here plus one, and references such as "5 0 R" and the
  // trailer's Root rely on that. Inserting or moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte;
    // the first one is 9, the length of the header line. Offsets are measured in latin1 because
    // the file is written in it.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the padding and the space before the
  // newline matter: offset 9 becomes "0000000009 00000 n ". Size in the trailer also counts the
  // free entry 0 and is thus 6.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A certificate card as a PNG picture: header band, report rows as bars, a stone in the stone's tint. */
export function certificatePng(stone: StoneRow): Buffer {
  const w = 480, h = 340;
  const hex = tint(stone);
  // Turns the tint into bytes for the pixels: "#f4fbff" becomes 244, 251, 255.
  const stoneRgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Gives the colour of one pixel, and the first match wins: border, header band, stone, the ring
  // around it, bars, then white. The stone must be tested before its ring, since the ring's test
  // is a larger disc that covers it too.
  const px = (x: number, y: number): number[] => {
    if (x < 6 || y < 6 || x >= w - 6 || y >= h - 6) return [0x1b, 0x2a, 0x41];
    if (y < 56) return [0x1b, 0x2a, 0x41];
    if ((x - 380) ** 2 + (y - 150) ** 2 < 55 ** 2) return stoneRgb;
    if ((x - 380) ** 2 + (y - 150) ** 2 < 58 ** 2) return [0x9a, 0xa7, 0xb8];
    // Rows start every 20 pixels from y = 80 and their bars are 8 high. Above 80 the row number is
    // negative, which the y test below keeps out.
    const row = Math.floor((y - 80) / 20);
    if (y >= 80 && row < 12 && (y - 80) % 20 < 8) {
      if (x >= 30 && x < 120) return [0x9a, 0xa7, 0xb8];
      // The bar's length depends on row and stone id, so a stone gets the same picture each time:
      // row 1 of stone 5 adds 42 and ends before x = 242. The longest bar ends before 319, short
      // of the ring around the stone.
      if (x >= 140 && x < 140 + 60 + ((row * 37 + Number(stone.diamond_id)) % 120)) return [0x5b, 0x67, 0x78];
    }
    return [0xff, 0xff, 0xff];
  };
  const rgb = Buffer.alloc(w * 3 * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = px(x, y);
      // Three bytes per pixel, row after row without padding: pixel (2, 1) starts at (480 + 2) * 3
      // = 1446.
      const i = (y * w + x) * 3;
      rgb[i] = r; rgb[i + 1] = g; rgb[i + 2] = b;
    }
  }
  return encodePng(w, h, rgb, { channels: 3 });
}

/** The path (with query) of an address on this server, or null for any other address. */
function ownPath(value: unknown, host: string | undefined): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 2048) return null;
  let url: URL;
  // A relative address takes on the placeholder host, which the host test below accepts as this
  // server; "//other/x" resolves to another host and gives null. Parsing also resolves ".."
  // segments, so callers match their patterns against the final path.
  try { url = new URL(value, 'http://own.invalid'); } catch { return null; }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.host !== 'own.invalid' && url.host !== host) return null;
  return url.pathname + url.search;
}

/** The stand-in for the online document viewer: shows a certificate PDF of this server as a page. */
export function documentViewerPage(stone: StoneRow, pdfPath: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Document viewer</title>
<style>body{font-family:sans-serif;margin:0;background:#525659}main{background:#fff;max-width:640px;margin:1.5rem auto;padding:2rem;box-shadow:0 2px 8px #0006}
td{padding:.3rem 1rem;border-bottom:1px solid #ddd}a{color:#2f8fce}</style></head>
<body><main><h1>Grading report</h1><table>${certificateRows(stone).map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`).join('')}</table>
<p><a href="${esc(pdfPath)}" target="_blank" rel="noopener">Open the PDF file</a></p></main></body></html>`;
}

/** The stand-in for the online document viewer: an uploaded PDF's pages as text. */
export function uploadViewerPage(pdf: Buffer, pdfPath: string): string {
  const { pages, lines } = pdfText(pdf);
  // These lines come out of an uploaded file, so each is escaped before it enters the page.
  const body = lines.length ? lines.map((l) => `<p>${esc(l)}</p>`).join('') : '<p>This document has no text to show.</p>';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Document viewer</title>
<style>body{font-family:sans-serif;margin:0;background:#525659}main{background:#fff;max-width:640px;margin:1.5rem auto;padding:2rem;box-shadow:0 2px 8px #0006}
p{margin:.4rem 0}.pages{color:#555;font-size:.85rem}a{color:#1f6fa8}</style></head>
<body><main data-document="upload"><p class="pages">${pages === 1 ? '1 page' : `${pages} pages`}</p>${body}
<p><a href="${esc(pdfPath)}" target="_blank" rel="noopener">Open the PDF file</a></p></main></body></html>`;
}

export function imageViewerPage(imagePath: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Image</title>
<style>html,body{margin:0;height:100%;background:#1d2430;display:flex;align-items:center;justify-content:center}img{max-width:100%;max-height:100%}</style>
</head><body><img alt="" src="${esc(imagePath)}"></body></html>`;
}

/**
 * Certificate files, the document-viewer stand-in and the photograph viewer of in-house scans.
 * Register before the catch-all media route.
 */
export function registerStoneMediaRoutes(
  app: App, { stoneMedia, fail, upload }: {
    stoneMedia(name: string, ext: string): MediaStone; fail: Fail;
    /** the PDF upload served at a path, if any */
    upload?(path: string): Buffer | undefined;
  },
): void {
  // The viewer pages link to the PDF in a new tab, which a bare sandbox would block; the second
  // permission keeps the opened tab from inheriting the sandbox.
  const pageHeaders = (c: C, type: string, csp = `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'${type.startsWith('text/html') ? '; sandbox allow-popups allow-popups-to-escape-sandbox' : ''}`) => {
    c.header('Content-Type', type);
    c.header('Cache-Control', 'public, max-age=86400');
    c.header('Content-Security-Policy', csp);
  };
  const fileStone = (name: string) => {
    const ext = /\.(pdf|png)$/.exec(name ?? '')?.[1];
    const stone = ext ? stoneMedia(name, ext).stone : undefined;
    // the stone's own file, or for a broker's copy the file of the stone it copies
    const own = stone && ownMediaOf(stone, stone.certificate_file);
    // The extension asked for must be that of the recorded file: a stone whose certificate is a
    // PNG gets a 404 under a .pdf name.
    if (!stone || own?.kind !== 'certificate-file' || own.ext !== ext) throw fail(404, 'NOT_FOUND');
    return { stone, ext };
  };
  app.get('/media/certificate-file/:name', (c) => {
    const { stone, ext } = fileStone(c.req.param('name'));
    pageHeaders(c, ext === 'pdf' ? 'application/pdf' : 'image/png');
    return c.body((ext === 'pdf' ? certificatePdf(stone) : certificatePng(stone)) as Uint8Array<ArrayBuffer>);
  });
  app.get('/viewerng/viewer', (c) => {
    const path = ownPath(c.req.query('url'), c.req.header('host'));
    if (path === TERMS_PATH) {
      pageHeaders(c, 'text/html; charset=utf-8');
      return c.body(termsViewerPage());
    }
    // an uploaded PDF, at the address its record carries, with the opener's "?time=" suffix
    const uploaded = path && /^(\/media\/upload\/(?:\d{1,12}|[0-9a-f]{32})(?:-[0-9a-f]{32})?\.pdf)(?:\?time=\d{1,16})?$/.exec(path);
    // Without an upload lookup, or when it finds no PDF, the request falls through to the
    // certificate pattern, which cannot match an upload address, and ends as a 404.
    const pdf = uploaded ? upload?.(uploaded[1]) : undefined;
    if (uploaded && pdf) {
      pageHeaders(c, 'text/html; charset=utf-8');
      return c.body(uploadViewerPage(pdf, uploaded[1]));
    }
    const m = path && /^\/media\/certificate-file\/(\d{1,12}(?:-[0-9a-f]{32})?\.pdf)(\?time=\d{1,16})?$/.exec(path);
    if (!m) throw fail(404, 'NOT_FOUND');
    // Going through fileStone gives the viewer the same lookup and the same 404 as the direct file
    // address.
    const { stone } = fileStone(m[1]);
    pageHeaders(c, 'text/html; charset=utf-8');
    return c.body(documentViewerPage(stone, path.split('?')[0]));
  });
  app.get('/images/publish/imageViewer.html', (c) => {
    const path = ownPath(c.req.query('imgURL'), c.req.header('host'));
    // Only addresses under /media/ pass, with an optional plain query such as
    // "/media/stone/7.svg?view=side". A percent sign is not in the set, so encoded characters are
    // refused.
    if (!path || !/^\/media\/[A-Za-z0-9/._-]+(\?[A-Za-z0-9=&_-]*)?$/.test(path)) throw fail(404, 'NOT_FOUND');
    pageHeaders(c, 'text/html; charset=utf-8');
    return c.body(imageViewerPage(path));
  });
}

/** Everything under /media: the pictures and pages made here, uploads and certificate files, and the catch-all. */
export function registerMediaRoutes(app: App, { db, fail }: Pick<RouteContext, 'db' | 'fail'>): void {
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?');
  // ---- media made by the server ----
  // server-made pages run no script (default-src 'none'); the 360 page's sandbox still lets
  // the players' frames start it without the browser reporting blocked script
  const mediaHeaders = (c: C, type: string, sandbox = 'sandbox') => {
    c.header('Content-Type', type);
    c.header('Cache-Control', 'public, max-age=86400');
    c.header('Content-Security-Policy', `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'${type.startsWith('text/html') ? `; ${sandbox}` : ''}`);
  };
  const mediaId = (name: string, ext: string) => {
    // The whole name must match, so "7.svg" gives 7 and "7.png" a 404. Twelve digits are well
    // within what a number holds exactly. The extension goes into the pattern as is and must be
    // plain letters.
    const m = new RegExp(`^(\\d{1,12})\\.${ext}$`).exec(name);
    if (!m) throw fail(404, 'NOT_FOUND');
    return Number(m[1]);
  };
  // a private or hidden stone's media answer only at their unguessable address
  const stoneMedia = (name: string, ext: string) => {
    // Turns a name without a stone into a 404, so the routes below can use the result without
    // checking it.
    const found = stoneOfMediaName(db, name, ext);
    if (!found) throw fail(404, 'NOT_FOUND');
    return found;
  };
  const stoneFor = (name: string, ext: string) => stoneMedia(name, ext).stone;
  app.get('/media/stone/:name', (c) => {
    const s = stoneFor(c.req.param('name'), 'svg');
    mediaHeaders(c, 'image/svg+xml');
    return c.body(stoneSvg(s, { size: c.req.query('size'), view: c.req.query('view') }));
  });
  app.get('/media/logo/:name', (c) => {
    const u = userById.get(mediaId(c.req.param('name'), 'svg'));
    if (!u) throw fail(404, 'NOT_FOUND');
    mediaHeaders(c, 'image/svg+xml');
    return c.body(logoSvg(u));
  });
  app.get('/media/video/:name', (c) => {
    const { stone, token } = stoneMedia(c.req.param('name'), 'html');
    mediaHeaders(c, 'text/html; charset=utf-8', 'sandbox allow-scripts');
    return c.body(videoPage(stone, stonePicturePath(stone, token)));
  });
  app.get('/media/certificate/:name', (c) => {
    const s = stoneFor(c.req.param('name'), 'html');
    mediaHeaders(c, 'text/html; charset=utf-8');
    return c.body(certificatePage(s));
  });
  registerUploadRoutes(app, { db, fail, headers: (c, type) => mediaHeaders(c, type) });
  const upload = (path: string) => {
    // An upload of another type counts as not found here, so the document viewer answers only for
    // PDFs.
    const found = servedUpload(db, path);
    return found?.row.content_type === 'application/pdf' ? found.row.data : undefined;
  };
  registerStoneMediaRoutes(app, { stoneMedia, fail, upload });
  // Hono tries routes in the order they were added, so this must stay last: placed earlier, it
  // would answer 404 for the media routes after it.
  app.all('/media/*', () => { throw fail(404, 'NOT_FOUND'); });
}
