/*
 * Shows one sent request in detail and has the list loaded again on each entry. The request itself
 * is not kept here: the template reads it through a getter from shared state in ConstantsProvider.
 */
import { Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../../providers/constants/constants';
import { getMyRequests, titleCase } from '../../providers/stock-request/my-requests';
import { StockRequestProvider, requestAnswer, requestAnswerLabel } from '../../providers/stock-request/stock-request';

/** The selected sent request: the owner's contact, the message and the answer to each stone. */
@Component({
  selector: 'page-my-requests',
  standalone: true,
  imports: [IonHeader, IonContent, RightHeaderComponent, ImgPreloadDirective],
  templateUrl: './my-requests.html',
  styleUrl: './my-requests.scss',
})
export class MyRequestsPage implements OnInit {
  /**
   * Templates can reach only class members, so the imported functions are exposed as fields.
   */
  readonly answer = requestAnswer;
  readonly answerLabel = requestAnswerLabel;
  readonly titleCase = titleCase;

  constructor(
    public stockRequestProvider: StockRequestProvider,
    public events: Events,
  ) {}

  ngOnInit(): void {
    console.log('ionViewDidLoad MyRequestsPage');
  }

  ionViewWillEnter(): void {
    void this.getMyRequests();
  }

  getMyRequests(): Promise<void> {
    return getMyRequests(this.stockRequestProvider, this.events);
  }

  /**
   * Read anew at every change detection, so a different selection appears without the page being
   * told.
   */
  get request(): any {
    return ConstantsProvider.activeMyRequest;
  }

  picture(stone: any): string {
    // Prefers the thumbnail, then the first image, and gives an empty string when the stone or
    // both addresses are missing.
    return stone?.thumbnail_url ? stone.thumbnail_url : stone?.image1_url || '';
  }
}
