/*
 * Offers a fixed set of lab values and keeps no selection of its own: a change goes to
 * LabsProvider, and the list the provider then holds is published for whoever applies the filters.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { Events } from '../../platform/events';
import { LabsProvider } from '../../providers/labs/labs';

/** The "Lab" block of the advanced filters: six lab tiles, then "None" and "Other". */
@Component({
  selector: 'page-lab-filter',
  standalone: true,
  imports: [NgTemplateOutlet, IonChip],
  templateUrl: './lab-filter.html',
  styleUrl: './lab-filter.scss',
})
export class LabFilterPage {
  readonly labs = ['GIA', 'HRD', 'EGL', 'IGL', 'IGI', 'AGS'];
  readonly moreLabs = ['None', 'Other'];

  constructor(
    public events: Events,
    public labfilterProvider: LabsProvider,
  ) {
    console.log('LabFilterPage');
  }

  onChanged(change: any, lab: string): void {
    // Must run before the publish, which reads the list back from the provider; the other way
    // round subscribers would get the selection from before this tap.
    this.labfilterProvider.Select(lab);
    this.events.publish('filterChanged', { filterName: 'labs', labs: this.labfilterProvider.GetSelectedLabs() });
  }
}
