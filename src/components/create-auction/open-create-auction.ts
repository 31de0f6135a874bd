import { OverlayService } from '../../platform/overlay';

/** The popover class the auction form opens in. */
export const CREATE_AUCTION_CLASS = 'backdropOpacityPopoverAlert';

/**
 * Opens the auction form as a popover that a tap outside closes: new mode with `diamonds`,
 * edit mode with `auctionData` and `auction_id`. The component is loaded on first use.
 */
export async function openCreateAuction(
  overlayService: OverlayService,
  params: { diamonds?: any[]; auctionData?: any; auction_id?: string },
): Promise<unknown> {
  try {
    const { CreateAuctionComponent } = await import('./create-auction');
    return await overlayService.popover(CreateAuctionComponent, { ...params }, { cssClass: CREATE_AUCTION_CLASS, backdropDismiss: true });
  } catch {
    console.log('error opening the auction form');
    return null;
  }
}
