/*
 * Holds the state behind a filter panel: the selected widget set, two result counts and a busy
 * flag. Bus events drive the flag and the counts, and announcements still held by the quick
 * provider are replayed through the same handlers during construction. Name text goes to shared
 * static state and the provider first, then out as `filterChanged`, a topic this panel also
 * listens to, so a search raises its own busy flag. Clear requests are passed to helper functions
 * along with the targets injected at construction. Subscriptions last until the component is
 * destroyed.
 */
import { Component, HostListener, OnDestroy, Type, ViewChild } from '@angular/core';
import { DecimalPipe, NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowForward, close } from 'ionicons/icons';
import { Events, EventHandler } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { CaratPage } from '../carat/carat';
import { ClarityPage } from '../clarity/clarity';
import { ColorPage } from '../color/color';
import { FinishFilterPage } from '../finish-filter/finish-filter';
import { FluorFilterPage } from '../fluor-filter/fluor-filter';
import { LabFilterPage } from '../lab-filter/lab-filter';
import { LeftHeaderComponent } from '../left-header/left-header';
import { MeasurFilterPage } from '../measur-filter/measur-filter';
import { PriceFilterPage } from '../price-filter/price-filter';
import { PropFilterPage } from '../prop-filter/prop-filter';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { clearEveryFilter, clearFilterBlock, injectClearTargets } from './clear-all';

addIcons({ arrowForward, close });

export type FilterType = 'basic' | 'advanced';

/** What the name box reports: its text under `value`. */
export interface NameChange {
  value?: string | null;
}

/** The filter panel: every filter widget, the name search, the result counts and the clear controls. */
@Component({
  selector: 'desk-filter',
  standalone: true,
  imports: [
    DecimalPipe,
    NgComponentOutlet,
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonLabel,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    LeftHeaderComponent,
    CaratPage,
    ColorPage,
    ClarityPage,
    LabFilterPage,
    FinishFilterPage,
    FluorFilterPage,
    PropFilterPage,
    MeasurFilterPage,
    PriceFilterPage,
  ],
  templateUrl: './desk-filter.html',
  styleUrl: './desk-filter.scss',
})
export class DeskFilterComponent implements OnDestroy {
  /**
   * Templates resolve names on the instance, so the class with its static state is exposed as a
   * field.
   */
  ConstantsProvider = ConstantsProvider;

  filterType: FilterType = 'basic';
  diamondsResults = 0;
  brandsResults = 0;
  loading = false;

  /**
   * Undefined until the view has been rendered, so readers have to allow for its absence.
   */
  @ViewChild(IonContent) content?: IonContent;

  /**
   * Filled from the constructor body, which works because field initializers run before it.
   */
  private readonly handlers: [string, EventHandler][] = [];
  /**
   * Runs as a field initializer, inside Angular's injection context. Calling it from a later
   * method would be outside that context.
   */
  private readonly filters = injectClearTargets();

  /** the shape chooser, a page of its own, loaded by its page name */
  shapeSection: Type<unknown> | null = null;

  constructor(
    public events: Events,
    public lustradeQuickProvider: LustradeQuickProvider,
    navService: NavService,
  ) {
    console.log('Hello DeskFilterComponent Component');
    // When no page is found under this name, the optional chain skips `then` and `catch` too, and
    // `shapeSection` stays null. A failed load also leaves it null and is only logged.
    navService
      .page('page-shape')
      ?.load()
      .then((section) => (this.shapeSection = section))
      .catch((err) => console.log('error loading the shape filter', err?.message ?? ''));
    this.listen('filterChanged', () => (this.loading = true));
    this.listen('onTotalDiamondsReceived', (p) => this.onTotalDiamondsReceived(p));
    this.listen('onUsersReceived', (p) => this.onUsersReceived(p));
    this.listen('onDiamondsReceived', (p) => this.onDiamondsReceived(p));
    // a new panel shows the counts already announced; it asks for none
    const { lastTotalAnnouncement, lastUsersAnnouncement } = this.lustradeQuickProvider;
    // A held total passes through the same number check as a live event. With nothing held, the
    // counts keep their initial 0.
    if (lastTotalAnnouncement) this.onTotalDiamondsReceived(lastTotalAnnouncement);
    if (lastUsersAnnouncement) this.onUsersReceived(lastUsersAnnouncement);
    this.loading = false;
  }

  ngOnDestroy(): void {
    // Passes the very function objects that were subscribed. A new arrow function written here
    // would be a different object and would not match.
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }

  /**
   * Registers through one place so that no topic is subscribed without being recorded for
   * `ngOnDestroy`.
   */
  private listen(topic: string, handler: EventHandler): void {
    this.handlers.push([topic, handler]);
    this.events.subscribe(topic, handler);
  }

  // ---- results ----

  onTotalDiamondsReceived(payload: any): void {
    this.loading = false;
    const total = Number(payload?.total_diamonds);
    // A numeric string such as "1204" becomes 1204. A missing payload or field gives NaN and so
    // shows 0, as does text like "1,204".
    this.diamondsResults = Number.isFinite(total) ? total : 0;
  }

  /**
   * Ends the wait whatever the payload holds. An empty list still counts as a list and sets the
   * count to 0.
   */
  onUsersReceived(payload: any): void {
    this.loading = false;
    // a payload without a list keeps the dealer count
    if (Array.isArray(payload?.companies)) this.brandsResults = payload.companies.length;
  }

  onDiamondsReceived(payload: any): void {
    // A payload with a list changes nothing here, so the flag and the count wait for the total.
    // Anything else, null included, is taken as no result.
    if (Array.isArray(payload?.diamonds)) return;
    this.loading = false;
    this.diamondsResults = 0;
  }

  /** The result line counts dealers only on the lobby's brands tab. */
  showsBrands(): boolean {
    return ConstantsProvider.currentPage === 'LobbyPage' && ConstantsProvider.lobbyShowBrands;
  }

  namePlaceholder(): string {
    return this.showsBrands() ? 'Search Brand Name' : 'Search (Stock # / Lot # / Cert #)';
  }

  // ---- name search ----

  filterNameChange(change: NameChange | null | undefined): void {
    // A null change, a missing value or a non-string all become empty text, so the provider
    // receives a string in every case.
    const text = typeof change?.value === 'string' ? change.value : '';
    ConstantsProvider.rightHeaderSearchBarText = text;
    if (ConstantsProvider.activeTab === 'myDiamonds') this.lustradeQuickProvider.SetNameFilter(text, false, true);
    else this.lustradeQuickProvider.SetNameFilter(text);
    // Published last, so listeners run after the provider has been given the new text.
    this.events.publish('filterChanged', { filterName: 'name', name: text });
  }

  // ---- sections ----

  onFilterTypeChange(value: unknown): void {
    // Besides rejecting foreign values, this check narrows `unknown` to the type that the
    // assignment below needs.
    if (value !== 'basic' && value !== 'advanced') return;
    // A repeat of the current choice must not throw the reader back to the top.
    if (value === this.filterType) return;
    this.filterType = value;
    this.scrollToTop();
  }

  switchFilterType(): void {
    this.filterType = this.filterType === 'basic' ? 'advanced' : 'basic';
    this.scrollToTop();
  }

  /**
   * Covers three cases: no content element, a call that throws at once, and a promise that rejects
   * later, which the `try` alone would not catch. The duration 0 jumps without animation.
   */
  private scrollToTop(): void {
    try {
      this.content?.scrollToTop(0).catch(() => {});
    } catch {
      /* no scroll area yet */
    }
  }

  // ---- clear controls ----

  /** The clear button beside a block's caption. */
  clearBlock(block: string): void {
    clearFilterBlock(this.filters, block);
  }

  clearAllFilters(): void {
    clearEveryFilter(this.filters);
  }

  openMenu(): void {
    ConstantsProvider.menuActive = true;
  }

  /** The phone filter page closes itself. */
  close(): void {}

  /** Re-renders on resize, so the layout follows the width. */
  @HostListener('window:resize')
  onResize(): void {}
}
