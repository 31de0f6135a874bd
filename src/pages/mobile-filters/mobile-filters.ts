import { Component } from '@angular/core';
import { IonButton, IonFooter } from '@ionic/angular';
import { DeskFilterComponent } from '../../components/desk-filter/desk-filter';
import { clearEveryFilter } from '../../components/desk-filter/clear-all';
import { Events } from '../../platform/events';
import { NavService, injectNavParams } from '../../platform/nav';
import { ClaritiesProvider } from '../../providers/clarities/clarities';
import { ColorsProvider } from '../../providers/colors/colors';
import { ConstantsProvider } from '../../providers/constants/constants';
import { CutsProvider } from '../../providers/cuts/cuts';
import { FluorsProvider } from '../../providers/fluors/fluors';
import { LabsProvider } from '../../providers/labs/labs';
import { PolishesProvider } from '../../providers/polishes/polishes';
import { ShapesProvider } from '../../providers/shapes/shapes';
import { SymmesProvider } from '../../providers/symmes/symmes';

/** The full-screen filter page of narrow viewports: the filter panel with "Clear all" and "Search" below it. */
@Component({
  selector: 'page-mobile-filters',
  standalone: true,
  imports: [DeskFilterComponent, IonFooter, IonButton],
  templateUrl: './mobile-filters.html',
  styleUrl: './mobile-filters.scss',
})
export class MobileFiltersPage {
  /** class name of the page that opened this one */
  currentPage: string | undefined;

  private readonly navParams = injectNavParams();

  constructor(
    public events: Events,
    public navService: NavService,
    public shapesProvider: ShapesProvider,
    public colorsProvider: ColorsProvider,
    public claritiesProvider: ClaritiesProvider,
    public labFilterProvider: LabsProvider,
    public cutsProvider: CutsProvider,
    public polishProvider: PolishesProvider,
    public symmProvider: SymmesProvider,
    public fluorProvider: FluorsProvider,
  ) {
    console.log('MobileFiltersPage');
    const opener = this.navParams.get('currentPage');
    this.currentPage = typeof opener === 'string' && opener !== '' ? opener : undefined;
  }

  /** Without an opener there is nothing to filter for: back to the page beneath. */
  ionViewDidEnter(): void {
    if (!this.currentPage) void this.close();
  }

  clearAllFilters(): void {
    clearEveryFilter(this);
    // last, after the opener has marked the search dirty while handling the clears
    ConstantsProvider.dirtySearch = false;
  }

  clearCarat(): void {
    this.events.publish('clearCarat');
  }

  clearProps(): void {
    this.events.publish('clearProps');
  }

  clearMeasur(): void {
    this.events.publish('clearMeasur');
  }

  clearPrice(): void {
    this.events.publish('clearPrice');
  }

  close(): Promise<boolean> {
    return this.navService.pop();
  }
}
