import { HttpErrorResponse } from '@angular/common/http';
import { Directive, OnDestroy } from '@angular/core';
import { CustomPopupComponent, PopupOptions } from '../custom-popup/custom-popup';
import { SortByComponent } from '../sort-by/sort-by';
import { EventHandler, Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { ShareDiamondsComponent } from '../share-diamonds/share-diamonds';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { LIST_SHARE_CHANNELS, shareAddress } from '../../providers/share-links/share-links';

export const PAGE_SIZE = 30;

/** The part of the infinite-scroll control the page uses. */
export interface InfiniteScrollControl {
  complete(): Promise<void> | void;
  disabled: boolean;
}

const SHARE_HELP: PopupOptions = {
  header: 'What diamonds you want to share?',
  message: "Let's first choose which diamonds we want to share",
  type: 'custom_image',
  image: 'assets/images/alert/share_card_help.PNG',
  button_text: 'GOT IT',
};

const present = (v: any) => v !== null && v !== undefined && v !== '';

/** What the lobby and a stock page share about their stone grid: scroll pages, selection, requests and sharing. */
@Directive()
export abstract class StoneListPage implements OnDestroy {
  ConstantsProvider = ConstantsProvider;
  readonly shareChannels = LIST_SHARE_CHANNELS;

  diamonds: any[] = [];
  selectedDiamonds: any[] = [];
  diamondsResults = 0;
  infiniteScroll: InfiniteScrollControl | undefined;

  /** counts searches; a scroll page asked for under an older search is dropped */
  protected searchGeneration = 0;
  private readonly handlers: [string, EventHandler][] = [];

  abstract events: Events;
  abstract lustradeQuickProvider: LustradeQuickProvider;
  abstract userProvider: UserProvider;
  abstract navService: NavService;
  abstract overlayService: OverlayService;
  abstract openUrlService: OpenUrlService;
  /** the page name the filter screen is opened for */
  protected abstract readonly pageName: string;

  abstract openDiamondPage(diamond: any): void;
  /** The selection's share text, with the tracking suffix when a channel is given. */
  protected abstract selectionShareText(channel?: string): string;

  ngOnDestroy(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }

  protected listen(topic: string, handler: EventHandler): void {
    this.handlers.push([topic, handler]);
    this.events.subscribe(topic, handler);
  }

  // ---- results ----

  /** A new search's stones; the selection keeps only the stones that are still shown. */
  protected showStones(list: any[]): void {
    this.searchGeneration++;
    const kept = new Set(this.selectedDiamonds.map((d) => d?.diamond_id));
    for (const d of list) if (d && kept.has(d.diamond_id)) d.checked = true;
    this.diamonds = list;
    this.selectedDiamonds = list.filter((d) => d?.checked);
    // an empty result has nothing to count; a later total of 0 (also a failed total) keeps this
    if (list.length === 0) this.diamondsResults = 0;
    this.setScrollEnabled(true);
  }

  /** A total of 0 keeps the count shown. */
  protected showTotal(payload: any): void {
    const total = payload?.total_diamonds;
    if (present(total) && Number(total) !== 0) this.diamondsResults = Number(total);
  }

  // ---- infinite scroll ----

  async doInfinite(control: InfiniteScrollControl): Promise<void> {
    this.infiniteScroll = control;
    const generation = this.searchGeneration;
    let reply: any;
    try {
      reply = await this.fetchPage(this.diamonds.length, PAGE_SIZE);
    } catch (err) {
      this.completeScroll(control);
      if (generation === this.searchGeneration && err instanceof HttpErrorResponse && err.status === 409) this.setScrollEnabled(false, control);
      return;
    }
    if (generation !== this.searchGeneration) {
      // asked for under a search that has since been replaced
      this.completeScroll(control);
      return;
    }
    const page = Array.isArray(reply?.message) ? reply.message : null;
    if (page && page.length) this.diamonds = [...this.diamonds, ...page];
    this.completeScroll(control);
    if (!page || page.length < PAGE_SIZE) this.setScrollEnabled(false, control);
  }

  /** One further page of the list's search. */
  protected fetchPage(offset: number, limit: number): Promise<any> {
    return this.lustradeQuickProvider.GetDiamondsByFilters(offset, limit);
  }

  private completeScroll(control: InfiniteScrollControl): void {
    try {
      const done = control.complete();
      if (done && typeof (done as Promise<void>).catch === 'function') (done as Promise<void>).catch(() => console.log('error completing the scroll'));
    } catch {
      console.log('error completing the scroll');
    }
  }

  protected setScrollEnabled(enabled: boolean, control = this.infiniteScroll): void {
    if (!control) return;
    try {
      control.disabled = !enabled;
    } catch {
      console.log('error switching the scroll');
    }
  }

  // ---- stones ----

  /** The dealer record a card shows in its owner row, or false for none. */
  cardOwner(_diamond: any): any {
    return false;
  }

  openDiamondMoreDetails(event: Event | undefined, diamond: any): void {
    event?.stopPropagation();
    diamond.showMoreDetails = true;
  }

  closeDiamondMoreDetails(event: Event | undefined, diamond: any): void {
    event?.stopPropagation();
    diamond.showMoreDetails = false;
  }

  // ---- selection ----

  /** The ticked stones in the order they were ticked. */
  updateChecklist(_diamond?: any, _event?: Event): void {
    const kept = this.selectedDiamonds.filter((d) => d?.checked && this.diamonds.includes(d));
    const added = this.diamonds.filter((d) => d?.checked && !kept.includes(d));
    this.selectedDiamonds = [...kept, ...added];
  }

  selectAllChecklist(): void {
    for (const d of this.diamonds) d.checked = true;
    this.selectedDiamonds = [...this.diamonds];
  }

  unselectAllChecklist(): void {
    for (const d of this.diamonds) d.checked = false;
    this.selectedDiamonds = [];
  }

  allSelected(): boolean {
    return this.selectedDiamonds.length === this.diamonds.length;
  }

  // ---- requests and other openings ----

  sendDiamondRequest(event: Event | undefined, items: { diamond: any }[]): void {
    event?.stopPropagation();
    if (!this.userProvider.isAuthenticatedMessage()) return;
    void this.overlayService.modal('request', { diamonds: items }, { cssClass: 'backdropOpacityPopover' });
  }

  /** A card's "Request Stone". */
  requestOne(event: Event | undefined, diamond: any): void {
    this.sendDiamondRequest(event, [{ diamond }]);
  }

  sendMultipleRequests(event?: Event): void {
    this.sendDiamondRequest(
      event,
      this.selectedDiamonds.map((diamond) => ({ diamond })),
    );
  }

  /** Exactly two ticked stones open the comparison, in the order they were ticked. */
  openCompare(event?: Event): void {
    event?.stopPropagation();
    if (this.selectedDiamonds.length !== 2) return;
    const [diamond1, diamond2] = this.selectedDiamonds;
    void this.navService.push('page-compare', { diamond1, diamond2 });
  }

  openSortBy(event: Event): void {
    void this.overlayService.popover(SortByComponent, {}, { event });
  }

  openFilters(event?: Event): void {
    event?.stopPropagation();
    void this.navService.push('mobile-filters', { currentPage: this.pageName });
  }

  openLoginModal(event?: Event): void {
    event?.stopPropagation();
    void this.overlayService.modal('page-login');
  }

  // ---- sharing ----

  private showShareHelp(): void {
    void this.overlayService.popover(CustomPopupComponent, { ...SHARE_HELP }, { cssClass: 'backdropOpacityPopoverAlert' });
  }

  presentShareMultiplePopover(event?: Event): void {
    event?.stopPropagation();
    if (this.selectedDiamonds.length === 0) {
      this.showShareHelp();
      return;
    }
    void this.overlayService.popover(
      ShareDiamondsComponent,
      { share_url: this.selectionShareText(), num_of_diamonds: this.selectedDiamonds.length },
      { cssClass: 'backdropOpacityPopover' },
    );
  }

  shareViaBrowser(prefix: string, provider: string): void {
    if (this.selectedDiamonds.length === 0) {
      this.showShareHelp();
      return;
    }
    const shareUrl = this.selectionShareText(provider);
    this.openUrlService.open(shareAddress(prefix, shareUrl), '_system');
    ConstantsProvider.sendGTagEvent('share', 'shared diamond via ' + provider, { shareUrl, ...this.shareEventDetails() });
  }

  /** What the share event reports besides the address. */
  protected shareEventDetails(): Record<string, any> {
    return { numOfDiamonds: this.selectedDiamonds.length };
  }
}
