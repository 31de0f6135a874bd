import { stoneChunks } from '../lib/search.ts';
import { allOwnIds, checkOwnStones, chosenOwnIds, stoneIds } from './shares.ts';
import { certificatePdf, certificatePng, stoneSvg } from './media.ts';
import { nextTurn, zipStream } from '../lib/qr-zip.ts';
import { UPLOAD_EXTENSIONS, ownMediaOf } from '../lib/private-media.ts';
import type { ZipFile } from '../lib/qr-zip.ts';
import { uploadOfAddress } from './uploads.ts';
import type { StoneRecord } from '../../wire/index.ts';
import type { App, C, Db, RouteContext, StoneRow, UserRow } from '../lib/types.ts';

const MAX_DELETE_STONES = 1000;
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

const csvLine = (s: StoneRow) => CSV_COLUMNS.map((c) => csvCell(s[c])).join(',') + '\r\n';
const CSV_HEADER = CSV_COLUMNS.map(csvCell).join(',') + '\r\n';

export function stonesCsv(stones: readonly StoneRow[]): string {
  return CSV_HEADER + stones.map(csvLine).join('');
}

/**
 * The CSV of the stones as a byte stream after a byte-order mark: one chunk of stones at a time, with a turn
 * of the event loop between chunks so that a large stock does not hold other requests.
 */
function csvStream(chunks: Iterator<readonly StoneRow[]>): ReadableStream<Uint8Array> {
  let started = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!started) {
        started = true;
        controller.enqueue(new Uint8Array(Buffer.concat([BOM, Buffer.from(CSV_HEADER, 'utf8')])));
        return;
      }
      await nextTurn();
      const next = chunks.next();
      if (next.done) controller.close();
      else if (next.value.length) controller.enqueue(new Uint8Array(Buffer.from(next.value.map(csvLine).join(''), 'utf8')));
    },
    cancel() {
      chunks.return?.();
    },
  }, { highWaterMark: 0 });
}

const folderName = (s: StoneRow) => `${s.diamond_id}-${String(s.name ?? '').replace(/[^\p{L}\p{N} _-]/gu, '').trim().slice(0, 40) || 'stone'}`;

/** A zip entry's extension for an upload: from its stored type, else from its stored name. */
function uploadExtension(contentType: string, address: string): string {
  const known = UPLOAD_EXTENSIONS[String(contentType).split(';')[0].trim().toLowerCase()];
  if (known) return known;
  const named = /\.([a-z0-9]{2,5})$/i.exec(address.split('?')[0].split('/').pop() ?? '');
  return named ? named[1].toLowerCase() : 'bin';
}

/**
 * The media files of the stones, made stone by stone as the zip is read: pictures, certificate files and
 * uploads this server holds; other links listed (in the form that loads for a hidden or private stone).
 * A broker's copy holds the uploads of the stone it copies.
 */
function* mediaFiles(db: Db, chunks: Iterable<readonly StoneRow[]>): Generator<ZipFile> {
  const ownerOf = db.prepare<[number], number>('SELECT user_id FROM stones WHERE diamond_id = ?').pluck();
  for (const chunk of chunks) {
    for (const s of chunk) {
      const files: ZipFile[] = [];
      const dir = folderName(s);
      const links: string[] = [];
      const names = new Set<string>();
      const fileName = (key: string, ext: string) => {
        let name = `${dir}/${key}.${ext}`;
        for (let n = 2; names.has(name); n++) name = `${dir}/${key}-${n}.${ext}`;
        names.add(name);
        return name;
      };
      const uploadOwner = s.referenced_stone_id ? ownerOf.get(Number(s.referenced_stone_id)) ?? s.user_id : s.user_id;
      const add = (key: string, address: unknown, made: [kind: string, ext: string, make: () => Buffer | string] | null) => {
        if (typeof address !== 'string' || address === '') return;
        const row = uploadOfAddress(db, address, uploadOwner);
        const own = ownMediaOf(s, address);
        if (row) files.push({ name: fileName(key, uploadExtension(row.content_type, address)), data: row.data });
        else if (made && own?.kind === made[0]) files.push({ name: fileName(key, made[1]), data: made[2]() });
        else links.push(`${key}: ${address}`);
      };
      add('image1', s.image1_url, ['stone', 'svg', () => stoneSvg(s)]);
      add('image2', s.image2_url, ['stone', 'svg', () => stoneSvg(s, { view: 'side' })]);
      add('image3', s.image3_url, null);
      const pdf = String(s.certificate_file_type ?? '').toLowerCase().endsWith('pdf');
      add('certificate', s.certificate_file, pdf ? ['certificate-file', 'pdf', () => certificatePdf(s)] : ['certificate-file', 'png', () => certificatePng(s)]);
      add('certificate', s.certificate_url, null);
      add('video', s.video_url, null);
      if (links.length) files.push({ name: `${dir}/links.txt`, data: links.join('\n') + '\n' });
      yield* files;
    }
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
      checkOwnStones(db, ids, v.user_id, fail);
      db.prepare(`DELETE FROM stones WHERE user_id = ? AND diamond_id IN (${ids.map(() => '?').join(',')})`).run(v.user_id, ...ids);
    })();
    return c.json({ message: 'DIAMONDS_DELETED_SUCCESSFULLY' });
  });

  const signedIn = (token: unknown): UserRow => {
    const v = typeof token === 'string' ? userForToken(token) : null;
    if (!v) throw fail(401, 'UNAUTHORIZED');
    return v;
  };
  const readForm = async (c: C): Promise<Record<string, unknown>> => {
    try { return await c.req.parseBody(); } catch { throw fail(400, 'INVALID_BODY'); }
  };

  // the ids are found (and a chosen list checked to be the caller's own) first; the records, with the media
  // addresses that load for hidden and private stones, are read a chunk at a time as the reply is sent
  const sendCsv = (c: C, ids: number[]) => {
    c.header('Content-Type', 'text/csv; charset=utf-8');
    c.header('Content-Disposition', 'attachment; filename="stones.csv"');
    return c.body(csvStream(stoneChunks(db, ids)));
  };
  const sendZip = (c: C, ids: number[]) => {
    if (!ids.length) throw fail(404, 'DIAMOND_NOT_EXISTS');
    c.header('Content-Type', 'application/zip');
    c.header('Content-Disposition', 'attachment; filename="stones-media.zip"');
    return c.body(zipStream(mediaFiles(db, stoneChunks(db, ids))));
  };

  app.post('/api/diamond/export', async (c) => {
    const form = await readForm(c);
    const v = signedIn(form.token);
    return sendCsv(c, allOwnIds(db, form, v, fail));
  });
  app.get('/api/diamond/export/:ids/:token', (c) => {
    const v = signedIn(c.req.param('token'));
    return sendCsv(c, chosenOwnIds(db, c.req.param('ids'), v, fail));
  });
  app.post('/api/diamond/download_batch', async (c) => {
    const form = await readForm(c);
    const v = signedIn(form.token);
    return sendZip(c, allOwnIds(db, form, v, fail));
  });
  app.get('/api/diamond/download_batch/:ids/:token', (c) => {
    const v = signedIn(c.req.param('token'));
    return sendZip(c, chosenOwnIds(db, c.req.param('ids'), v, fail));
  });
}
