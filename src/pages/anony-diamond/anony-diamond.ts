/*
 * Shows one stone of a share to a visitor, taken either from a record handed over by the opener or
 * from the share's list at a given index. Both routes end in show(), which gives a prepared copy
 * to the page and to the static fields of DiamondProvider. Those fields and
 * ConstantsProvider.anonyMode outlive the page, so values left by another page are overwritten at
 * the start.
 */
import { Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ImageViewerComponent, tappedImageSource } from '../../components/image-viewer/image-viewer';
import { StoneScreenComponent } from '../../components/stone-screen/stone-screen';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { ShareProvider } from '../../providers/share/share';

addIcons({ arrowBack });

const present = (v: any) => v !== null && v !== undefined && v !== '';

/** A position in a share's list from the address or the opener: a whole number inside the list, else null. */
export function shareIndex(value: unknown, length: number): number | null {
  // A number from the opener and text from the address pass the same digits test, so -1, 1.5, NaN
  // and '1e3' all give null. With length 3, '2' gives 2 and '3' gives null.
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return null;
  const index = Number(text);
  return index < length ? index : null;
}

/** One stone of a server-made share for visitors: player or notice, photographs and the detail panel. */
@Component({
  selector: 'page-anony-diamond',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, StoneScreenComponent, ImageViewerComponent],
  templateUrl: './anony-diamond.html',
  styleUrl: './anony-diamond.scss',
})
export class AnonyDiamondPage implements OnInit {
  readonly shareIdParam = input<any>(undefined, { alias: 'share_id' });
  readonly indexParam = input<any>(undefined, { alias: 'index' });
  readonly diamondParam = input<any>(undefined, { alias: 'diamond' });

  diamond: any = null;
  shareID: any;
  index: any;
  loading = true;
  /** the photograph open in the image viewer */
  viewerImage: string | null = null;

  constructor(
    public events: Events,
    public navService: NavService,
    public shareProvider: ShareProvider,
  ) {
    // Set before ngOnInit runs, so the flag is already on when the share is requested.
    ConstantsProvider.anonyMode = true;
  }

  ngOnInit(): void {
    this.shareID = this.shareIdParam();
    this.index = this.indexParam();
    // the owner another page left behind is not this share's
    DiamondProvider.company = null;
    // A passed record wins over share_id and index and saves the request; anything but an object
    // falls through to loading.
    const passed = this.diamondParam();
    if (passed && typeof passed === 'object') {
      this.show(passed);
    } else {
      // Clears the stone of an earlier page, so the panel does not show it while the share loads
      // or when loading fails.
      this.showInPanel(null);
      if (present(this.shareID)) this.load();
      else this.loading = false;
    }
  }

  private load(): void {
    this.shareProvider.GetSharedData(this.shareID).then(
      (reply) => {
        const list = Array.isArray(reply?.message) ? reply.message : [];
        // An empty list yields null for every index, which ends in the notice state with diamond
        // still null.
        const at = shareIndex(this.index, list.length);
        const stone = at === null ? null : list[at];
        if (stone && typeof stone === 'object') this.show(stone);
        else this.loading = false;
      },
      (err) => {
        console.log('error GetSharedData', err?.status);
        this.loading = false;
      },
    );
  }

  /** Shows a copy: preparing the player address must not change the list's record. */
  private show(record: any): void {
    const stone = { ...record };
    // Works on the copy in place, so it must run before the copy is assigned to the page and the
    // panel.
    ConstantsProvider.getVideoUrlForIframe(stone);
    this.diamond = stone;
    this.showInPanel(stone);
    this.loading = false;
  }

  private showInPanel(stone: any): void {
    DiamondProvider.diamond = stone;
    // Both mode flags are static, so a value set by another page would still apply to this stone.
    DiamondProvider.isDiamondOfTheDayMode = false;
    DiamondProvider.isAuctionMode = false;
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'DiamondPage' });
    // The constructor runs once per instance, while this hook runs on each entry, so the flag is
    // set again here.
    ConstantsProvider.anonyMode = true;
  }

  canGoBack(): boolean {
    return this.navService.canGoBack();
  }

  goBack(): void {
    void this.navService.pop();
  }

  presentImage(event: Event): void {
    const src = tappedImageSource(event);
    // A tap without an image source leaves the viewer as it was.
    if (src) this.viewerImage = src;
  }

  closeImage(): void {
    this.viewerImage = null;
  }
}
