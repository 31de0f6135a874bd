import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { Events } from '../../platform/events';
import { NavService, injectNavParams } from '../../platform/nav';
import { StockRequestProvider, markAnswered, requestAnswer, requestAnswerLabel } from '../../providers/stock-request/stock-request';

/** One received request: the requester's contact, the message, and an answer per stone. */
@Component({
  selector: 'page-manage-request',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, RightHeaderComponent, ImgPreloadDirective],
  templateUrl: './manage-request.html',
  styleUrl: './manage-request.scss',
})
export class ManageRequestPage implements OnInit {
  request: any;
  readonly answer = requestAnswer;
  readonly answerLabel = requestAnswerLabel;
  /** entries whose answer is under way: their buttons are disabled meanwhile */
  private answering = new Set<any>();

  constructor(
    public stockRequestProvider: StockRequestProvider,
    public events: Events,
    public navService: NavService,
  ) {
    this.request = injectNavParams().get('request');
  }

  ngOnInit(): void {
    // opened by its address there is no record to show: the list takes its place
    if (!this.request) void this.navService.setRoot('manage-requests');
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'ManageRequestPage' });
  }

  picture(stone: any): string {
    return stone?.thumbnail_url ? stone.thumbnail_url : stone?.image1_url || '';
  }

  isAnswering(entry: any): boolean {
    return this.answering.has(entry);
  }

  approveDiamond(entry: any): Promise<void> {
    return this.sendAnswer(entry, true);
  }

  rejectDiamond(entry: any): Promise<void> {
    return this.sendAnswer(entry, false);
  }

  private async sendAnswer(entry: any, approve: boolean): Promise<void> {
    if (this.answering.has(entry)) return;
    this.answering.add(entry);
    const id = entry?.diamond?.diamond_id;
    try {
      const reply = approve ? await this.stockRequestProvider.Approve(id) : await this.stockRequestProvider.Reject(id);
      markAnswered(entry, approve);
      console.log(approve ? 'diamond approved' : 'diamond rejected', reply);
    } catch (err) {
      console.log(approve ? 'error diamond approved' : 'error diamond rejected', err);
    } finally {
      this.answering.delete(entry);
    }
  }
}
