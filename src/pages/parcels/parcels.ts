/*
 * Shows one dealer's parcels and keeps the ticked ones for sharing, requesting or removing. The
 * stock passed in gives allDiamonds; ticking writes checked on the parcel objects, and
 * selectedDiamonds is rebuilt from those flags, so code that changes a flag must refresh the list
 * too. A removal runs from the confirming popover through remove to getGroupedDiamonds, which
 * swaps in the dealer's reloaded group or leaves the page when there is none.
 */
import { Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocial, trashOutline } from 'ionicons/icons';
import { ShareDiamondsComponent } from '../../components/share-diamonds/share-diamonds';
import { RemoveParcelComponent } from '../../components/remove-parcel/remove-parcel';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ParcelProvider } from '../../providers/parcel/parcel';

addIcons({ shareSocial, trashOutline });

/** The share address of the selected parcels of one dealer, in card order. */
export function parcelShareUrl(base: string, userId: any, selected: { diamond: any }[]): string {
  const ids = selected.map((p) => p?.diamond?.diamond_id).join(',');
  // One selected stone takes the singular path: user 9 with stone 4 gives /stock/9/diamond/4, with
  // stones 1 and 3 /stock/9/diamonds/1,3. An empty selection would leave the address without ids,
  // which presentSharePopover prevents by returning first.
  return base + '/stock/' + userId + '/' + (selected.length === 1 ? 'diamond/' : 'diamonds/') + ids;
}

/** The selected parcels in card order. */
export function selectedInOrder(all: any[]): any[] {
  return all.filter((p) => !!p?.checked);
}

/** One dealer's bookmarked stones: select, share, request or remove them. */
@Component({
  selector: 'page-parcels',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, IonIcon, IonSpinner, IonFooter, IonToolbar, RightHeaderComponent, ImgPreloadDirective],
  templateUrl: './parcels.html',
  styleUrl: './parcels.scss',
})
export class ParcelsPage implements OnInit {
  readonly stockParam = input<any>(undefined, { alias: 'stock' });

  /**
   * Kept apart from the input, which is read-only inside the component, because a removal replaces
   * it with the reloaded group.
   */
  stock: any;
  allDiamonds: any[] = [];
  selectedDiamonds: any[] = [];
  stocks: any[] = [];
  loading = false;
  /** a removal and its reload are under way: the trash control is disabled meanwhile */
  removing = false;

  constructor(
    public parcelProvider: ParcelProvider,
    public overlayService: OverlayService,
    public navService: NavService,
    public events: Events,
  ) {}

  ngOnInit(): void {
    this.stock = this.stockParam();
    // The copy is shallow: the list is this page's own, but its parcel objects stay shared with
    // the stock, so a tick is written on them too.
    this.allDiamonds = Array.isArray(this.stock?.parcels) ? [...this.stock.parcels] : [];
    // opened by its address there is no dealer to show: the dealers page takes its place
    if (!this.stock) void this.navService.setRoot('parcels');
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'ParcelsPage' });
  }

  get mobileTitle(): string {
    return (this.stock?.stock_holder?.company_name ?? '') + ' parcels';
  }

  picture(stone: any): string {
    return stone?.thumbnail_url ? stone.thumbnail_url : stone?.image1_url || '';
  }

  onCheck(parcel: any, event: Event): void {
    parcel.checked = (event.target as HTMLInputElement).checked;
    this.updateChecklist();
  }

  updateChecklist(): void {
    this.selectedDiamonds = selectedInOrder(this.allDiamonds);
  }

  /**
   * Comparing lengths is enough because the selection is drawn from allDiamonds; with no parcels 0
   * equals 0 and the answer is true.
   */
  allSelected(): boolean {
    return this.selectedDiamonds.length === this.allDiamonds.length;
  }

  selectAllChecklist(): void {
    for (const p of this.allDiamonds) p.checked = true;
    this.selectedDiamonds = [...this.allDiamonds];
  }

  unselectAllChecklist(): void {
    for (const p of this.allDiamonds) p.checked = false;
    this.selectedDiamonds = [];
  }

  presentSharePopover(): void {
    if (this.selectedDiamonds.length === 0) return;
    void this.overlayService.popover(
      ShareDiamondsComponent,
      {
        share_url: parcelShareUrl(ConstantsProvider.APP_BASEURL, this.stock?.stock_holder?.user_id, this.selectedDiamonds),
        num_of_diamonds: this.selectedDiamonds.length,
      },
      { cssClass: 'backdropOpacityPopover' },
    );
  }

  async presentRemoveActionSheet(): Promise<void> {
    if (this.removing) return;
    const popover: any = await this.overlayService.popover(
      RemoveParcelComponent,
      {
        header: 'Remove ' + this.selectedDiamonds.length + ' Parcels',
        message: 'Once you remove the parcels it can not be restored',
        button_text: 'Remove parcels',
      },
      { cssClass: 'backdropOpacityPopoverAlert' },
    );
    // Without a popover or a dismissal result this stays undefined and nothing is removed; the
    // popover must report ok_clicked as exactly true.
    const result = await popover?.onDidDismiss();
    if (result?.data?.ok_clicked === true) await this.remove();
  }

  private async remove(): Promise<void> {
    // Checked again after the confirmation, since a second popover may have been opened before the
    // first removal began.
    if (this.removing) return;
    this.removing = true;
    this.loading = true;
    try {
      // The provider is given diamond ids, not parcel ids. If it rejects, the lists below are
      // still untouched and the selection stays for another try.
      const message = await this.parcelProvider.Remove(this.selectedDiamonds.map((p) => p?.diamond?.diamond_id));
      this.stocks = this.parcelProvider.GetDiamonds();
      this.selectedDiamonds = [];
      this.allDiamonds = [];
      console.log(message);
      // Awaited inside the try, so removing is cleared after the reload has ended too, not just
      // after the removal.
      await this.getGroupedDiamonds();
    } catch (err) {
      this.loading = false;
      console.log(err);
    } finally {
      this.removing = false;
    }
  }

  /** After a removal: the dealer's fresh group, or back to the dealers page when it is gone or cannot be loaded. */
  async getGroupedDiamonds(): Promise<void> {
    this.loading = true;
    let reply: any;
    try {
      reply = await this.parcelProvider.getDiamondsGrouped();
    } catch (err: any) {
      this.loading = false;
      this.stocks = [];
      console.log(err?.message);
      await this.back();
      return;
    }
    this.loading = false;
    this.stocks = Array.isArray(reply?.results) ? reply.results : [];
    this.allDiamonds = [];
    this.selectedDiamonds = [];
    // Both ids are compared as strings, so 9 and '9' name the same dealer.
    const userId = String(this.stock?.stock_holder?.user_id);
    const group = this.stocks.find((g) => String(g?.stock_holder?.user_id) === userId);
    if (!group) {
      await this.back();
      return;
    }
    this.stock = group;
    this.allDiamonds = Array.isArray(group.parcels) ? [...group.parcels] : [];
    // The selection was just emptied, so flags carried by the reloaded parcels must be cleared to
    // agree with it.
    for (const p of this.allDiamonds) p.checked = false;
  }

  private back(): Promise<boolean> {
    return this.navService.canGoBack() ? this.navService.pop() : this.navService.setRoot('parcels');
  }

  addToMemo(): void {
    // The modal gets the current array itself; later ticks assign a new array here and so don't
    // alter the one handed over.
    void this.overlayService.modal('request', { diamonds: this.selectedDiamonds }, { cssClass: 'backdropOpacityPopover' });
  }
}
