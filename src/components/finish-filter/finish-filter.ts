/*
 * Shows three rows of grades whose ticks live in the injected providers, not in the page. A tap
 * reaches its row's handler, which changes the provider first and then publishes that provider's
 * whole selection as "filterChanged". The 3EX state is worked out from the same providers, and
 * touching it goes through the same row handlers, so listeners get the same payloads as for single
 * taps.
 */
import { Component } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { Events } from '../../platform/events';
import { CutsProvider } from '../../providers/cuts/cuts';
import { PolishesProvider } from '../../providers/polishes/polishes';
import { SymmesProvider } from '../../providers/symmes/symmes';

/**
 * The part the rows need from the three providers; they fit by shape, since their getters for the
 * selected list have different names.
 */
interface GradeSet {
  Select(value: string): void;
  Check(value: string): boolean;
}

/**
 * toggle is kept per row because the payload's filterName and list key differ from row to row.
 */
interface FinishRow {
  caption: string;
  grades: string[];
  set: GradeSet;
  toggle: (change: any, grade: string) => void;
}

/** The "Finish" block of the advanced filters: cut, polish and symmetry grades and the 3EX toggle. */
@Component({
  selector: 'page-finish-filter',
  standalone: true,
  imports: [IonChip],
  templateUrl: './finish-filter.html',
  styleUrl: './finish-filter.scss',
})
export class FinishFilterPage {
  readonly cuts = ['EX', 'VG', 'G', 'FAIR', 'POOR'];
  readonly polishes = ['EX', 'VG', 'G', 'FAIR', 'POOR'];
  readonly symmes = ['EX', 'VG', 'G', 'FAIR', 'POOR'];
  readonly rows: FinishRow[];

  constructor(
    public events: Events,
    public cutsProvider: CutsProvider,
    public polishProvider: PolishesProvider,
    public symmProvider: SymmesProvider,
  ) {
    console.log('FinishFilterPage');
    this.rows = [
      { caption: 'cut', grades: this.cuts, set: cutsProvider, toggle: (c, g) => this.onCutChanged(c, g) },
      { caption: 'polish', grades: this.polishes, set: polishProvider, toggle: (c, g) => this.onPolishChanged(c, g) },
      { caption: 'symm', grades: this.symmes, set: symmProvider, toggle: (c, g) => this.onSymmChanged(c, g) },
    ];
  }

  onCutChanged(change: any, grade: string): void {
    // Select has to come before the publish, or the payload would carry the list without this
    // change. Selecting a ticked grade again removes it.
    this.cutsProvider.Select(grade);
    this.events.publish('filterChanged', { filterName: 'cuts', cuts: this.cutsProvider.GetSelectedCuts() });
  }

  onPolishChanged(change: any, grade: string): void {
    this.polishProvider.Select(grade);
    this.events.publish('filterChanged', {
      filterName: 'polishes',
      polishes: this.polishProvider.GetSelectedPolishes(),
    });
  }

  onSymmChanged(change: any, grade: string): void {
    this.symmProvider.Select(grade);
    this.events.publish('filterChanged', { filterName: 'symmes', symmes: this.symmProvider.GetSelectedSymmes() });
  }

  ex3Active(): boolean {
    return this.cutsProvider.Check('EX') && this.polishProvider.Check('EX') && this.symmProvider.Check('EX');
  }

  /** Ticks "EX" in every row that lacks it, in the order cut, polish, symmetry; never unticks. */
  change3ex(): void {
    // The check matters because Select would untick an EX that is already there. With EX in cut
    // only, polish and symm are toggled and two events go out; with EX in all rows none does.
    for (const row of this.rows) {
      if (!row.set.Check('EX')) row.toggle(undefined, 'EX');
    }
  }
}
