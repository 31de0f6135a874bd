import { OverlayService } from '../../platform/overlay';

/** Opens the bid confirmation of one item; a tap outside does not close it. Loaded on first use. */
export async function openConfirmAuctionBid(
  overlayService: OverlayService,
  params: { bid_price: number; auction_id: string; item_id: string },
): Promise<unknown> {
  try {
    const { ConfirmAuctionBidComponent } = await import('./confirm-auction-bid');
    return await overlayService.popover(ConfirmAuctionBidComponent, { ...params }, { cssClass: 'backdropOpacityPopoverAlert', backdropDismiss: false });
  } catch {
    console.log('error opening the bid confirmation');
    return null;
  }
}
