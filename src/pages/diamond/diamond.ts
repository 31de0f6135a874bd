/*
 * Shows one stone, taken either from an object handed over by the opener or from a fetch by stock
 * id and stone id, and lets the user share it, request it or open its dealer's stock. ngOnInit
 * picks the source; a fetch is followed by a second request for the stone's owner. Stone, company
 * and owner-block flag are kept twice, on the page and in static fields of DiamondProvider, so a
 * change to one copy has to reach the other. Because those static fields are shared, the page
 * writes its own values back when it is entered again.
 */
import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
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
import { OverlayService } from '../../platform/overlay';
import { CustomShareComponent } from '../../components/custom-share/custom-share';
import { pathSegment } from '../../platform/page-entry';
import { WindowRef } from '../../platform/window-ref';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import {
  SHARE_CAMPAIGNS,
  ShareChannelEntry,
  isOwnStone,
  shareAddress,
  shareChannels,
  sharedLink,
  stoneLink,
} from '../../providers/share-links/share-links';

/**
 * Compared character for character with the message of a 409 reply, so the spelling has to match
 * what the server sends. With any difference the private-stock branch in loadDiamond is skipped
 * and the page ends without a stone or a company.
 */
export const PRIVATE_STOCK_MESSAGE = 'Private stock, unautorized access!';

export interface AddressContact {
  theme: string;
  contact_email: string;
  contact_phone: string;
  contact_company_name: string;
}

/** The contact keys of the address query (the text after the first "?"); a missing key reads as empty. */
export function readAddressContact(href: string): AddressContact {
  // An address without a "?" has no second part after the split; the fallback turns that into an
  // empty query, so the four fields come back as empty strings.
  const query = new URLSearchParams(href.split('?')[1] ?? '');
  return {
    theme: query.get('theme') ?? '',
    contact_email: query.get('contact_email') ?? '',
    contact_phone: query.get('contact_phone') ?? '',
    contact_company_name: query.get('contact_company_name') ?? '',
  };
}

/**
 * Zero and false count as present here, unlike in a plain truthiness test, so an id of 0 is still
 * usable.
 */
const present = (v: any) => v !== null && v !== undefined && v !== '';

/** One stone: its name, photographs, 360 player, share icons and (narrow) the detail panel. */
@Component({
  selector: 'page-diamond',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, RightHeaderComponent, StoneScreenComponent, ImageViewerComponent],
  templateUrl: './diamond.html',
  styleUrl: './diamond.scss',
})
export class DiamondPage extends StoneScreenPage implements OnInit, OnDestroy {
  private readonly channels = shareChannels(['Whatsapp', 'Facebook', 'Telegram', 'WeChat', 'Email']);
  private readonly ownerChannels = shareChannels(['Whatsapp', 'Facebook', 'Telegram', 'WeChat', 'Email', 'QRCode']);

  diamond: any = null;
  company: any = null;
  /** the owner's record is asked for and not answered yet */
  ownerPending = false;
  showCompany = false;
  loading = true;
  /**
   * True when the stock is private but its holder could be read: company is then set while diamond
   * stays null.
   */
  locked = false;
  id: any;
  stock_id: any;
  alreadyLoaded = false;

  readonly stockIdParam = input<any>(undefined, { alias: 'stock_id' });
  readonly diamondIdParam = input<any>(undefined, { alias: 'diamond_id' });
  readonly idParam = input<any>(undefined, { alias: 'id' });
  readonly prismoraIdParam = input<any>(undefined, { alias: 'prismora_id' });
  readonly companyParam = input<any>(undefined, { alias: 'company' });
  readonly showCompanyParam = input<any>(undefined, { alias: 'show_company' });
  readonly diamondParam = input<any>(undefined, { alias: 'diamond' });

  /**
   * A snapshot of the inputs taken once in ngOnInit; input changes after that are not followed.
   */
  private params: Record<string, any> = {};
  /**
   * Set on the first entry, whatever the outcome, so the stock page is inserted at most once.
   */
  private stackChecked = false;
  private entered = false;
  /** the holder's owner-block flag as this page left it */
  private holderShowCompany: boolean | undefined;

  /** ion-content sizes itself; a render after the header's change is all that is needed */
  private onResizeContent = () => undefined;

  constructor(
    public events: Events,
    public navService: NavService,
    public overlayService: OverlayService,
    public userProvider: UserProvider,
    public lustradeQuickProvider: LustradeQuickProvider,
    public openUrlService: OpenUrlService,
    public windowRef: WindowRef,
  ) {
    super();
    console.log('DiamondPage');
  }

  ngOnInit(): void {
    // Signal inputs have no bound values yet in the constructor, which is why they are read here.
    this.params = {
      stock_id: this.stockIdParam(),
      diamond_id: this.diamondIdParam(),
      id: this.idParam(),
      prismora_id: this.prismoraIdParam(),
      company: this.companyParam(),
      show_company: this.showCompanyParam(),
      diamond: this.diamondParam(),
    };
    // Both modes are static and would otherwise carry over from whatever was shown before this
    // page.
    DiamondProvider.isDiamondOfTheDayMode = false;
    DiamondProvider.isAuctionMode = false;
    this.company = this.params['company'] ?? null;
    DiamondProvider.company = this.company;
    if (this.params['show_company'] === true) {
      this.showCompany = true;
      DiamondProvider.showCompany = true;
    }
    const passed = this.params['diamond'];
    if (passed && typeof passed === 'object') {
      // a copy: the video address is rewritten for the player, and the opener's record must stay as it was
      this.diamond = { ...passed };
      // Has to run before the record is shared through DiamondProvider, so that readers of the
      // shared stone find the rewritten address too.
      ConstantsProvider.getVideoUrlForIframe(this.diamond);
      DiamondProvider.diamond = this.diamond;
      this.loading = false;
    } else {
      this.loadDiamond();
    }
    // Taken after the parameters were applied. A fetch started above has not been answered yet at
    // this point; its success handler sets this field again.
    this.holderShowCompany = DiamondProvider.showCompany;
    this.events.subscribe('resize_content', this.onResizeContent);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('resize_content', this.onResizeContent);
  }

  /**
   * Fetches the stone when no object was passed. It leaves through one of four ways: ids missing,
   * stone found, private stock, or another failure, and loading is cleared in each of them.
   */
  private loadDiamond(): void {
    let contact: AddressContact = { theme: '', contact_email: '', contact_phone: '', contact_company_name: '' };
    try {
      contact = readAddressContact(this.windowRef.href());
    } catch (err) {
      console.log('error fetching url params: ', err);
    }
    const p = this.params;
    // The first usable id wins, in this order. With id undefined, prismora_id "" and diamond_id
    // 12, the result is 12.
    this.id = [p['id'], p['prismora_id'], p['diamond_id']].find(present);
    this.stock_id = p['stock_id'];
    if (ConstantsProvider.embed) ConstantsProvider.embed_stock_uid = this.stock_id;
    if (!present(this.id) || !present(this.stock_id)) {
      console.log('No stock ID or stone id');
      this.loading = false;
      return;
    }
    // Success and failure handlers are given to the same then, so an exception thrown inside the
    // first is not caught by the second.
    this.lustradeQuickProvider.GetDiamondById(this.stock_id, this.id).then(
      (reply) => {
        const stone = reply?.message;
        // A reply can arrive without a usable record, for instance with text in message; the page
        // then stops loading and diamond stays null.
        if (!stone || typeof stone !== 'object') {
          this.loading = false;
          return;
        }
        this.diamond = stone;
        ConstantsProvider.getVideoUrlForIframe(stone);
        DiamondProvider.diamond = stone;
        this.loading = false;
        this.showCompany = true;
        DiamondProvider.showCompany = true;
        // Keeps the remembered flag in step with the holder; without it a later restoreHolder
        // would put back the value from before the fetch.
        this.holderShowCompany = true;
        // Until now this held the stock id from the parameters; the record's own user_id replaces
        // it once known.
        if (ConstantsProvider.embed) ConstantsProvider.embed_stock_uid = stone.user_id;
        this.loadOwner(stone.user_id, contact);
      },
      (err) => {
        // Status and text must both match. Another 409, or a failure that is not an HTTP error,
        // goes to the plain ending below.
        if (err instanceof HttpErrorResponse && err.status === 409 && err.error?.message === PRIVATE_STOCK_MESSAGE) {
          this.userProvider.getPublicUser(this.stock_id).then(
            (reply) => {
              this.company = reply?.user ?? null;
              DiamondProvider.company = this.company;
              // Locked depends on the holder having been found; if the user lookup gives nothing,
              // the page is neither loading nor locked.
              this.locked = !!this.company;
              this.loading = false;
            },
            () => (this.loading = false),
          );
          return;
        }
        this.loading = false;
      },
    );
  }

  /**
   * Runs after the stone is already on screen, so the owner arrives separately and ownerPending
   * covers the gap. If the request fails, company keeps its previous value.
   */
  private loadOwner(userId: any, contact: AddressContact): void {
    this.ownerPending = true;
    this.userProvider.getPublicUser(userId).then(
      (reply) => {
        this.ownerPending = false;
        const owner = reply?.user ?? null;
        // With this theme the contact details from the address replace the owner's, including the
        // empty strings that readAddressContact gives for missing keys.
        if (owner && contact.theme === 'DiamondOfTheDay') {
          this.showCompany = true;
          owner.company_name = contact.contact_company_name;
          owner.email_address = contact.contact_email;
          owner.phone_number = contact.contact_phone;
        }
        this.company = owner;
        DiamondProvider.company = owner;
      },
      () => (this.ownerPending = false),
    );
  }

  ionViewWillEnter(): void {
    // Skipped on the first entry, since ngOnInit has just filled the holder. On later entries
    // another page may have overwritten it.
    if (this.entered) this.restoreHolder();
    this.entered = true;
    this.events.publish('pageChanged:currentPage', { pageName: 'DiamondPage' });
    if (this.diamond) this.openDeskDetails();
  }

  /** Back on this page after another stone page: the panel and the share icons show this page's stone again. */
  private restoreHolder(): void {
    // With neither a stone nor a company this page has nothing to put back, so the holder stays as
    // it is.
    if (!this.diamond && !this.company) return;
    DiamondProvider.isDiamondOfTheDayMode = false;
    DiamondProvider.isAuctionMode = false;
    DiamondProvider.diamond = this.diamond;
    DiamondProvider.company = this.company;
    DiamondProvider.showCompany = this.holderShowCompany;
  }

  ionViewDidEnter(): void {
    this.rebuildHistory();
  }

  /** Opened straight from its address: the dealer's stock page goes beneath, so going back leads there. */
  private rebuildHistory(): void {
    if (this.stackChecked) return;
    this.stackChecked = true;
    const stockId = this.params['stock_id'];
    // An existing history is left alone; the stock page is needed just when there is nothing to go
    // back to.
    if (!present(stockId) || this.navService.canGoBack()) return;
    // Index 0 is the bottom of the stack, so the current page stays on top and visible.
    this.navService.insert(0, 'stock', { stock_uid: stockId });
  }

  openDeskDetails(): void {
    // Posts the stone's address to the surrounding window, which makes sense just when the page is
    // embedded, and is limited to desktop.
    if (ConstantsProvider.embed && ConstantsProvider.isDesktop()) {
      this.windowRef.postToParent(ConstantsProvider.baseOriginURL + 'diamond/' + pathSegment(this.diamond?.diamond_id));
    }
  }

  /** The title row's share icons; the QR code only for the stone's owner. */
  titleChannels(): ShareChannelEntry[] {
    return this.isOwner() ? this.ownerChannels : this.channels;
  }

  isOwner(): boolean {
    // Asks about the shared stone first and falls back to this page's own, the same order as in
    // shareViaBrowser, so icons and share action judge the same record.
    return isOwnStone(DiamondProvider.diamond ?? this.diamond);
  }

  openCompanyStock(): void {
    if (!this.company) return;
    this.navService.push('stock', { company: this.company, stock_uid: this.company.user_id });
  }

  override sendStoneRequest(): void {
    if (!this.userProvider.isAuthenticatedMessage()) return;
    this.overlayService
      .modal('request', { diamonds: [{ diamond: this.diamond }] }, { cssClass: 'backdropOpacityPopover' })
      .catch((err) => console.log('error opening the request form', err));
  }

  /**
   * Two paths: for the user's own stone a popover takes over with the chosen channel, and the
   * method ends there; for another's stone a link is built, opened outside the app and reported as
   * a share event.
   */
  shareViaBrowser(prefix: string, channel: string): void {
    const diamond = DiamondProvider.diamond ?? this.diamond;
    if (!diamond) return;
    if (isOwnStone(diamond)) {
      this.overlayService
        .popover(
          CustomShareComponent,
          { ids: diamond.diamond_id, provider: channel, isProvider: !!channel, numOfStones: 1 },
          { cssClass: 'backdropOpacityPopoverAlert' },
        )
        .catch((err) => console.log('error opening the share popover', err));
      return;
    }
    const link = sharedLink(stoneLink(diamond), channel, SHARE_CAMPAIGNS.stone);
    this.openUrlService.open(shareAddress(prefix, link), '_system');
    const params: Record<string, any> = { shareUrl: link, numOfDiamonds: 1 };
    // The name is added when the company is known; the owner may still be loading when the user
    // shares.
    if (this.company) params['stockName'] = this.company.company_name;
    ConstantsProvider.sendGTagEvent('share', 'shared diamond from stone page via ' + channel, params);
  }
}
