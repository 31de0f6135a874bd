// Types of raster.mjs, for the server modules that draw with it.
/** Whether the point (x, y) lies inside a shape. */
export type Inside = (x: number, y: number) => boolean;
/**
 * Channels run from 0 to 255. Canvas.fill reads the first three and takes opacity through its own
 * alpha argument.
 */
export type Rgb = readonly number[];
/** [x0, y0, x1, y1] */
export type Box = readonly [number, number, number, number] | readonly number[];

export const SS: number;
export class Canvas {
  constructor(w: number, h: number);
  w: number;
  h: number;
  /**
   * Holds four numbers per pixel from index (y * w + x) * 4, with the colour already multiplied by
   * alpha.
   */
  px: Float64Array;
  /**
   * Pixels outside the box are not tested, so a box that is too small crops the shape.
   */
  fill(inside: Inside, color: Rgb, alpha?: number, box?: Box | null): this;
  rgba(): Buffer;
  png(): Buffer;
}
export function circle(cx: number, cy: number, r: number): Inside;
export function ellipse(cx: number, cy: number, rx: number, ry: number): Inside;
export function ring(cx: number, cy: number, r: number, width: number): Inside;
export function rect(x0: number, y0: number, w: number, h: number, rad?: number): Inside;
export function frame(x0: number, y0: number, w: number, h: number, rad: number, width: number): Inside;
export function line(x1: number, y1: number, x2: number, y2: number, width: number): Inside;
export function polygon(pts: readonly (readonly [number, number])[] | number[][]): Inside;
export function and(...fs: Inside[]): Inside;
export function minus(a: Inside, b: Inside): Inside;
/**
 * Throws on a character the font lacks, such as a lowercase letter, a digit or F, J, K, Q, X and
 * Z.
 */
export function text(str: string, x0: number, y0: number, scale: number): Inside;
export function textBox(str: string, x0: number, y0: number, scale: number): [number, number, number, number];
export function writeAsset(root: string, rel: string, data: Uint8Array | string): void;
