import { tappedImageSource } from '../image-viewer/image-viewer';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';

/** What the stone page and the diamond-of-the-day page share around the stone screen (one template). */
export abstract class StoneScreenPage {
  ConstantsProvider = ConstantsProvider;
  isDiamondOfTheDayMode = false;
  contactSellerButton = true;

  /** the photograph open in the image viewer */
  viewerImage: string | null = null;

  abstract navService: NavService;

  abstract openCompanyStock(): void;
  abstract shareViaBrowser(prefix: string, channel: string): void;
  abstract titleChannels(): unknown[];

  /** The stone screen's "Contact seller", shown while contactSellerButton is set. */
  sendStoneRequest(): void {}

  presentImage(event: Event): void {
    const src = tappedImageSource(event);
    if (src) this.viewerImage = src;
  }

  closeImage(): void {
    this.viewerImage = null;
  }

  goToLobby(): void {
    this.navService.setRoot('lobby');
  }
}
