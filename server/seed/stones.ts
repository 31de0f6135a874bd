// The made stones of the seed: their shapes, grades, labs and prices, drawn from the seed's random numbers.
import { CLARITY_RANK, WHITE_GRADES } from '../lib/grades.ts';
import type { Rng } from '../lib/rng.ts';
import type { SeedUser } from './accounts.ts';
import type { StoneRecord } from '../../wire/index.ts';

// shape: [weight, raw name, depth range, table range, ratio range, volume factor]
type Span = [number, number];
const SHAPES: Record<string, [number, string, Span, Span, Span, number]> = {
  round: [45, 'Round Brilliant', [59, 63], [54, 60], [1, 1.02], 0.0061],
  oval: [9, 'Oval Brilliant', [58, 66], [53, 63], [1.3, 1.55], 0.0062],
  princess: [8, 'Princess Cut', [68, 76], [66, 76], [1, 1.05], 0.0083],
  cushion: [8, 'Cushion Modified', [62, 72], [56, 68], [1, 1.15], 0.0081],
  emerald: [7, 'Emerald Cut', [62, 70], [60, 70], [1.3, 1.6], 0.008],
  pear: [6, 'Pear Brilliant', [58, 66], [53, 62], [1.45, 1.75], 0.0059],
  radiant: [5, 'Cut-Cornered Rectangular Modified Brilliant', [62, 72], [60, 70], [1, 1.35], 0.0081],
  marquise: [4, 'Marquise Brilliant', [58, 64], [53, 63], [1.8, 2.2], 0.0058],
  asscher: [3, 'Square Emerald', [62, 72], [58, 68], [1, 1.05], 0.008],
  heart: [3, 'Heart Brilliant', [58, 64], [53, 62], [0.9, 1.1], 0.0059],
  'half moon': [0.4, 'Half Moon', [50, 62], [55, 70], [1.6, 2.2], 0.007],
  trilliant: [0.4, 'Triangular Brilliant', [40, 50], [55, 70], [1, 1.1], 0.006],
  baguette: [0.4, 'Baguette', [60, 75], [65, 80], [2, 3.5], 0.009],
  'old miner': [0.3, 'Old Mine Cut', [60, 70], [45, 55], [1, 1.1], 0.0075],
  'european cut': [0.3, 'Old European Cut', [58, 66], [45, 55], [1, 1.02], 0.0063],
  kite: [0.2, 'Kite', [50, 62], [55, 70], [1.2, 1.6], 0.007],
};
/**
 * The shape weights add up to 100, so each reads as a percentage: 45 for round, 0.2 for kite.
 */
const SHAPE_WEIGHTS = Object.entries(SHAPES).map(([k, v]): [string, number] => [k, v[0]]);

/**
 * Each entry holds the colour name, its draw weight and a price premium. The premium multiplies
 * the per-carat price, so red at 15 costs far more than black at 0.3.
 */
const FANCY: [string, number, number][] = [['yellow', 50, 1.2], ['pink', 10, 9], ['blue', 5, 11], ['brown', 12, 0.45], ['green', 4, 4],
  ['orange', 4, 3], ['purple', 2, 5], ['gray', 4, 0.8], ['black', 5, 0.3], ['red', 1, 15], ['violet', 1, 6],
  ['chameleon', 1, 2.5], ['white', 1, 1]];
/**
 * The order matters as well as the weights: makeStone turns the position in this list into a price
 * step, so moving an entry changes prices.
 */
const INTENSITIES: [string, number][] = [['Faint', 4], ['Very Light', 6], ['Light', 8], ['Fancy Light', 14], ['Fancy', 22],
  ['Fancy Intense', 20], ['Fancy Vivid', 10], ['Fancy Deep', 8], ['Fancy Dark', 8]];
const OVERTONES = ['Brownish', 'Greenish', 'Orangy', 'Pinkish', 'Purplish', 'Grayish', 'Yellowish'];
const CLARITY_WEIGHTS: [string, number][] = [['FL', 1], ['IF', 3], ['VVS1', 7], ['VVS2', 10], ['VS1', 16], ['VS2', 18],
  ['SI1', 18], ['SI2', 14], ['I1', 8], ['I2', 3], ['I3', 2]];
const COLOR_WEIGHTS: [string, number][] = [['D', 8], ['E', 11], ['F', 14], ['G', 16], ['H', 15], ['I', 12], ['J', 10], ['K', 7],
  ['L', 4], ['M', 3], ['N', 0.5], ['O', 0.3], ['P', 0.2]];
const FINISH: [string, number][] = [['EX', 50], ['VG', 35], ['G', 12], ['F', 3]];
const FLUOR: [string, number][] = [['None', 55], ['FAINT', 20], ['MEDIUM', 13], ['STRONG', 9], ['VERY_STRONG', 3]];
const LABS: [string | null, number][] = [['GIA', 55], ['IGI', 18], ['HRD', 7], ['AGS', 5], ['EGL', 4], ['IGL', 3], ['GCAL', 2], ['GSI', 1], [null, 5]];
/**
 * Every lab named in LABS needs an entry here, because makeStone calls the function without
 * checking. Only the null lab is handled separately.
 */
const CERT_FORMAT: Record<string, (r: Rng) => string> = {
  GIA: (r) => String(r.int(1, 7)) + r.digits(9),
  IGI: (r) => r.digits(9),
  HRD: (r) => r.digits(12),
  AGS: (r) => '104' + r.digits(9),
  EGL: (r) => 'US' + r.digits(9) + 'D',
  IGL: (r) => r.digits(8),
  GCAL: (r) => r.digits(10),
  GSI: (r) => 'GS' + r.digits(8),
};
const STATUS: [string, number][] = [['available', 86], ['memo', 7], ['hold', 5], ['invoice', 2]];
/**
 * Multiplies a base of 5200 by size, colour and clarity factors. A clarity without a rank counts
 * as 5, giving 0.25 + 5 × 0.16 = 1.05, so a 1.2 carat stone with colour factor 1 comes to 5200 ×
 * 1.15 × 1 × 1.05 = 6279.
 */
function rapPerCarat(carat: number, colorFactor: number, clarity: string): number {
  const steps = [[0.3, 0.42], [0.5, 0.55], [0.7, 0.72], [0.9, 0.95], [1, 1.15], [1.5, 1.55], [2, 2.2], [3, 3.3], [4, 4.1], [5, 5.2]];
  let factor = 0.3;
  // The last threshold reached wins, so the steps must stay in ascending order. Below 0.3 carat
  // none is reached and the factor remains 0.3.
  for (const [c, f] of steps) if (carat >= c) factor = f;
  const clarityFactor = 0.25 + (CLARITY_RANK[clarity] ?? 5) * 0.16;
  return 5200 * factor * colorFactor * clarityFactor;
}

const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;

/** The uploaded certificate file of a certified stone, chosen by id so the random draws stay the same. */
function certificateFile(id: number, lab: string | null): string | null {
  if (!lab) return null;
  // Ids 13 and 23 get a PDF, 17 and 27 a picture, and other endings none.
  if (id % 10 === 3) return `/media/certificate-file/${id}.pdf`;
  if (id % 10 === 7) return `/media/certificate-file/${id}.png`;
  return null;
}

/** A made stone: its record, and who holds it when it is lent. */
export type SeedStone = Omit<StoneRecord, 'certificate_raw'> & { certificate_raw: string | null; holder_id?: number | null };
/** What a made stone takes from its owner. */
export type StoneOwner = Pick<SeedUser, 'user_id' | 'prefix' | 'city'>;

/**
 * Builds one complete record from the generator, the owner and a creation time. The sequence of
 * draws is part of the result: adding, removing or moving one changes this stone and all those
 * made later with the same generator. Callers may overwrite fields afterwards, since each call
 * returns a new object.
 */
export function makeStone(r: Rng, id: number, owner: StoneOwner, createdMs: number): SeedStone {
  const shape = r.weighted(SHAPE_WEIGHTS);
  const [, shapeRaw, dRange, tRange, rRange, k] = SHAPES[shape];
  // The exponent of a normal draw gives many small stones and few large ones. A draw of 0 gives
  // 0.85 carat and a draw of 1 gives 1.47; the result is kept between 0.18 and 8.
  const carat = round(Math.min(8, Math.max(0.18, Math.exp(Math.log(0.85) + 0.55 * r.normal()))), 2);
  const fancy = r.chance(0.07);
  let color: string, colorRaw: string, colorFactor: number, intensity: string | null = null, color2: string | null = null, type: string;
  if (fancy) {
    const [name, , premium] = r.weighted(FANCY.map((f): [typeof f, number] => [f, f[1]]));
    intensity = r.weighted(INTENSITIES);
    color2 = r.chance(0.3) ? r.pick(OVERTONES) : null;
    color = name;
    colorRaw = `${intensity} ${color2 ? color2 + ' ' : ''}${name[0].toUpperCase()}${name.slice(1)}`;
    // Each place further down INTENSITIES adds 15 percent of the premium. Fancy Vivid is at index
    // 6, so a yellow stone gets 1.2 × 1.9 = 2.28, while Faint leaves it at 1.2.
    colorFactor = premium * (1 + INTENSITIES.findIndex(([n]) => n === intensity) * 0.15);
    type = 'fancy';
  } else {
    color = r.weighted(COLOR_WEIGHTS);
    colorRaw = color;
    // Each grade further down WHITE_GRADES takes 0.13 off 2. Index 12 still gives 0.44; from index
    // 13 on the floor of 0.35 applies, which keeps the price positive.
    colorFactor = Math.max(0.35, 2 - WHITE_GRADES.indexOf(color) * 0.13);
    type = 'white';
  }
  const clarity = r.weighted(CLARITY_WEIGHTS);
  const depth = round(r.range(...dRange), 1);
  const table = round(r.range(...tRange), 0);
  const ratio = round(r.range(...rRange), 2);
  // Solves carat = length × width × height × k for the length, with width = length / ratio and
  // height = width × depth / 100. One carat, ratio 1, depth 60 and k 0.0061 give the cube root of
  // 273.2, about 6.49.
  const length = round(Math.cbrt((carat * ratio * ratio) / ((depth / 100) * k)), 2);
  // Width and height are derived from the rounded values, so the stored measurements agree with
  // the stored ratio and depth up to rounding. The example above gives a height of 3.89.
  const width = round(length / ratio, 2);
  const height = round(width * (depth / 100), 2);
  const lab = r.weighted(LABS);
  const certificate = lab ? CERT_FORMAT[lab](r) : null;
  // Round stones always get a cut grade, and the short circuit skips the chance draw for them.
  // Other shapes get one in about three of ten cases, otherwise null.
  const cut = shape === 'round' || r.chance(0.3) ? r.weighted(FINISH) : null;
  const polish = r.weighted(FINISH);
  const symm = r.weighted(FINISH);
  const fluorescence = r.weighted(FLUOR);
  // A percentage on the list price, negative for a discount. Fancy stones draw evenly from their
  // range, white ones cluster around -22 and are held between -45 and 10.
  const special = fancy ? round(r.range(-25, 10), 2) : round(Math.min(10, Math.max(-45, -22 + 9 * r.normal())), 2);
  const rap = rapPerCarat(carat, colorFactor, clarity);
  // Rounded to a whole number before total_price multiplies it by the weight. A list price of 6279
  // at -22 percent gives 4898 per carat, and 5877.6 for 1.2 carats.
  const pricePc = Math.round(rap * (1 + special / 100));
  const hasVideo = r.chance(0.3);
  // In this report `depth` is the measured height, while the percentage goes into depthPct. Stones
  // from other labs or without one have null here.
  const report = lab === 'GIA' ? JSON.stringify({
    reportDtls: { reportDtl: [{
      length, width, depth: height, finalCut: cut, polish, symmetry: symm,
      depthPct: depth, tablePct: table, fluorescenceIntensity: fluorescence,
    }] },
  }) : null;
  // Properties are evaluated from top to bottom, and status, visibility, the side image and the
  // scan source still draw from `r`. Reordering them would therefore change the seeded data.
  return {
    diamond_id: id,
    user_id: owner.user_id,
    name: `${owner.prefix}-${String(id).padStart(6, '0')}`,
    status: r.weighted(STATUS),
    is_public: r.chance(0.96) ? 1 : 0,
    hold_by: null,
    referenced_stone_id: null,
    type,
    shape,
    shape_raw: shapeRaw,
    carat,
    color_raw: colorRaw,
    color,
    color2,
    color_grade: fancy ? null : color,
    intensity,
    clarity,
    cut,
    polish,
    symm,
    fluorescence,
    depth,
    table,
    ratio,
    length,
    width,
    height,
    lab_name: lab,
    certificate_number: certificate,
    certificate_url: lab ? `/media/certificate/${id}.html` : null,
    // a few certified stones carry an uploaded certificate file: a PDF or a picture
    certificate_file: certificateFile(id, lab),
    certificate_file_type: certificateFile(id, lab)?.slice(-4) ?? null,
    certificate_raw: report,
    special_price: special,
    price_pc: pricePc,
    total_price: round(pricePc * carat, 2),
    thumbnail_url: `/media/stone/${id}.svg?size=thumb`,
    image1_url: `/media/stone/${id}.svg`,
    image2_url: r.chance(0.2) ? `/media/stone/${id}.svg?view=side` : null,
    image3_url: null,
    video_url: hasVideo ? `/media/video/${id}.html` : null,
    // without a video, some stones are scanned in-house: the player shows their photograph
    scan_source_name: hasVideo ? r.pick(['Vision360', 'Prismora External']) : id % 9 === 4 ? 'Prismora Internal' : null,
    prismora_id: `LS${String(id).padStart(8, '0')}`,
    location_name: owner.city,
    description: `${shapeRaw}, ${carat} ct ${colorRaw} ${clarity}${lab ? `, ${lab} certified` : ''}.`,
    created: new Date(createdMs).toISOString(),
  };
}
