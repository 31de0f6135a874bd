import { Component, EventEmitter, Input, Output } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { LobbyStoneCardComponent, StoneCardVariant } from '../lobby-stone-card/lobby-stone-card';
import { ConstantsProvider } from '../../providers/constants/constants';
import { StoneListPage } from './stone-list-page';

/** The stone grid of the lobby and of a stock page: selection and share row, results and sort row, cards, infinite scroll. */
@Component({
  selector: 'stone-list',
  standalone: true,
  imports: [DecimalPipe, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, LobbyStoneCardComponent],
  templateUrl: './stone-list.html',
  styleUrl: './stone-list.scss',
  host: { '[class.compact]': '!ConstantsProvider.isDesktop()' },
})
export class StoneListComponent {
  ConstantsProvider = ConstantsProvider;

  @Input({ required: true }) list!: StoneListPage;
  /** the results heading reads "results" until the count arrives */
  @Input() labelBeforeCount = false;
  /** the card rules: the lobby's or a stock page's */
  @Input() cardVariant: StoneCardVariant = 'lobby';

  @Output() openOwner = new EventEmitter<any>();
}
