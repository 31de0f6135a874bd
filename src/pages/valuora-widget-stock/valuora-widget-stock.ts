import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import duration from 'dayjs/esm/plugin/duration';
import { Subscription, interval } from 'rxjs';
import { OpenUrlService } from '../../platform/open-url';
import { ConstantsProvider } from '../../providers/constants/constants';

dayjs.extend(customParseFormat);
dayjs.extend(duration);

export const BUILT_IN_TEXTS = ['timer_4 Aug 2020 09:00:00 GMT+0100', 'Global Virtual Tender', 'Best Prices', 'Fully Trusted', 'Register Now!'];
export const BUILT_IN_LOGO = 'assets/images/valuora_logo.svg';
export const LOBBY_CAMPAIGN = '/lobby?utm_source=valuora&utm_medium=valuora_ad&utm_campaign=valuora_ad_calculator';
/** the form of the built-in countdown target */
export const TARGET_FORMAT = 'D MMM YYYY HH:mm:ss [GMT]ZZ';

const ROTATION_MS = 5000;
const COUNTDOWN_MS = 1000;
const DAY_MS = 86_400_000;

/** What the query part of a banner address sets; absent keys are null (or an empty list). */
export interface StockBannerQuery {
  texts: string[];
  banner_name: string | null;
  stock_logo: string | null;
  stock_url: string | null;
  custom_banner_url: string | null;
  background: string | null;
  button_color: string | null;
  button_text: string | null;
  font_size: string | null;
  font_color: string | null;
  font_weight: string | null;
}

/** The text after the first "?" of an address, up to any further "?". */
export function bannerQueryText(address: string): string {
  const parts = address.split('?');
  return parts.length > 1 ? parts[1] : '';
}

/**
 * Reads the banner's settings from its address: form-encoded pairs ("+" and percent escapes decoded,
 * the first of a repeated key counts, an empty value reads as absent). Null without a query part.
 */
export function readStockBannerQuery(address: string): StockBannerQuery | null {
  const text = bannerQueryText(address);
  if (!text) return null;
  const params = new URLSearchParams(text);
  const value = (key: string) => {
    const v = params.get(key);
    return v === null || v === '' ? null : v;
  };
  const texts = value('texts');
  return {
    texts: texts === null ? [] : texts.split(','),
    banner_name: value('banner_name'),
    stock_logo: value('stock_logo'),
    stock_url: value('stock_url'),
    custom_banner_url: value('custom_banner_url'),
    background: value('background'),
    button_color: value('button_color'),
    button_text: value('button_text'),
    font_size: value('font_size'),
    font_color: value('font_color'),
    font_weight: value('font_weight'),
  };
}

/** The countdown target: the built-in form read explicitly, any other text by the platform's parser; null when unreadable. */
export function parseCountdownTarget(text: string): number | null {
  const explicit = dayjs(text, TARGET_FORMAT);
  if (explicit.isValid()) return explicit.valueOf();
  const platform = new Date(text).getTime();
  return Number.isNaN(platform) ? null : platform;
}

/** A number below 10 gets a leading "0". */
export function getNumberForTimer(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "DD:HH:MM:SS" (days only when above 0) for a time left in ms; a past target stops at "00:00:00". */
export function countdownText(leftMs: number): string {
  const left = Math.max(0, Math.floor(leftMs));
  // whole days counted directly: a duration's day part would drop months
  const days = Math.floor(left / DAY_MS);
  const rest = dayjs.duration(left % DAY_MS);
  const clock = [rest.hours(), rest.minutes(), rest.seconds()].map(getNumberForTimer).join(':');
  return days > 0 ? getNumberForTimer(days) + ':' + clock : clock;
}

/** Addresses a banner may open: https, or the app's own origin. */
export function isBannerTarget(url: string, ownOrigins: string[] = [window.location.origin, ConstantsProvider.APP_BASEURL]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, ownOrigins[0]);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return ownOrigins.some((o) => {
    try {
      return new URL(o).origin === parsed.origin;
    } catch {
      return false;
    }
  });
}

/** An advertising banner that other sites frame, set entirely by the query part of its address. */
@Component({
  selector: 'page-valuora-widget-stock',
  standalone: true,
  imports: [IonContent],
  templateUrl: './valuora-widget-stock.html',
  styleUrl: './valuora-widget-stock.scss',
})
export class ValuoraWidgetStockPage implements OnInit, OnDestroy {
  texts: string[] = [...BUILT_IN_TEXTS];
  activeIndex = 0;
  banner_name: string | null = null;
  stock_logo: string | null = BUILT_IN_LOGO;
  stock_url: string | null = ConstantsProvider.APP_BASEURL + LOBBY_CAMPAIGN;
  custom_banner_url: string | null = null;
  background = '#1c252c';
  buttonColor = '#e48a3a';
  buttonText = 'Register Now!';
  fontSize = '45px';
  fontColor = 'white';
  fontWeight: string | number = 400;
  timerTemplate = false;
  timer_text = '';
  scaleValue: number;

  private rotation?: Subscription;
  private countdown?: Subscription;

  constructor(public openUrlService: OpenUrlService) {
    ConstantsProvider.showPane = false;
    this.scaleValue = ConstantsProvider.getWidth() / 605;
    const query = readStockBannerQuery(window.location.href);
    if (query) {
      this.applyQuery(query);
      this.track('banner_view', 'view');
    }
    const first = this.texts[0];
    if (first !== undefined && first.includes('timer')) {
      this.timerTemplate = true;
      this.startTimer(first.substring(6));
    }
  }

  private applyQuery(query: StockBannerQuery): void {
    this.texts = query.texts;
    this.banner_name = query.banner_name;
    this.stock_logo = query.stock_logo;
    this.stock_url = query.stock_url;
    this.custom_banner_url = query.custom_banner_url;
    if (query.background !== null) this.background = query.background;
    if (query.button_color !== null) this.buttonColor = query.button_color;
    if (query.button_text !== null) this.buttonText = query.button_text;
    if (query.font_size !== null) this.fontSize = query.font_size;
    if (query.font_color !== null) this.fontColor = query.font_color;
    if (query.font_weight !== null) this.fontWeight = query.font_weight;
  }

  ngOnInit(): void {
    console.log('ionViewDidLoad ValuoraWidgetStockPage');
    this.rotation = interval(ROTATION_MS).subscribe(() => {
      const next = this.activeIndex + 1;
      this.activeIndex = next >= this.texts.length ? 0 : next;
    });
  }

  ionViewWillEnter(): void {
    ConstantsProvider.showPane = false;
  }

  ionViewWillLeave(): void {
    this.stopTimers();
  }

  ngOnDestroy(): void {
    this.stopTimers();
  }

  private stopTimers(): void {
    this.rotation?.unsubscribe();
    this.countdown?.unsubscribe();
  }

  startTimer(target: string): void {
    const at = parseCountdownTarget(target);
    this.countdown?.unsubscribe();
    this.countdown = interval(COUNTDOWN_MS).subscribe(() => {
      // an unreadable target shows no countdown
      this.timer_text = at === null ? '' : countdownText(at - Date.now());
    });
  }

  getNumberForTimer(n: number): string {
    return getNumberForTimer(n);
  }

  isPicture(): boolean {
    return !!this.custom_banner_url;
  }

  openStockLink(): void {
    const url = this.stock_url;
    if (url) {
      // the address comes from outside: only https and the app's own addresses are opened
      if (isBannerTarget(url)) this.openUrlService.open(url, '_system');
      else console.log('banner address refused');
    }
    this.track('banner_click', 'click on');
  }

  private track(event: string, verb: string): void {
    const kind = this.isPicture() ? 'custom banner' : 'stock banner';
    const label = verb + ' ' + kind + (this.banner_name ? ': ' + this.banner_name : '');
    ConstantsProvider.sendGTagEvent(event, label, { banner_name: this.banner_name }, 'valuora_ads');
  }
}
