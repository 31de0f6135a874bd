/*
 * Lets a dealer create and change their own stones, look up a lab report and upload a certificate.
 * Create and update both pass the body through `stoneValues`, which picks out the known keys,
 * checks and converts them, and whose result supplies column names and values for the SQL. A
 * look-up tries the stones table first, then a set of generated reports held in memory, and stores
 * nothing. An upload returns the stored file's address without attaching it to a stone.
 */
import { STONE_FIELDS, q } from '../lib/db.ts';
import { MAX_TEXT } from '../lib/search.ts';
import { CLARITY_RANK } from '../lib/grades.ts';
import { makeRng } from '../lib/rng.ts';
import { plainUploadAddress } from '../lib/private-media.ts';
import { storeUpload } from './uploads.ts';
import type { GrabDetailsReply, LabReport } from '../../wire/index.ts';
import type { App, Fail, RouteContext, StoneRow } from '../lib/types.ts';

/** A checked value of an editable key, as stored. */
type StoneValue = string | number | null;
/**
 * Holds only keys that were sent, plus the derived `clarity_rank`; a missing key means "leave as
 * it is" in an update, while null clears the value.
 */
type StoneValues = Record<string, StoneValue>;

/** A report of a stone in nobody's stock, by lab and number. */
export interface UnstockedReport {
  lab: 'GIA' | 'HRD';
  number: string;
  data: LabReport;
}

/**
 * Limits the decoded bytes, 3,145,728 of them, not the longer base64 text.
 */
const MAX_UPLOAD_BYTES = 3 * 1024 * 1024;
const MAX_LINK = 2048;
const LINK_KEYS: readonly string[] = ['video_url', 'image1_url', 'image2_url', 'image3_url', 'certificate_url'];
/**
 * These lists choose the check in `stoneValues` and end up as column names in SQL, so an entry
 * must match a column of `stones`.
 */
const TEXT_KEYS: readonly string[] = ['name', 'lab_name', 'certificate_number', 'shape', 'shape_raw', 'color_raw', 'color', 'color2',
  'color_grade', 'intensity', 'clarity', 'cut', 'polish', 'symm', 'fluorescence', 'type'];
const NUMBER_KEYS: readonly string[] = ['carat', 'depth', 'table', 'ratio', 'length', 'width', 'height', 'price_pc', 'special_price', 'total_price'];
/** What a dealer may set on a stone: the editor's fields and the values a lab report fills. */
export const EDITABLE_KEYS = [...TEXT_KEYS, ...NUMBER_KEYS, ...LINK_KEYS, 'certificate_raw', 'is_public'];

/** https addresses, and the media paths of this server. */
export function isAllowedLink(value: unknown): value is string {
  // White space is refused in both forms.
  return typeof value === 'string' && value.length <= MAX_LINK
    && (/^https:\/\/\S+$/.test(value) || /^\/media\/[A-Za-z0-9/._?=&-]+$/.test(value));
}

/** The checked values of the editable keys present in `body`; 400 for a value of the wrong kind. */
export function stoneValues(body: Record<string, unknown>, fail: Fail): StoneValues {
  const out: StoneValues = {};
  for (const key of EDITABLE_KEYS) {
    // Skipping absent keys is what makes a partial update possible.
    if (!Object.hasOwn(body, key)) continue;
    const v = body[key];
    if (key === 'is_public') {
      // `includes` compares strictly, so true and false are refused; '1' is stored as 1.
      if (!([0, 1, '0', '1'] as unknown[]).includes(v)) throw fail(400, 'INVALID_IS_PUBLIC');
      out.is_public = Number(v);
    } else if (LINK_KEYS.includes(key)) {
      if (v === null || v === '') out[key] = null;
      else if (!isAllowedLink(v)) throw fail(400, 'INVALID_LINK');
      // an upload is stored by its name: the private form a record carries is made when it is served
      else out[key] = plainUploadAddress(v);
    } else if (NUMBER_KEYS.includes(key)) {
      if (v === null || v === '') out[key] = null;
      else if (typeof v === 'number' || (typeof v === 'string' && /^-?\d{1,12}(\.\d{1,6})?$/.test(v.trim()))) {
        // Strings such as "1e5" fail the pattern, but a JSON number like 1e999 parses to Infinity
        // and is stopped by the finite check. Negative values are accepted.
        const n = Number(v);
        if (!Number.isFinite(n) || Math.abs(n) > 1e12) throw fail(400, 'INVALID_NUMBER');
        out[key] = n;
      } else throw fail(400, 'INVALID_NUMBER');
    } else if (key === 'certificate_raw') {
      if (v === null || v === '') out[key] = null;
      else {
        // Objects are stored as JSON text, and the length limit applies to that text; `reportOf`
        // parses it again.
        const text = typeof v === 'string' ? v : JSON.stringify(v);
        if (text.length > 20000) throw fail(400, 'TEXT_TOO_LONG');
        out[key] = text;
      }
    } else {
      // A number is accepted and stored as text, so 6100000001 becomes "6100000001". Unlike links
      // and numbers, an empty string stays empty here and does not become null.
      if (v === null) out[key] = null;
      else if (typeof v !== 'string' && typeof v !== 'number') throw fail(400, 'INVALID_INPUT');
      else if (String(v).length > MAX_TEXT) throw fail(400, 'TEXT_TOO_LONG');
      else out[key] = String(v);
    }
  }
  // The rank follows `clarity` and is not an editable key itself. It is set only when a clarity
  // was sent, and a null or unlisted grade gives null, so an old rank does not survive a changed
  // grade.
  if (Object.hasOwn(out, 'clarity')) out.clarity_rank = CLARITY_RANK[out.clarity as string] ?? null;
  return out;
}

/** The kind of an uploaded certificate from its first bytes: pdf, png or jpeg; else null. */
export function certificateKind(bytes: Buffer): string | null {
  // latin1 maps each byte to one character, so the signature can be compared as text.
  if (bytes.length >= 5 && bytes.toString('latin1', 0, 5) === '%PDF-') return 'application/pdf';
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes.toString('latin1', 1, 4) === 'PNG') return 'image/png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/**
 * For example, round(1.236, 2) goes through 123.6 and 124 to 1.24.
 */
const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;

/** The lab report of a stone: what a look-up fills in. */
function reportOf(s: StoneRow): LabReport {
  // Stored text that is not valid JSON gives null, so the rest of the report can still be
  // returned.
  const raw = typeof s.certificate_raw === 'string' ? safeJson(s.certificate_raw) : s.certificate_raw ?? null;
  return {
    shape: s.shape, carat: s.carat, color_raw: s.color_raw, clarity: s.clarity, cut: s.cut ?? null, polish: s.polish,
    symm: s.symm, fluorescence: s.fluorescence, depth: s.depth, table: s.table, ratio: s.ratio, length: s.length,
    width: s.width, height: s.height, type: s.type, intensity: s.intensity ?? null,
    certificate_url: s.certificate_url ?? null, certificate_raw: raw,
  };
}

function safeJson(text: string): unknown {
  try { return JSON.parse(text); } catch { return null; }
}

/** Reports of about 20 stones in nobody's stock: numbers "6100000001"… (GIA) and "990000000001"… (HRD). */
export function unstockedReports(): UnstockedReport[] {
  // The draws share one generator in sequence, so adding, removing or moving one shifts the values
  // that follow.
  const r = makeRng(424242);
  const shapes = ['round', 'oval', 'princess', 'cushion', 'emerald', 'pear'];
  const clarities = ['IF', 'VVS1', 'VVS2', 'VS1', 'VS2', 'SI1'];
  const finish = ['EX', 'VG', 'G'];
  const list: UnstockedReport[] = [];
  for (let i = 1; i <= 20; i++) {
    // The first 14 are GIA and the last 6 HRD. The counter runs on, so the HRD numbers end in 15
    // to 20.
    const gia = i <= 14;
    const shape = r.pick(shapes);
    const carat = round(r.range(0.3, 3), 2);
    const color = 'DEFGHIJ'[r.int(0, 6)];
    // The size grows with the cube root of the weight: 2 carat gives 8.19, from which width 8.11
    // and height 5 follow.
    const length = round(6.5 * Math.cbrt(carat), 2);
    const report: UnstockedReport = {
      lab: gia ? 'GIA' : 'HRD',
      number: gia ? `61000000${String(i).padStart(2, '0')}` : `9900000000${String(i).padStart(2, '0')}`,
      data: {
        shape, carat, color_raw: color, clarity: r.pick(clarities), cut: shape === 'round' ? r.pick(finish) : null,
        polish: r.pick(finish), symm: r.pick(finish), fluorescence: gia ? r.pick(['None', 'FAINT', 'MEDIUM']) : 'VERY_SLIGHT',
        depth: round(r.range(59, 63), 1), table: round(r.range(54, 60), 1), ratio: gia ? 1 : null,
        length, width: round(length * 0.99, 2), height: round(length * 0.61, 2), type: 'white', intensity: null,
        certificate_url: gia ? `https://reports.example.invalid/gia/61000000${String(i).padStart(2, '0')}.pdf` : null,
        certificate_raw: null,
      },
    };
    // Built afterwards because it repeats the rounded values above. Its `depth` holds the height,
    // while the percentage goes into `depthPct`.
    if (gia) report.data.certificate_raw = { reportDtls: { reportDtl: [{ length, width: report.data.width, depth: report.data.height, polish: report.data.polish, symmetry: report.data.symm, depthPct: report.data.depth, tablePct: report.data.table, fluorescenceIntensity: report.data.fluorescence }] } };
    list.push(report);
  }
  return list;
}

/**
 * POST /api/diamond/create and /update: a dealer's own stones, with checked values of the editable keys.
 * POST /api/diamond/grab_details: a lab report by lab and number (GIA also by carat).
 * POST /api/diamond/upload_certificate: a PDF, PNG or JPEG certificate, stored as an upload.
 */
export function registerStoneEditorRoutes(app: App, { db, requireUser, readObject, fail }: Pick<RouteContext, 'db' | 'requireUser' | 'readObject' | 'fail'>): void {
  const byId = db.prepare<[number], StoneRow>('SELECT * FROM stones WHERE diamond_id = ?');
  // Keyed like "GIA:6100000001", the same form the look-up builds.
  const unstocked = new Map(unstockedReports().map((x) => [`${x.lab}:${x.number}`, x.data]));

  app.post('/api/diamond/create', async (c) => {
    const v = requireUser(c);
    const values = stoneValues(await readObject(c), fail);
    // A new stone is public unless the body says otherwise; an explicit 0 is kept.
    values.is_public ??= 1;
    // Applies only when `color` was not sent at all; an explicit null stays null.
    if (Object.hasOwn(values, 'color_raw') && !Object.hasOwn(values, 'color')) values.color = values.color_raw;
    // Taken out here because it is added once below; otherwise the column would appear twice when
    // a clarity was sent.
    const keys = Object.keys(values).filter((k) => k !== 'clarity_rank');
    const cols = [...keys, 'clarity_rank', 'user_id', 'status', 'created'];
    // Owner, status and time come after the spread, so they are set by the server and not by the
    // body.
    const row = { ...values, clarity_rank: values.clarity_rank ?? null, user_id: v.user_id, status: 'available', created: new Date().toISOString() };
    const { lastInsertRowid } = db.prepare(`INSERT INTO stones (${cols.map(q).join(', ')}) VALUES (${cols.map((k) => '@' + k).join(', ')})`).run(row);
    return c.json({ message: 'DIAMOND_CREATED_SUCCESSFULLY', diamond_id: Number(lastInsertRowid), user_id: v.user_id });
  });

  app.post('/api/diamond/update', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    const id = body.diamond_id;
    if (!(typeof id === 'number' && Number.isInteger(id) && id > 0) && !(typeof id === 'string' && /^\d{1,15}$/.test(id))) throw fail(400, 'INVALID_ID');
    const stone = byId.get(Number(id));
    if (!stone) throw fail(404, 'DIAMOND_NOT_EXISTS');
    if (stone.user_id !== v.user_id) throw fail(403, 'NOT_YOUR_DIAMOND');
    const values = stoneValues(body, fail);
    const keys = Object.keys(values);
    // With no editable key the SET list would be empty and the SQL invalid, so nothing runs and
    // the reply is still a success.
    if (keys.length) {
      db.prepare(`UPDATE stones SET ${keys.map((k) => `${q(k)} = @${k}`).join(', ')} WHERE diamond_id = @diamond_id AND user_id = @user_id`)
        .run({ ...values, diamond_id: stone.diamond_id, user_id: v.user_id });
    }
    return c.json({ message: 'DIAMOND_UPDATED_SUCCESSFULLY' });
  });

  app.post('/api/diamond/grab_details', async (c) => {
    requireUser(c);
    const body = await readObject(c);
    const lab = typeof body.lab === 'string' ? body.lab.trim().toUpperCase() : '';
    const number = typeof body.certificate_number === 'string' || typeof body.certificate_number === 'number'
      ? String(body.certificate_number).trim() : '';
    if (!lab || !number || number.length > 40) return c.json({} satisfies GrabDetailsReply);
    // `Number('')` would be 0, so an empty field is turned into "not given" first.
    const carat = body.carat === null || body.carat === undefined || body.carat === '' ? null : Number(body.carat);
    // GIA needs a carat within 0.01 of the report's; other labs ignore it. The extra 1e-9 absorbs
    // floating-point error, as 1.01 - 1 comes out slightly above 0.01.
    const caratFits = (value: unknown) => lab !== 'GIA' || (carat !== null && Number.isFinite(carat) && Math.abs(Number(value) - carat) <= 0.01 + 1e-9);
    // When several stones carry the same report, the one with the lowest id supplies it.
    const fromStock = db.prepare(`SELECT ${STONE_FIELDS.map(q).join(', ')} FROM stones
      WHERE lab_name = ? AND certificate_number = ? AND referenced_stone_id IS NULL ORDER BY diamond_id LIMIT 1`).get(lab, number) as StoneRow | undefined;
    const data = fromStock ? reportOf(fromStock) : unstocked.get(`${lab}:${number}`) ?? null;
    // A wrong carat gets the same empty reply as an unknown number.
    if (!data || !caratFits(data.carat)) return c.json({} satisfies GrabDetailsReply);
    return c.json({ data } satisfies GrabDetailsReply);
  });

  app.post('/api/diamond/upload_certificate', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    // Bounds the text before it is decoded: four characters for three bytes plus 8 spare,
    // 4,194,312 in all, white space included.
    if (typeof body.file !== 'string' || body.file.length > Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 8) throw fail(400, 'INVALID_FILE');
    const b64 = body.file.replace(/\s+/g, '');
    // `Buffer.from` skips characters that are not base64 without an error, so they are refused
    // beforehand.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw fail(400, 'INVALID_FILE');
    const bytes = Buffer.from(b64, 'base64');
    const kind = certificateKind(bytes);
    // The length check above is only approximate, so the exact size is tested here. An empty file
    // has no known kind and fails too.
    if (!kind || bytes.length > MAX_UPLOAD_BYTES) throw fail(400, 'INVALID_FILE');
    return c.json({ certificate_url: storeUpload(db, v.user_id, kind, bytes) });
  });
}
