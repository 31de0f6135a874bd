/*
 * Toggles clarity grades in the injected provider and publishes the resulting list; tile pictures
 * are worked out from that same provider, so the page keeps no ticked state of its own.
 */
import { Component } from '@angular/core';
import { Events } from '../../platform/events';
import { ClaritiesProvider } from '../../providers/clarities/clarities';

/** The clarity section of the filter panel: one pictured tile per grade. */
@Component({
  selector: 'page-clarity',
  standalone: true,
  templateUrl: './clarity.html',
  styleUrl: './clarity.scss',
})
export class ClarityPage {
  readonly clarities = ['FL', 'IF', 'VVS1', 'VVS2', 'VS1', 'VS2', 'SI1', 'SI2', 'I1', 'I2', 'I3', 'Other'];

  constructor(
    public events: Events,
    public claritiesProvider: ClaritiesProvider,
  ) {
    console.log('ClarityPage');
  }

  onChanged(event: any, clarity: string): void {
    // Toggle first, then read the list back: a second tap on SI2 therefore publishes an empty
    // list.
    this.claritiesProvider.Select(clarity);
    this.events.publish('filterChanged', {
      filterName: 'clarities',
      clarities: this.claritiesProvider.GetSelectedClarities(),
    });
  }

  picture(clarity: string): string {
    const dir = this.claritiesProvider.Check(clarity) ? 'assets/qd/clarity/selected/' : 'assets/qd/clarity/';
    return dir + clarity + '.svg';
  }
}
