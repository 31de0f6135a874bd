import { Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { DeskFilterComponent } from '../../components/desk-filter/desk-filter';
import { clearEveryFilter, injectClearTargets } from '../../components/desk-filter/clear-all';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';

/** The full-screen filter page of narrow viewports: the filter panel with "Clear all" and "Search" below it. */
@Component({
  selector: 'page-mobile-filters',
  standalone: true,
  imports: [DeskFilterComponent, IonFooter, IonButton],
  templateUrl: './mobile-filters.html',
  styleUrl: './mobile-filters.scss',
})
export class MobileFiltersPage implements OnInit {
  readonly currentPageParam = input<unknown>(undefined, { alias: 'currentPage' });
  /** class name of the page that opened this one */
  currentPage: string | undefined;

  private readonly filters = injectClearTargets();

  constructor(
    public events: Events,
    public navService: NavService,
  ) {
    console.log('MobileFiltersPage');
  }

  ngOnInit(): void {
    const opener = this.currentPageParam();
    this.currentPage = typeof opener === 'string' && opener !== '' ? opener : undefined;
  }

  /** Without an opener there is nothing to filter for: back to the page beneath. */
  ionViewDidEnter(): void {
    if (!this.currentPage) void this.close();
  }

  clearAllFilters(): void {
    clearEveryFilter(this.filters);
    // last, after the opener has marked the search dirty while handling the clears
    ConstantsProvider.dirtySearch = false;
  }

  close(): Promise<boolean> {
    return this.navService.pop();
  }
}
