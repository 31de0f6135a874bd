// Stone grades and lab names that the seed, the search and the stone editor share.

/** Clarity grades, best first, as the rank the search sorts and filters by. */
export const CLARITY_RANK: Record<string, number> = { FL: 11, IF: 10, VVS1: 9, VVS2: 8, VS1: 7, VS2: 6, SI1: 5, SI2: 4, SI3: 3, I1: 2, I2: 1, I3: 0 };
/** The labs the search filter names; a stone of any other lab matches "OTHER". */
export const MAIN_LABS = ['GIA', 'HRD', 'EGL', 'IGL', 'IGI', 'AGS'];
/** The colour grades of white stones, best first. */
export const WHITE_GRADES = 'DEFGHIJKLMNOPQRSTUVWXYZ'.split('');
