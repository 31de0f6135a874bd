/*
 * Lists the sort choices and passes a tapped row's key to LustradeQuickProvider. The component
 * holds no sort state: labels and highlight are worked out from the provider's getters at each
 * call, so they follow changes made elsewhere too.
 */
import { Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';

export interface SortRow {
  text: string;
  key: string;
  /** labels while the direction is "desc", and otherwise */
  desc: string;
  asc: string;
  /**
   * Set on rows that are offered only while the colour type is "white".
   */
  whiteOnly?: boolean;
}

/**
 * Array order is display order, and `key` goes to the provider unchanged.
 */
export const SORT_ROWS: readonly SortRow[] = [
  { text: 'Color', key: 'color', desc: 'Z to A', asc: 'A to Z', whiteOnly: true },
  { text: 'Carat', key: 'carat', desc: 'High to Low', asc: 'Low to High' },
  { text: 'Clarity', key: 'clarity', desc: 'High to Low', asc: 'Low to High' },
  { text: 'Price', key: 'special_price', desc: 'High to Low', asc: 'Low to High' },
  { text: 'Date', key: 'created', desc: 'Newset to Oldest', asc: 'Oldest to Newset' },
];

/** The sort menu of the stone lists; shows and changes the search service's sort key and direction. */
@Component({
  selector: 'sort-by',
  standalone: true,
  imports: [IonList, IonItem, IonLabel, IonNote],
  templateUrl: './sort-by.html',
  styleUrl: './sort-by.scss',
})
export class SortByComponent {
  constructor(public lustradeQuickProvider: LustradeQuickProvider) {}

  rows(): SortRow[] {
    return SORT_ROWS.filter((row) => !row.whiteOnly || ConstantsProvider.colorType === 'white');
  }

  label(row: SortRow): string {
    // Anything other than exactly "desc" gives the ascending label.
    return this.lustradeQuickProvider.GetSortDirection() === 'desc' ? row.desc : row.asc;
  }

  isActive(row: SortRow): boolean {
    const sortBy = this.lustradeQuickProvider.GetSortBy();
    // Only the first sort key counts. With ['carat'] the Carat row is active; a value that is not
    // an array marks none.
    return Array.isArray(sortBy) && sortBy[0] === row.key;
  }

  choose(row: SortRow): void {
    // The provider decides between switching the key and flipping the direction.
    this.lustradeQuickProvider.changeSortBy(row.key);
  }
}
