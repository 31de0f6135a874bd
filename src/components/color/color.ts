import { NgTemplateOutlet } from '@angular/common';
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Events } from '../../platform/events';
import { ColorsProvider } from '../../providers/colors/colors';
import { ConstantsProvider } from '../../providers/constants/constants';

/** Swatch and caption colours of the fancy scale; "other" shows a gradient picture. */
const FANCY_LOOK: Record<string, { swatch: string; text: string }> = {
  pink: { swatch: '#f4a6c0', text: '#d9577f' },
  purple: { swatch: '#7b3fa0', text: '#7b3fa0' },
  red: { swatch: '#d0312d', text: '#d0312d' },
  brown: { swatch: '#8b5a2b', text: '#8b5a2b' },
  orange: { swatch: '#f28c28', text: '#d8700c' },
  yellow: { swatch: '#f5d033', text: '#b38f00' },
  violet: { swatch: '#9b7fe0', text: '#7658c9' },
  argyle: { swatch: '#d6336c', text: '#d6336c' },
  blue: { swatch: '#3a7bd5', text: '#3a7bd5' },
  green: { swatch: '#3fa34d', text: '#3fa34d' },
  chameleon: { swatch: 'linear-gradient(135deg, #8f9a3c, #c9b43a)', text: '#7d8632' },
  white: { swatch: '#ffffff', text: '#7c8594' },
  gray: { swatch: '#9e9e9e', text: '#757575' },
  black: { swatch: '#222222', text: '#222222' },
  other: { swatch: '', text: '#5b4bc4' },
};

/** The colour section of the filter panel: the white or fancy scale and its values. */
@Component({
  selector: 'page-color',
  standalone: true,
  imports: [NgTemplateOutlet, IonButton, IonIcon],
  templateUrl: './color.html',
  styleUrl: './color.scss',
})
export class ColorPage {
  readonly whiteColors = ['D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N', 'O', 'P', 'Q', 'R'];
  readonly moreWhiteColors = ['S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z'];
  readonly fancyColors = [
    'pink', 'purple', 'red', 'brown', 'orange', 'yellow', 'violet', 'argyle',
    'blue', 'green', 'chameleon', 'white', 'gray', 'black', 'other',
  ];
  readonly otherSwatch = 'assets/qd/colors/other.svg';
  readonly chevronDown = chevronDown;
  readonly chevronUp = chevronUp;

  /** whether the white grades "S" to "Z" are shown */
  expanded = false;

  constructor(
    public events: Events,
    public colorsProvider: ColorsProvider,
  ) {
    console.log('ColorPage');
  }

  /** The fancy scale is shown only for "fancy"; an empty type counts as white. */
  isFancy(): boolean {
    return ConstantsProvider.colorType === 'fancy';
  }

  /** WHITE / FANCY: switches the scale and empties the ticks, also when the scale stays the same. */
  changeColorType(type: 'white' | 'fancy'): void {
    ConstantsProvider.colorType = type;
    this.colorsProvider.clearColorsFilter();
  }

  onChanged(event: any, color: string): void {
    this.colorsProvider.Select(color);
    this.events.publish('filterChanged', { filterName: 'colors', colors: this.colorsProvider.GetSelectedColors() });
  }

  toggleMore(): void {
    this.expanded = !this.expanded;
  }

  swatch(color: string): string {
    return FANCY_LOOK[color]?.swatch ?? '';
  }

  textColor(color: string): string {
    return FANCY_LOOK[color]?.text ?? 'inherit';
  }

  caption(color: string): string {
    return color.charAt(0).toUpperCase() + color.slice(1);
  }
}
