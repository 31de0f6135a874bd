/*
 * Loads the stock counts from the user provider and passes the current company on to two further
 * pages. The company starts as the page's input and gives way to the signed-in user, either at
 * init or when "authenticated_with_user" arrives; that event also asks for the counts again. Both
 * outcomes of a request end the spinner.
 */
import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { chatbubbles, diamond, documentText } from 'ionicons/icons';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { EventHandler, Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';

addIcons({ chatbubbles, diamond, documentText });

/**
 * Built anew on every call, so no two pages share one object; the nested stock_request is there to
 * read before a reply arrives.
 */
const emptyStatistics = () => ({ diamonds: '', memos: '', stock_request: { total: '', new: '' } });

/** The entry page of a dealer's stock: the stone and request counts, leading to the own stones and the requests. */
@Component({
  selector: 'page-manage-stock',
  standalone: true,
  imports: [IonHeader, IonContent, IonIcon, IonSpinner, RightHeaderComponent],
  templateUrl: './manage-stock.html',
  styleUrl: './manage-stock.scss',
})
export class ManageStockPage implements OnInit, OnDestroy {
  readonly companyParam = input<any>(undefined, { alias: 'company' });

  ConstantsProvider = ConstantsProvider;

  company: any;
  data: any = emptyStatistics();
  loading = true;

  /**
   * An arrow field keeps `this` bound and gives subscribe and unsubscribe the same reference.
   */
  private readonly onAuthenticated: EventHandler = () => {
    this.company = ConstantsProvider.user;
    // counts asked for while signed out were refused: ask again now the user is known
    this.loadStatistics();
  };

  constructor(
    public events: Events,
    public navService: NavService,
    public userProvider: UserProvider,
  ) {
    console.log('ManageStockPage');
  }

  ngOnInit(): void {
    this.company = this.companyParam();
    // A signed-in user takes precedence over the company passed in.
    if (ConstantsProvider.isAuthenticated) this.company = ConstantsProvider.user;
    this.events.subscribe('authenticated_with_user', this.onAuthenticated);
    this.loadStatistics();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('authenticated_with_user', this.onAuthenticated);
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'ManageStockPage' });
  }

  loadStatistics(): void {
    this.userProvider.GetStatistics().then(
      (reply: any) => {
        // A reply without a result keeps the counts already held.
        if (reply?.result) this.data = reply.result;
        this.loading = false;
      },
      () => {
        console.log('error GetStatistics');
        this.loading = false;
      },
    );
  }

  /** New requests wait: more than 0. */
  hasNewRequests(): boolean {
    // A missing count becomes NaN, which is not above 0, so it reads as no new requests; "2"
    // becomes 2.
    return Number(this.data?.stock_request?.new) > 0;
  }

  openMyDiamonds(): void {
    void this.navService.push('my-diamonds', { company: this.company });
  }

  openManageRequest(): void {
    void this.navService.push('manage-requests', { company: this.company });
  }
}
