/*
 * Offers five fluorescence choices whose shown label differs from the value used elsewhere. A tap
 * hands the server value to the provider, which keeps the selection, and the page then publishes
 * the provider's full list as "filterChanged".
 */
import { Component } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { Events } from '../../platform/events';
import { FluorsProvider } from '../../providers/fluors/fluors';

export interface FluorChoice {
  /** the label shown */
  view: string;
  /** the value ticked, published and sent */
  server: string;
}

/** The "Fluorescence" block of the advanced filters; tiles show one text and tick another. */
@Component({
  selector: 'page-fluor-filter',
  standalone: true,
  imports: [IonChip],
  templateUrl: './fluor-filter.html',
  styleUrl: './fluor-filter.scss',
})
export class FluorFilterPage {
  /**
   * The provider is checked and filled by server, so a changed view is only a new label, while a
   * changed server value no longer matches ticks already held.
   */
  readonly fluors: FluorChoice[] = [
    { view: 'NONE', server: 'None' },
    { view: 'FAINT/ SLIGHT', server: 'FAINT' },
    { view: 'MEDIUM', server: 'MEDIUM' },
    { view: 'STRONG', server: 'STRONG' },
    { view: 'VERY STRONG', server: 'VERY_STRONG' },
  ];

  constructor(
    public events: Events,
    public fluorProvider: FluorsProvider,
  ) {
    console.log('FluorFilterPage');
  }

  onChanged(change: any, value: string): void {
    console.log('selected flour : ' + value);
    // Selecting comes first so that the list published next includes this change.
    this.fluorProvider.Select(value);
    this.events.publish('filterChanged', { filterName: 'fluors', fluors: this.fluorProvider.GetSelectedFluors() });
  }
}
