/*
 * Lets the user tick shapes and announces the full selection on the event bus after each change.
 * The page keeps no ticks of its own: a tap toggles the shape in ShapesProvider, and the pictures
 * are worked out from that provider on each redraw.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Events } from '../../platform/events';
import { ShapesProvider } from '../../providers/shapes/shapes';

/** The shape section of the filter panel: ten pictured shapes and, behind "More Shapes", the rest as chips. */
@Component({
  selector: 'page-shape',
  standalone: true,
  imports: [IonButton, IonChip, IonIcon],
  templateUrl: './shape.html',
  styleUrl: './shape.scss',
})
export class ShapePage {
  /**
   * Each string is the provider's key and also the picture's file name, so renaming one needs a
   * matching svg in both folders.
   */
  readonly mainShapes = ['round', 'radiant', 'cushion', 'oval', 'pear', 'marquise', 'emerald', 'heart', 'asscher', 'princess'];
  readonly moreShapes = [
    'triangular', 'baguette', 'kite', 'half moon', 'shield', 'trapezoid', 'briolette', 'tapered baguette',
    'trilliant', 'square', 'lozenge', 'european cut', 'old miner', 'star', 'bullets', 'tapered bullet',
    'calf', 'flanders', 'hexagonal', 'octagonal', 'pentagonal', 'other',
  ];
  readonly chevronDown = chevronDown;
  readonly chevronUp = chevronUp;

  /** whether the further shapes are shown */
  expanded = false;

  constructor(
    public events: Events,
    public shapesProvider: ShapesProvider,
  ) {
    console.log('ShapePage');
  }

  onChanged(event: any, shape: string): void {
    // The toggle must come before the read, or the message would carry the old selection. With
    // oval and kite ticked, tapping oval publishes ['kite'].
    this.shapesProvider.Select(shape);
    this.events.publish('filterChanged', { filterName: 'shapes', shapes: this.shapesProvider.GetSelectedShapes() });
  }

  toggleMore(): void {
    this.expanded = !this.expanded;
  }

  picture(shape: string): string {
    const dir = this.shapesProvider.Check(shape) ? 'assets/qd/shapes/selected/' : 'assets/qd/shapes/';
    return dir + shape + '.svg';
  }

  /** "half moon" → "Half Moon" */
  caption(shape: string): string {
    // The match takes in the preceding space, which upper-casing leaves alone: in "half moon" it
    // finds "h" and " m".
    return shape.replace(/(^|\s)\S/g, (c) => c.toUpperCase());
  }
}
