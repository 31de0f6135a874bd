import { Component, OnInit, input } from '@angular/core';
import { formatNumber } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { serverAddress } from '../../components/diamond-details/diamond-details';
import { OpenUrlService } from '../../platform/open-url';
import { pathSegment } from '../../platform/page-entry';
import { KeepsFrameOriginPipe, SafeResourceUrlPipe } from '../../pipes/safe-resource-url/safe-resource-url';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { bannerQueryText } from '../valuora-widget-stock/valuora-widget-stock';

/** the 360 player's options on the banner: no buttons, no zoom */
export const PLAYER_OPTIONS = 'btn=0&sv=0&z=0&zoomslide=0&';
/** labs with a logo image under assets/images/diamond-page */
export const LAB_LOGOS = ['ags', 'cgl', 'egl', 'egl usa', 'gia', 'hrd', 'igi'];

const present = (v: any) => v !== null && v !== undefined && v !== '';
const shown = (v: any) => (present(v) ? String(v) : '');
const NBSP = '\u00a0';
const SEP2 = NBSP.repeat(2) + ' ';
const SEP4 = NBSP.repeat(4) + ' ';

/** An absolute address with the player options in front of its former query; anything else unchanged. */
export function withPlayerOptions(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const href = url.href;
  const cut = href.search(/[?#]/);
  const base = cut < 0 ? href : href.slice(0, cut);
  return base + '?' + PLAYER_OPTIONS + url.search.replace(/^\?/, '') + url.hash;
}

/** The banner's player address: a server-relative `video_url` made absolute first; empty stays empty. */
export function bannerPlayerAddress(videoUrl: any): string {
  const address = serverAddress(videoUrl);
  return address === '' ? shown(videoUrl) : withPlayerOptions(address);
}

/** The owner's banners show only the still picture when `image_on_banner` is 1 (number, text or true). */
export function stillPictureOnly(owner: any): boolean {
  const v = owner?.image_on_banner;
  return v === 1 || v === '1' || v === true;
}

/** The lab's logo image, only for the labs that have one. */
export function labLogo(labName: any): string | null {
  if (typeof labName !== 'string') return null;
  const lab = labName.toLowerCase();
  if (!LAB_LOGOS.includes(lab)) return null;
  return './assets/images/diamond-page/' + encodeURIComponent(lab) + '_logo.png';
}

/**
 * The one-line summary: `custom` when non-empty, else the record's `custom_summary` when non-empty,
 * else shape, carat, colour, clarity (cut to six characters) and the price when not zero.
 */
export function bannerSummary(stone: any, custom?: string | null): string {
  if (present(custom)) return String(custom);
  if (present(stone?.custom_summary)) return String(stone.custom_summary);
  const shape = present(stone?.shape_raw) ? stone.shape_raw : shown(stone?.shape);
  const color = present(stone?.color_raw) ? stone.color_raw : shown(stone?.color_grade);
  let clarity = shown(stone?.clarity);
  if (clarity.length > 6) clarity = clarity.slice(0, 6) + '..';
  const price = Number(stone?.special_price);
  const priced = present(stone?.special_price) && Number.isFinite(price) && price !== 0;
  return (
    shape + SEP2 + shown(stone?.carat) + SEP4 + color + SEP2 + clarity + SEP2 + (priced ? formatNumber(price, 'en-US', '1.0-3') + '%' : '')
  );
}

/** A banner of the diamond of the day that other sites frame, loaded by the id in its address. */
@Component({
  selector: 'page-valuora-widget-diamond-of-the-day',
  standalone: true,
  imports: [IonContent, SafeResourceUrlPipe, KeepsFrameOriginPipe],
  templateUrl: './valuora-widget-diamond-of-the-day.html',
  styleUrl: './valuora-widget-diamond-of-the-day.scss',
})
export class ValuoraWidgetDiamondOfTheDayPage implements OnInit {
  readonly diamondIdParam = input<any>(undefined, { alias: 'diamond_id' });

  diamond_id: any = null;
  diamond: any = null;
  company: any = null;
  scaleValue: number;
  /** the summary line, fixed when the record arrives */
  summary = '';
  labLogoFailed = false;

  constructor(
    public lustradeQuickProvider: LustradeQuickProvider,
    public openUrlService: OpenUrlService,
  ) {
    ConstantsProvider.showPane = false;
    this.scaleValue = ConstantsProvider.getWidth() / 605;
  }

  ngOnInit(): void {
    this.start();
    console.log('ionViewDidLoad ValuoraWidgetDiamondOfTheDayPage');
  }

  private start(): void {
    this.diamond_id = this.diamondIdParam() ?? null;
    if (!present(this.diamond_id)) {
      console.log('No stock ID or stone id');
      return;
    }
    this.load();
    this.track('banner_view', 'view diamond of the day banner: ');
  }

  ionViewWillEnter(): void {
    ConstantsProvider.showPane = false;
  }

  private load(): void {
    this.lustradeQuickProvider.GetDiamondOfTheDayById(this.diamond_id).then(
      (reply) => {
        const stone = reply?.stone;
        if (!stone || typeof stone !== 'object') {
          console.log('error GetDiamondOfTheDayById', 'no stone in the reply');
          return;
        }
        // the reply holds the owner's record: only the stone's id is logged
        console.log('GetDiamondOfTheDayById successfully ', stone.diamond_id);
        stone.video_url = bannerPlayerAddress(stone.video_url);
        const custom = new URLSearchParams(bannerQueryText(window.location.href)).get('custom_summary');
        this.summary = bannerSummary(stone, custom);
        this.company = reply.owner && typeof reply.owner === 'object' ? reply.owner : null;
        this.diamond = stone;
      },
      (err) => console.log('error GetDiamondOfTheDayById', err?.status ?? ''),
    );
  }

  logo(): string {
    return present(this.company?.logo_url) ? serverAddress(this.company.logo_url) : '';
  }

  picture(): string {
    return serverAddress(this.diamond?.image1_url);
  }

  labLogo(): string | null {
    return this.labLogoFailed ? null : labLogo(this.diamond?.lab_name);
  }

  showPlayer(): boolean {
    return !stillPictureOnly(this.company) && present(this.diamond?.video_url);
  }

  playerClass(): string {
    return 'iframe360 ' + ConstantsProvider.get360PlayerClass(this.diamond?.scan_source_name);
  }

  openDiamondOfTheDayDetails(): void {
    if (!this.diamond) return;
    this.openUrlService.open(ConstantsProvider.APP_BASEURL + '/diamond-of-the-day/' + pathSegment(this.diamond.diamond_id), '_system');
    this.track('banner_click', 'click on diamond of the day banner: ');
  }

  private track(event: string, label: string): void {
    ConstantsProvider.sendGTagEvent(event, label + this.diamond_id, { diamond_id: this.diamond_id }, 'valuora_ads');
  }
}
