/*
 * Lists the stones of a share as cards for visitors without an account. ngOnInit takes the share
 * code and load() fetches the list, after which the first stone's owner is requested separately
 * and fills in later. The exported functions turn raw records into titles, card fronts and card
 * backs and keep no state. ConstantsProvider's static flags hide the app shell, so entering and
 * leaving the view have to be paired.
 */
import { Component, OnInit, input } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DEFAULT_LOGO } from '../../components/lobby-brand-card/lobby-brand-card';
import { CardDetailKey, cardDetail, cutText } from '../../components/lobby-stone-card/lobby-stone-card';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { environment } from '../../environments/environment';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ShareProvider } from '../../providers/share/share';
import { UserProvider } from '../../providers/user/user';

/** The anonymous share site's name: the title when a share cannot be shown. */
export const SHARE_SITE_NAME = 'Stonecast';
export const INVALID_LINK_TEXT = 'The link is not valid, or another error occured';
const COLOR_MAX = 31;

/**
 * Zero and false count as present, so a user_id of 0 is still an owner.
 */
const present = (v: any) => v !== null && v !== undefined && v !== '';

export function listTitle(loading: boolean, diamonds: any[]): string {
  // The count goes first, so stones already delivered are announced whatever the loading flag
  // says.
  if (diamonds.length > 0) return diamonds.length + ' Diamonds';
  return loading ? 'Loading..' : SHARE_SITE_NAME;
}

/** The owner shown under every card: the first stone's `user_id`, or null when it has none. */
export function shareOwnerId(diamonds: any[]): any {
  // Later stones are not searched: if the first has no owner, the cards show none, even when the
  // second has one.
  const first = diamonds[0];
  return first && present(first.user_id) ? first.user_id : null;
}

export interface ShareCardFront {
  firstLine: string;
  color: string;
  clarity: string;
  lab: string;
  /** "$/ct" value, or null for no row */
  pricePc: number | null;
  /** "% Rap" value, or null for no row */
  rap: number | null;
}

/**
 * Accepts numbers and numeric text: '-20' gives -20, while '0', '' and 'abc' give null, so the row
 * is left out.
 */
const nonZero = (v: any): number | null => (present(v) && Number(v) !== 0 && !Number.isNaN(Number(v)) ? Number(v) : null);

/**
 * Missing fields become empty text, so a record without a shape and with carat 1.2 reads ' , 1.2
 * CT'. Fancy stones get no rap even when special_price is set.
 */
export function shareCardFront(d: any): ShareCardFront {
  return {
    firstLine: (d?.shape ?? '') + ' , ' + (d?.carat ?? '') + ' CT',
    color: cutText(d?.color_raw, COLOR_MAX),
    clarity: d?.clarity ?? '',
    lab: present(d?.lab_name) ? String(d.lab_name) : '',
    pricePc: nonZero(d?.price_pc),
    rap: d?.type === 'fancy' ? null : nonZero(d?.special_price),
  };
}

/** The rows of a card's back side, label and value; a value missing with its fall-back is empty. */
export function shareCardDetails(d: any): { label: string; value: any }[] {
  const detail = (key: CardDetailKey) => cardDetail(d, key);
  return [
    { label: 'Cut:', value: d?.cut ?? '' },
    { label: 'Polish:', value: detail('polish') },
    { label: 'Symmetry:', value: detail('symm') },
    { label: 'Flour:', value: detail('flour') },
    { label: 'Depth:', value: detail('depth') },
    { label: 'Table:', value: detail('table') },
    { label: 'Location:', value: d?.location_name ?? '' },
  ];
}

/** A server-made share's stones as cards under their owner, for visitors without an account. */
@Component({
  selector: 'page-anony-shared-diamonds',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonSpinner, DecimalPipe, ImgPreloadDirective],
  templateUrl: './anony-shared-diamonds.html',
  styleUrl: './anony-shared-diamonds.scss',
})
export class AnonySharedDiamondsPage implements OnInit {
  readonly shareIdParam = input<any>(undefined, { alias: 'share_id' });

  readonly productSiteUrl = environment.productSiteUrl;
  readonly invalidLinkText = INVALID_LINK_TEXT;
  readonly defaultLogo = DEFAULT_LOGO;

  shareID: any;
  diamonds: any[] = [];
  loading = true;
  company: any = null;
  ownerLogoFailed = false;

  /**
   * Templates can reach only members of the class, so the module's functions are exposed as
   * fields.
   */
  front = shareCardFront;
  details = shareCardDetails;

  constructor(
    public navService: NavService,
    public shareProvider: ShareProvider,
    public userProvider: UserProvider,
  ) {
    this.hideShell();
  }

  ngOnInit(): void {
    this.shareID = this.shareIdParam();
    if (present(this.shareID)) this.load();
    else this.loading = false;
  }

  /**
   * Runs from the constructor and again on each entry, because leaving the view turns showPane
   * back on. anonyMode is not switched back here.
   */
  private hideShell(): void {
    ConstantsProvider.showPane = false;
    ConstantsProvider.anonyMode = true;
  }

  private load(): void {
    this.shareProvider.GetSharedData(this.shareID).then(
      (reply) => {
        // The message can be something other than a list, such as an error text; it then counts as
        // an empty share.
        this.diamonds = Array.isArray(reply?.message) ? reply.message : [];
        const ownerId = shareOwnerId(this.diamonds);
        if (ownerId !== null) this.loadOwner(ownerId);
        // Does not wait for the owner, so the cards appear first and a slow or failed owner
        // request does not hold them back.
        this.loading = false;
      },
      (err) => {
        console.log('error GetSharedData', err?.status);
        this.loading = false;
      },
    );
  }

  private loadOwner(ownerId: any): void {
    this.userProvider.getPublicUserByAlias(ownerId).then(
      (reply) => (this.company = reply?.result ?? null),
      (err) => console.log('error getPublicUserByAlias', err?.status),
    );
  }

  ionViewWillEnter(): void {
    this.hideShell();
  }

  ionViewDidLeave(): void {
    ConstantsProvider.showPane = true;
  }

  title(): string {
    return listTitle(this.loading, this.diamonds);
  }

  picture(diamond: any): string {
    // Uses || so that an empty thumbnail_url also moves on to image1_url.
    return diamond?.thumbnail_url || diamond?.image1_url || '';
  }

  ownerLogo(): string {
    return present(this.company?.logo_url) && !this.ownerLogoFailed ? this.company.logo_url : DEFAULT_LOGO;
  }

  openDiamondPage(diamond: any, index: number): void {
    // The record spares the next page a request; share_id and index let it find the same stone
    // when no record is there.
    void this.navService.push('anony-diamond', { share_id: this.shareID, index, diamond });
  }

  openDiamondMoreDetails(event: Event, diamond: any): void {
    // The control sits inside the tappable card, and without this the click would also open the
    // stone page.
    event.stopPropagation();
    // The flag lives on the stone's own record, so each card turns independently of the others.
    diamond.showMoreDetails = true;
  }

  closeDiamondMoreDetails(event: Event, diamond: any): void {
    event.stopPropagation();
    diamond.showMoreDetails = false;
  }
}
