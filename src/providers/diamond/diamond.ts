import { Injectable } from '@angular/core';

/**
 * Class-level holder of the stone shown by the stone detail panel and the side-pane
 * cards. It has no operations; every page that shows a stone writes `diamond` together
 * with both mode flags.
 */
@Injectable({ providedIn: 'root' })
export class DiamondProvider {
  /** the stone record shown by the detail panel */
  declare static diamond: any;
  /** the account record of that stone's owner (role `company`) */
  declare static company: any;
  /** the owner block of the panel is wanted; never cleared */
  declare static showCompany: boolean | undefined;
  declare static isDiamondOfTheDayMode: boolean | undefined;
  declare static isAuctionMode: boolean | undefined;
}
