import { OverlayService } from '../../platform/overlay';

/** The popover class the inventory connection opens in. */
export const CONNECT_INVENTORY_CLASS = 'backdropOpacityPopoverAlert';

/**
 * Opens "Connect your inventory" as a popover that a tap outside closes; request mode unless
 * `admin_mode` is passed. The component is loaded on first use.
 */
export async function openConnectInventory(
  overlayService: OverlayService,
  params: { admin_mode?: boolean } = {},
  cssClass: string = CONNECT_INVENTORY_CLASS,
): Promise<unknown> {
  try {
    const { ConnectInventoryComponent } = await import('./connect-inventory');
    return await overlayService.popover(ConnectInventoryComponent, { ...params }, { cssClass, backdropDismiss: true });
  } catch {
    console.log('error opening the inventory connection');
    return null;
  }
}
