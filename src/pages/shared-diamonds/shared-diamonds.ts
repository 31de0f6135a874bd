/*
 * Loads the stones whose ids came in the address, then the public record of the stock owner named
 * there. The two requests run one after the other, and the stones are shown without waiting for
 * the owner. The owner is also written to the static DiamondProvider.company, which other code can
 * read. Opening or sharing a card uses that stone's own user_id and not the address's stock id.
 */
import { Component, OnInit, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ShareDiamondsComponent } from '../../components/share-diamonds/share-diamonds';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';

addIcons({ shareSocial });

/** base/stock/<user_id>/diamond/<prismora_id>: a card's share names the stone by its scan serial. */
export function cardShareLink(diamond: any): string {
  // A stone of user 8 with serial LS00000040 gives the path /stock/8/diamond/LS00000040 after the
  // base.
  return ConstantsProvider.APP_BASEURL + '/stock/' + pathSegment(diamond?.user_id) + '/diamond/' + pathSegment(diamond?.prismora_id);
}

/** The landing page of a link to several stones of one stock. */
@Component({
  selector: 'page-shared-diamonds',
  standalone: true,
  imports: [IonHeader, IonContent, IonSpinner, IonIcon, RightHeaderComponent, ImgPreloadDirective],
  templateUrl: './shared-diamonds.html',
  styleUrl: './shared-diamonds.scss',
})
export class SharedDiamondsPage implements OnInit {
  readonly stockIdParam = input<any>(undefined, { alias: 'stock_id' });
  readonly diamondsIdsParam = input<any>(undefined, { alias: 'diamonds_ids' });

  stock_id: any;
  diamonds_ids: any;
  diamonds: any[] = [];
  /**
   * Starts true so the first render shows the spinner; both outcomes of the stone request clear
   * it.
   */
  loading = true;
  company: any = null;

  constructor(
    public events: Events,
    public navService: NavService,
    public overlayService: OverlayService,
    public lustradeQuickProvider: LustradeQuickProvider,
    public userProvider: UserProvider,
  ) {}

  private load(): void {
    // Both handlers go to one `then`, so the error handler covers a rejected request and not an
    // exception thrown in the success handler.
    this.lustradeQuickProvider.GetDiamondsByIds(this.diamonds_ids).then(
      (reply) => {
        console.log('GetDiamondsByIds successfully ', reply);
        // A reply without an array becomes an empty list, so the template can loop over it.
        this.diamonds = Array.isArray(reply?.message) ? reply.message : [];
        this.loading = false;
        // Reached for an empty list too, but not after a failed request.
        this.loadOwner();
      },
      (err) => {
        console.log('error GetDiamondsByIds', err);
        this.loading = false;
      },
    );
  }

  /** The owner named by the address, whatever the stones' own owners are. */
  private loadOwner(): void {
    this.userProvider.getPublicUser(this.stock_id).then(
      (reply) => {
        console.log('getPublicUser successfully ', reply);
        const owner = reply?.user;
        // Without an owner record the company set earlier stays in place, as it does when the call
        // fails.
        if (!owner) return;
        this.company = owner;
        DiamondProvider.company = owner;
      },
      (err) => console.log('error getPublicUser', err),
    );
  }

  /**
   * The parameters are readable here and not yet in the constructor; they must be copied before
   * `load`, which uses both.
   */
  ngOnInit(): void {
    this.stock_id = this.stockIdParam();
    this.diamonds_ids = this.diamondsIdsParam();
    this.load();
    console.log('ionViewDidLoad SharedDiamondsPage');
  }

  /**
   * Ionic runs this hook on every entry, including a return to a page kept in the stack, where
   * ngOnInit does not run again.
   */
  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'SharedDiamondsPage' });
  }

  picture(diamond: any): string {
    // `||` also skips an empty thumbnail address, so the full image can take its place.
    return diamond?.thumbnail_url || diamond?.image1_url || '';
  }

  openDiamondPage(diamond: any): void {
    // The loaded record travels along with its ids. The owner comes from the stone, since a link
    // for one stock may list stones of another.
    void this.navService.push('diamond', { diamond_id: diamond.diamond_id, stock_id: diamond.user_id, diamond });
  }

  presentSharePopover(event: Event, diamond: any): void {
    // Stops the click from reaching the surrounding card, which would open the stone page as well.
    event.stopPropagation();
    void this.overlayService.popover(
      ShareDiamondsComponent,
      { share_url: cardShareLink(diamond), num_of_diamonds: 1 },
      { cssClass: 'backdropOpacityPopover' },
    );
  }
}
