/*
 * Loads one advertised stone by the id in its address and shows it with the diamond page's
 * template and styles. ngOnInit starts the request, and a usable reply is adjusted, then stored
 * both on the page and in the static DiamondProvider fields that other components read. Every
 * outcome sets loading to false, and a missing or failed stone leaves the holder as it was.
 * Sharing, the icon row and the link to the dealer's stock all work from the loaded stone and
 * owner. Public members may be bound by the shared template, so renaming one needs a look there.
 */
import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ImageViewerComponent } from '../../components/image-viewer/image-viewer';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { StoneScreenComponent } from '../../components/stone-screen/stone-screen';
import { StoneScreenPage } from '../../components/stone-screen/stone-screen-page';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import {
  SHARE_CAMPAIGNS,
  ShareChannelEntry,
  diamondOfTheDayLink,
  isOwnStone,
  shareAddress,
  shareChannels,
  sharedLink,
} from '../../providers/share-links/share-links';

/**
 * Only null, undefined and the empty string count as absent. The number 0 is a present id and
 * would be requested.
 */
const present = (v: any) => v !== null && v !== undefined && v !== '';

/** The stone a dealer advertises as the diamond of the day, with its owner, loaded by the id in the address. */
@Component({
  selector: 'page-diamond-of-the-day',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, RightHeaderComponent, StoneScreenComponent, ImageViewerComponent],
  templateUrl: '../diamond/diamond.html',
  styleUrl: '../diamond/diamond.scss',
})
export class DiamondOfTheDayPage extends StoneScreenPage implements OnInit, OnDestroy {
  readonly diamondIdParam = input<any>(undefined, { alias: 'diamond_id' });

  /**
   * Both lists are built once, so titleChannels returns the same array on every render instead of
   * a new one.
   */
  private readonly channels = shareChannels(['Whatsapp', 'Telegram', 'Email']);
  private readonly ownerChannels = shareChannels(['Whatsapp', 'Telegram', 'Email', 'QRCode']);

  id: any;
  diamond: any = null;
  company: any = null;
  /** the owner comes with the advertised stone: never asked for apart */
  readonly ownerPending = false;
  showCompany = true;
  override isDiamondOfTheDayMode = true;
  override contactSellerButton = false;
  loading = true;
  /** never set: the advertised stone is always public */
  locked = false;
  alreadyLoaded = false;

  /** ion-content sizes itself; a render after the header's change is all that is needed */
  private onResizeContent = () => undefined;

  constructor(
    public events: Events,
    public navService: NavService,
    public lustradeQuickProvider: LustradeQuickProvider,
    public openUrlService: OpenUrlService,
  ) {
    super();
    console.log('DiamondOfTheDayPage');
  }

  ngOnInit(): void {
    // Read here and not in the constructor, because Angular sets inputs only after construction.
    this.id = this.diamondIdParam();
    if (!present(this.id)) {
      console.log('No stock ID or stone id');
      this.loading = false;
    } else {
      this.load();
    }
    this.events.subscribe('resize_content', this.onResizeContent);
  }

  ngOnDestroy(): void {
    // The handler is an arrow function kept in a field, so this call passes the same reference
    // that ngOnInit subscribed.
    this.events.unsubscribe('resize_content', this.onResizeContent);
  }

  private load(): void {
    this.lustradeQuickProvider.GetDiamondOfTheDayById(this.id).then(
      (reply) => {
        const stone = reply?.stone;
        // This check comes before any write to the page or the holder, so an unusable reply cannot
        // replace the stone another page left there.
        if (!stone || typeof stone !== 'object') {
          console.log('error GetDiamondOfTheDayById');
          this.loading = false;
          return;
        }
        // Done before the stone is handed out, so the page and the holder never see "invoice";
        // other statuses such as "memo" stay as they are.
        if (stone.status === 'invoice') stone.status = 'available';
        // Works on the stone in place, its result is not used: the player parameters end up in
        // stone.video_url.
        ConstantsProvider.getVideoUrlForIframe(stone);
        this.diamond = stone;
        // The page and the holder share one object, so a later change to the stone through either
        // is seen by both.
        DiamondProvider.diamond = stone;
        this.loading = false;
        this.showCompany = true;
        DiamondProvider.showCompany = true;
        // Anything but an object becomes null; the stone is still shown, and openCompanyStock then
        // does nothing.
        const owner = reply.owner && typeof reply.owner === 'object' ? reply.owner : null;
        this.company = owner;
        DiamondProvider.company = owner;
        this.isDiamondOfTheDayMode = true;
        DiamondProvider.isDiamondOfTheDayMode = true;
        DiamondProvider.isAuctionMode = false;
      },
      () => {
        console.log('error GetDiamondOfTheDayById');
        this.loading = false;
      },
    );
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'DiamondPage' });
  }

  /** The title row's share icons; the QR code only for the stone's owner. */
  titleChannels(): ShareChannelEntry[] {
    // Checked on every call, so the QR code appears or goes when the signed-in user changes.
    return isOwnStone(this.diamond) ? this.ownerChannels : this.channels;
  }

  openCompanyStock(): void {
    const owner = this.company;
    if (!this.showCompany || !owner || !present(owner.user_id)) return;
    this.navService.push('stock', { company: owner, stock_uid: owner.user_id });
  }

  /** Shares this page's own address; there is no owner branch. */
  shareViaBrowser(prefix: string, channel: string): void {
    // Before the page has a stone of its own, the one in the holder is shared; with neither,
    // nothing is opened and no event is sent.
    const diamond = this.diamond ?? DiamondProvider.diamond;
    if (!diamond) return;
    const link = sharedLink(diamondOfTheDayLink(diamond), channel, SHARE_CAMPAIGNS.stone);
    this.openUrlService.open(shareAddress(prefix, link), '_system');
    const params: Record<string, any> = { shareUrl: link, numOfDiamonds: 1 };
    // stockName is left out altogether when the owner is unknown, rather than sent empty.
    if (this.company) params['stockName'] = this.company.company_name;
    ConstantsProvider.sendGTagEvent('share', 'shared diamond from stone page via ' + channel, params);
  }
}
