/*
 * Paints a fixed grid of thirty stone cards without asking a server for data. The stones are
 * computed from their index when the module loads, so repeated loads show the same content. The
 * page loops over them and hands each one to a card component, which formats the numbers and
 * requests a picture.
 */
import { Component, Input } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export interface CardStone {
  id: number;
  name: string;
  shape: string;
  /**
   * Rounded again after the sum to drop floating-point tails: index 7 gives 259 % 250 = 9, so
   * 0.39.
   */
  carat: number;
  color: string;
  clarity: string;
  lab: string;
  /**
   * A percentage, negative here: the formula runs from -12 down to -41.
   */
  rap: number;
  ppc: number;
}

const SHAPES = ['round', 'oval', 'princess', 'cushion', 'emerald', 'pear'];
const COLORS = ['D', 'E', 'F', 'G', 'H', 'I'];
/**
 * Read in steps of five, which walks the six entries backwards while the colours go forwards:
 * stone 0 is D with IF, stone 1 is E with SI1.
 */
const CLARITIES = ['IF', 'VVS1', 'VVS2', 'VS1', 'VS2', 'SI1'];
const LABS = ['GIA', 'IGI', 'HRD'];

/** Thirty fixed stones, shaped like a lobby search page. */
export const STONES: CardStone[] = Array.from({ length: 30 }, (_, i) => ({
  id: 1000 + i,
  name: `LT-${String(1000 + i).padStart(6, '0')}`,
  shape: SHAPES[i % SHAPES.length],
  carat: Math.round((0.3 + ((i * 37) % 250) / 100) * 100) / 100,
  color: COLORS[i % COLORS.length],
  clarity: CLARITIES[(i * 5) % CLARITIES.length],
  lab: LABS[i % LABS.length],
  rap: -12 - ((i * 7) % 30),
  ppc: 2400 + ((i * 613) % 9000),
}));

/**
 * The benchmark finds cards by this selector inside `page-cards`, so renaming either breaks its
 * wait. In the price, the backslash keeps the dollar sign from opening a template literal
 * placeholder.
 */
@Component({
  selector: 'baseline-card',
  standalone: true,
  imports: [DecimalPipe],
  // the lobby card's own markup classes and style sheet, so the shell paints the same boxes
  template: `
    <article class="stone-card">
      <div class="card-body">
        <div class="check-row"><span class="stone-name">{{ stone.name }}</span></div>
        <div class="front">
          <div class="picture">
            <!-- one file, a distinct address per card: as many picture requests as the lobby makes -->
            <img [src]="'assets/stone.svg?stone=' + stone.id" width="160" height="120" loading="lazy" alt="" />
          </div>
          <div class="line first-line">{{ stone.shape }} {{ stone.carat }}ct</div>
          <div class="line second-line">{{ stone.color }} , {{ stone.clarity }}<span class="lab">, {{ stone.lab }}</span></div>
          <div class="prices">
            <div class="price rap"><span class="label">% Rap</span><span class="value">{{ stone.rap | number: '1.0-3' }}%</span></div>
            <div class="price ppc"><span class="label">$/ct</span><span class="value">\${{ stone.ppc | number: '1.0-3' }}</span></div>
          </div>
          <span class="text-button more">More details</span>
        </div>
      </div>
    </article>
  `,
  styleUrl: '../../../../src/components/lobby-stone-card/lobby-stone-card.scss',
})
export class BaselineCardComponent {
  /**
   * Angular sets it after construction, hence the `!`; `required` makes a missing binding a build
   * error.
   */
  @Input({ required: true }) stone!: CardStone;
}

@Component({
  selector: 'page-cards',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BaselineCardComponent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary"><ion-title>Lustrade</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [class.wide]="wide">
      <section class="grid">
        @for (stone of stones; track stone.id) {
          <baseline-card [stone]="stone"></baseline-card>
        }
      </section>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f3f5f8;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 10px;
      padding: 8px 12px 12px;
    }
    .wide .grid {
      grid-template-columns: repeat(auto-fill, 185px);
    }
  `,
})
export class CardsPage {
  readonly stones = STONES;
  /**
   * Read once when the page is created, so a later resize keeps the column layout: 185 px columns
   * from 768 px up, two equal ones below.
   */
  readonly wide = window.innerWidth >= 768;
}
