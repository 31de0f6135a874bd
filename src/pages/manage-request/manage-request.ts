import { Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { StockRequestProvider, markAnswered, requestAnswer, requestAnswerLabel } from '../../providers/stock-request/stock-request';

const REFUSAL_TEXTS: Record<string, string> = { NO_PENDING_REQUEST: 'This stone has already been answered.' };

/** The server's reason for refusing an answer (a 409 with a `message`), as the row shows it; '' for other failures. */
export function answerRefusal(err: any): string {
  const message = err?.status === 409 ? err?.error?.message : undefined;
  if (typeof message !== 'string' || message === '') return '';
  return REFUSAL_TEXTS[message] ?? message;
}

/** One received request: the requester's contact, the message, and an answer per stone. */
@Component({
  selector: 'page-manage-request',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, RightHeaderComponent, ImgPreloadDirective],
  templateUrl: './manage-request.html',
  styleUrl: './manage-request.scss',
})
export class ManageRequestPage implements OnInit {
  readonly requestParam = input<any>(undefined, { alias: 'request' });

  request: any;
  readonly answer = requestAnswer;
  readonly answerLabel = requestAnswerLabel;
  /** entries whose answer is under way: their buttons are disabled meanwhile */
  private answering = new Set<any>();
  /** why the server refused an entry's last answer, shown in its row */
  private refusals = new Map<any, string>();

  constructor(
    public stockRequestProvider: StockRequestProvider,
    public events: Events,
    public navService: NavService,
  ) {}

  ngOnInit(): void {
    this.request = this.requestParam();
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

  refusal(entry: any): string {
    return this.refusals.get(entry) ?? '';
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
    this.refusals.delete(entry);
    const id = entry?.diamond?.diamond_id;
    const requestId = this.request?.stock_request_id;
    try {
      const reply = approve ? await this.stockRequestProvider.Approve(id, requestId) : await this.stockRequestProvider.Reject(id, requestId);
      markAnswered(entry, approve);
      console.log(approve ? 'diamond approved' : 'diamond rejected', reply);
    } catch (err) {
      console.log(approve ? 'error diamond approved' : 'error diamond rejected', err);
      const refusal = answerRefusal(err);
      if (refusal) this.refusals.set(entry, refusal);
    } finally {
      this.answering.delete(entry);
    }
  }
}
