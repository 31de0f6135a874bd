import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { DiamondDetailsComponent, serverAddress } from '../diamond-details/diamond-details';
import { StockRequestAccessComponent } from '../stock-request-access/stock-request-access';
import { KeepsFrameOriginPipe, SafeResourceUrlPipe } from '../../pipes/safe-resource-url/safe-resource-url';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ShareChannelEntry } from '../../providers/share-links/share-links';

addIcons({ shareSocial });

const present = (v: any) => v !== null && v !== undefined && v !== '';

/**
 * The body of a one-stone page (the stone page and the diamond of the day): spinner, the stone
 * with its company link, title row, 360 player, photographs and (narrow) the detail panel, or the
 * not-found block or access card.
 */
@Component({
  selector: 'stone-screen',
  standalone: true,
  imports: [IonSpinner, IonButton, IonIcon, DiamondDetailsComponent, StockRequestAccessComponent, SafeResourceUrlPipe, KeepsFrameOriginPipe],
  templateUrl: './stone-screen.html',
  styleUrl: './stone-screen.scss',
})
export class StoneScreenComponent {
  @Input() diamond: any = null;
  @Input() company: any = null;
  @Input() showCompany = false;
  /** the owner's record is still on its way: its place is kept */
  @Input() companyPending = false;
  @Input() loading = true;
  @Input() locked = false;
  @Input() alreadyLoaded = false;
  @Input() isDiamondOfTheDayMode = false;
  /** the share icons of the title row, in screen order */
  @Input() shareChannels: ShareChannelEntry[] = [];
  /** "Contact seller" under the notice of an unavailable video */
  @Input() contactSellerButton = true;

  @Output() share = new EventEmitter<ShareChannelEntry>();
  @Output() contactSeller = new EventEmitter<void>();
  @Output() openCompany = new EventEmitter<void>();
  @Output() home = new EventEmitter<void>();
  @Output() photoTap = new EventEmitter<Event>();

  /** picture addresses that failed to load */
  failedImages = new Set<string>();

  isDesktop(): boolean {
    return ConstantsProvider.isDesktop();
  }

  playerClass(): string {
    return ConstantsProvider.get360PlayerClass(this.diamond?.scan_source_name);
  }

  videoAddress(): string {
    return serverAddress(this.diamond?.video_url);
  }

  photos(): string[] {
    const d = this.diamond;
    if (!d) return [];
    return [d.image1_url, d.image2_url, d.image3_url].filter((u) => present(u) && !this.failedImages.has(u));
  }

  /** Without a video there is nothing to frame: the first photograph takes the player's place. */
  leadPhoto(): string | null {
    if (this.diamond?.scan_source_name === 'Prismora Internal' || this.videoAddress()) return null;
    return this.photos()[0] ?? null;
  }

  /** The photographs of the strip beside the player. */
  stripPhotos(): string[] {
    return this.leadPhoto() ? this.photos().slice(1) : this.photos();
  }

  imageFailed(address: string): void {
    this.failedImages.add(address);
  }
}
