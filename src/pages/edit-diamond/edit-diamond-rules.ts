import { environment } from '../../environments/environment';
import { ConstantsProvider } from '../../providers/constants/constants';

/** The five link fields. */
export const LINK_CONTROLS = ['video_url', 'image1_url', 'image2_url', 'image3_url', 'certificate_url'] as const;

/** form control → record key, in screen order */
export const CONTROL_KEYS: [string, string][] = [
  ['name', 'name'], ['video_url', 'video_url'], ['image1_url', 'image1_url'], ['image2_url', 'image2_url'],
  ['image3_url', 'image3_url'], ['lab_name', 'lab_name'], ['certificate_number', 'certificate_number'],
  ['caratCert', 'carat'], ['certificate_url', 'certificate_url'], ['is_public', 'is_public'], ['shape', 'shape'],
  ['carat', 'carat'], ['color', 'color_raw'], ['clarity', 'clarity'], ['polish', 'polish'], ['symm', 'symm'],
  ['fluorescence', 'fluorescence'], ['depth', 'depth'], ['table', 'table'], ['ratio', 'ratio'], ['length', 'length'],
  ['width', 'width'], ['height', 'height'], ['price_pc', 'price_pc'], ['rapnet_price', 'special_price'],
  ['total_price', 'total_price'],
];

/** Keys a look-up reply never writes: they say whose stone this is and whether it is shown. */
export const IDENTITY_KEYS = ['diamond_id', 'user_id', 'status', 'is_public'];

export const LOOKUP_LABS = ['GIA', 'HRD', 'IGI'];

const present = (v: any) => v !== null && v !== undefined && v !== '';

/**
 * The link rule: empty, or `linkRegex` over the whole value; local builds also take the local server's own
 * media paths (`localMediaPrefix`, empty in production).
 */
export function linkAllowed(value: any, prefix: string = environment.localMediaPrefix ?? ''): boolean {
  if (value === null || value === undefined || value === '') return true;
  const text = String(value);
  if (new RegExp(ConstantsProvider.linkRegex).test(text)) return true;
  return !!prefix && text.startsWith(prefix) && text.length > prefix.length;
}

/** Lab and number present, and a carat for GIA (0, null and "" count as none). */
export function lookupReady(diamond: any): boolean {
  if (!present(diamond?.lab_name) || !present(diamond?.certificate_number)) return false;
  if (diamond.lab_name !== 'GIA') return true;
  return present(diamond.carat) && Number(diamond.carat) !== 0;
}

/**
 * Takes a look-up's `data` into the working copy: every non-null value, a null only over a key the copy
 * already holds, never an identity key. Returns the keys filled with a value, in the reply's order.
 */
export function mergeLookup(diamond: any, data: Record<string, any>): string[] {
  const filled: string[] = [];
  for (const [key, value] of Object.entries(data ?? {})) {
    if (IDENTITY_KEYS.includes(key)) continue;
    if (value !== null && value !== undefined) {
      diamond[key] = value;
      filled.push(key);
    } else if (value === null && Object.prototype.hasOwnProperty.call(diamond, key)) {
      diamond[key] = null;
    }
  }
  return filled;
}

/** The text after the last "." of a file name, as written; the whole name without a ".". */
export function fileType(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? name : name.substring(i + 1);
}

/** `color` follows `color_raw`, an emptied one included; only a null or missing `color_raw` leaves `color` as it was. */
export function applyColor(diamond: any): void {
  if (diamond && diamond.color_raw !== null && diamond.color_raw !== undefined) diamond.color = diamond.color_raw;
}

/** A create reply counts only with both ids. */
export function createdIds(reply: any): { diamond_id: any; user_id: any } | null {
  return present(reply?.diamond_id) && present(reply?.user_id) ? { diamond_id: reply.diamond_id, user_id: reply.user_id } : null;
}

export const AUCTION_STARTED = 'AUCTION_ALREADY_STARTED_MESSAGE';

/** The message of a failed auction-item update. */
export function auctionFailureText(err: any): string {
  return err?.message === AUCTION_STARTED
    ? "This auction is already started and can't be edited anymore"
    : 'Auction Item not updated. Please check the details or try again later';
}
