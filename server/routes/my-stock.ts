import { parseFilters, searchStones, toStone } from '../lib/search.ts';
import { MAX_OWN_EXPORT_STONES, formFilters, ownStones, stoneIds } from './shares.ts';
import { certificatePdf, certificatePng, stoneSvg } from './media.ts';
import { zipStream } from '../lib/qr-zip.ts';
import type { ZipFile } from '../lib/qr-zip.ts';
import { uploadOfAddress } from './uploads.ts';
import type { StoneRecord } from '../../wire/index.ts';
import type { App, C, Db, RouteContext, StoneRow, UserRow } from '../lib/types.ts';

const MAX_DELETE_STONES = 1000;
// SQLite's LIMIT for no bound: a CSV of "all" holds every own stone the filter finds
const NO_LIMIT = -1;
const BOM = Buffer.from('\ufeff', 'utf8');

export const CSV_COLUMNS: readonly (keyof StoneRecord)[] = [
  'diamond_id', 'name', 'status', 'is_public', 'type', 'shape', 'carat', 'color_raw', 'clarity', 'cut', 'polish',
  'symm', 'fluorescence', 'depth', 'table', 'ratio', 'length', 'width', 'height', 'lab_name', 'certificate_number',
  'certificate_url', 'special_price', 'price_pc', 'total_price', 'image1_url', 'image2_url', 'image3_url',
  'video_url', 'location_name', 'description',
];

/**
 * One CSV cell: always quoted; text that a spreadsheet would read as a formula (starting with
 * = + - @, a tab or a carriage return, also after leading blanks) gets a leading "'".
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '""';
  let text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (typeof value === 'string' && /^\s*[=+\-@\t\r]/.test(text)) text = "'" + text;
  return '"' + text.replace(/"/g, '""') + '"';
}

export function stonesCsv(stones: readonly StoneRow[]): string {
  const lines = [CSV_COLUMNS.map(csvCell).join(',')];
  for (const s of stones) lines.push(CSV_COLUMNS.map((c) => csvCell(s[c])).join(','));
  return lines.join('\r\n') + '\r\n';
}

const folderName = (s: StoneRow) => `${s.diamond_id}-${String(s.name ?? '').replace(/[^\p{L}\p{N} _-]/gu, '').trim().slice(0, 40) || 'stone'}`;

/**
 * The media files of the stones, made stone by stone as the zip is read: pictures, certificate files and
 * uploads this server holds; other links listed (in the form that loads for a hidden or private stone).
 */
function* mediaFiles(db: Db, stones: readonly StoneRow[], ownerId: number): Generator<ZipFile> {
  const ext: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'application/pdf': 'pdf' };
  for (const s of stones) {
    const files: ZipFile[] = [];
    const dir = folderName(s);
    const links: string[] = [];
    const add = (key: string, address: unknown, made: [string, () => Buffer | string] | null) => {
      if (typeof address !== 'string' || address === '') return;
      const row = uploadOfAddress(db, address, ownerId);
      if (row) files.push({ name: `${dir}/${key}.${ext[row.content_type] ?? 'bin'}`, data: row.data });
      else if (made && address.startsWith('/media/')) files.push({ name: `${dir}/${key}.${made[0]}`, data: made[1]() });
      else links.push(`${key}: ${address}`);
    };
    add('image1', s.image1_url, ['svg', () => stoneSvg(s)]);
    add('image2', s.image2_url, ['svg', () => stoneSvg(s, { view: 'side' })]);
    add('image3', s.image3_url, null);
    const pdf = String(s.certificate_file_type ?? '').toLowerCase().endsWith('pdf');
    add('certificate', s.certificate_file, pdf ? ['pdf', () => certificatePdf(s)] : ['png', () => certificatePng(s)]);
    add('video', s.video_url, null);
    if (links.length) files.push({ name: `${dir}/links.txt`, data: links.join('\n') + '\n' });
    yield* files;
  }
}

/**
 * GET /api/diamond/delete/:ids: the caller's own stones only.
 * /api/diamond/export and /api/diamond/download_batch: the CSV file or media zip of own stones, signed in by
 * the token of the form ("all" with the filter) or of the address (a list of ids).
 */
export function registerMyStockRoutes(app: App, { db, requireUser, userForToken, fail }: Pick<RouteContext, 'db' | 'requireUser' | 'userForToken' | 'fail'>): void {
  app.get('/api/diamond/delete/:ids', (c) => {
    const v = requireUser(c);
    const ids = stoneIds(c.req.param('ids'), fail, MAX_DELETE_STONES);
    db.transaction(() => {
      ownStones(db, ids, v.user_id, fail);
      db.prepare(`DELETE FROM stones WHERE user_id = ? AND diamond_id IN (${ids.map(() => '?').join(',')})`).run(v.user_id, ...ids);
    })();
    return c.json({ message: 'DIAMONDS_DELETED_SUCCESSFULLY' });
  });

  const signedIn = (token: unknown): UserRow => {
    const v = typeof token === 'string' ? userForToken(token) : null;
    if (!v) throw fail(401, 'UNAUTHORIZED');
    return v;
  };
  // every own stone the filter finds; the records carry the media addresses that load for hidden and private stones
  const allOwn = (form: Record<string, unknown>, v: UserRow): StoneRow[] => {
    const f = parseFilters(formFilters(form, fail));
    f.offset = 0;
    f.limit = NO_LIMIT;
    return searchStones(db, f, v, 'own');
  };
  const byIds = (ids: string, v: UserRow): StoneRow[] => ownStones(db, stoneIds(ids, fail, MAX_OWN_EXPORT_STONES), v.user_id, fail)
    .map((s) => toStone(s, db, v.stock_permission));
  const readForm = async (c: C): Promise<Record<string, unknown>> => {
    try { return await c.req.parseBody(); } catch { throw fail(400, 'INVALID_BODY'); }
  };

  const sendCsv = (c: C, stones: StoneRow[]) => {
    c.header('Content-Type', 'text/csv; charset=utf-8');
    c.header('Content-Disposition', 'attachment; filename="stones.csv"');
    // encoded once, after the byte-order mark, without a second copy of the text
    const text = stonesCsv(stones);
    const body = Buffer.allocUnsafe(BOM.length + Buffer.byteLength(text, 'utf8'));
    BOM.copy(body);
    body.write(text, BOM.length, 'utf8');
    return c.body(body as Uint8Array<ArrayBuffer>);
  };
  const sendZip = (c: C, v: UserRow, stones: StoneRow[]) => {
    if (!stones.length) throw fail(404, 'DIAMOND_NOT_EXISTS');
    c.header('Content-Type', 'application/zip');
    c.header('Content-Disposition', 'attachment; filename="stones-media.zip"');
    return c.body(zipStream(mediaFiles(db, stones, v.user_id)));
  };

  app.post('/api/diamond/export', async (c) => {
    const form = await readForm(c);
    const v = signedIn(form.token);
    return sendCsv(c, allOwn(form, v));
  });
  app.get('/api/diamond/export/:ids/:token', (c) => {
    const v = signedIn(c.req.param('token'));
    return sendCsv(c, byIds(c.req.param('ids'), v));
  });
  app.post('/api/diamond/download_batch', async (c) => {
    const form = await readForm(c);
    const v = signedIn(form.token);
    return sendZip(c, v, allOwn(form, v));
  });
  app.get('/api/diamond/download_batch/:ids/:token', (c) => {
    const v = signedIn(c.req.param('token'));
    return sendZip(c, v, byIds(c.req.param('ids'), v));
  });
}
