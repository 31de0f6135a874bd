/*
 * Turns the stone held statically in `DiamondProvider` into detail rows, price rows, a title line
 * and a certificate address, and handles the actions on it. Pure functions do the conversion and
 * take the stone as an argument, so they also work without a component. The component reads the
 * stone, company and modes through getters at each access and passes them on. Sharing, contact,
 * certificate, request and sign-in actions end in the URL or overlay service, while opening the
 * owner's stock goes through the main navigation.
 */
import { Component } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { CustomShareComponent } from '../custom-share/custom-share';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { UserProvider } from '../../providers/user/user';
import { LeftHeaderComponent } from '../left-header/left-header';
import {
  PHONE_ICON,
  SHARE_CAMPAIGNS,
  SHARE_ICONS,
  SHARE_PREFIXES,
  ShareChannel,
  contactAddress,
  diamondOfTheDayLink,
  emailContactAddress,
  isOwnStone,
  phoneContactAddress,
  shareAddress,
  sharedLink,
  smsContactAddress,
  stoneLink,
  whatsappContactAddress,
} from '../../providers/share-links/share-links';

addIcons({ shareSocial });

export interface DetailRow {
  label: string;
  value: any;
}

/**
 * Signs are kept apart from the number so that a template can blur the number and leave the signs
 * readable.
 */
export interface PriceRow {
  kind: 'rap' | 'ppc' | 'total';
  label: string;
  /** readable sign before the number */
  before: string;
  /**
   * The stone's raw value; formatting is left to the display.
   */
  value: any;
  /** readable sign after the number */
  after: string;
}

const VIEWER_PATH = '/viewerng/viewer?embedded=true&url=';

/** A media address of the server made absolute on the base address; absolute ones stay as they are. */
export function serverAddress(address: any): string {
  const text = address === null || address === undefined ? '' : String(address);
  // Resolving an empty text would return the base address itself, which would pass for a real
  // document.
  if (text === '') return '';
  try {
    return new URL(text, ConstantsProvider.APP_BASEURL + '/').href;
  } catch {
    return text;
  }
}

/** The first entry of the lab report's `reportDtls.reportDtl` list, or null when the chain breaks. */
export function labReport(diamond: any): any {
  const list = diamond?.certificate_raw?.reportDtls?.reportDtl;
  // A plain string also has a length, so the array check has to come first.
  if (!Array.isArray(list) || list.length === 0) return null;
  return list[0] ?? null;
}

/**
 * Counts an empty string as missing and shows a dash, but a measured 0 stays 0.
 */
const dash = (v: any) => (v === null || v === undefined || v === '' ? '-' : v);
/**
 * Only null and undefined become empty text; 0 and false pass through.
 */
const shown = (v: any) => (v === null || v === undefined ? '' : v);

/** The grading rows: from the lab report when the stone carries one, else from the stone's own fields. */
export function detailRows(diamond: any): DetailRow[] {
  if (!diamond) return [];
  const C = ConstantsProvider;
  const report = labReport(diamond);
  const rows: DetailRow[] = [];
  if (report) {
    rows.push({ label: 'Measurements (L/W/D):', value: [report.length, report.width, report.depth].map(shown).join(' * ') });
    // The stone's own `cut` decides whether the row appears, even though the value comes from the
    // report.
    if (diamond.cut) rows.push({ label: 'Cut:', value: C.cutMapper(report.finalCut) });
    rows.push({ label: 'Polish:', value: C.cutMapper(report.polish) });
    rows.push({ label: 'Symmetry:', value: C.cutMapper(report.symmetry) });
    rows.push({ label: 'Depth:', value: report.depthPct });
    rows.push({ label: 'Table:', value: report.tablePct });
    // Taken from the report as written, whereas the stone's own value below goes through
    // `fluorescenceMapper`.
    rows.push({ label: 'Fluorescence:', value: report.fluorescenceIntensity });
    rows.push({ label: 'Certificate (' + shown(diamond.lab_name) + '):', value: diamond.certificate_number });
  } else {
    // The third figure is `height` here and `depth` in the report. With 6.4, an empty width and
    // 3.9 the result is "6.4 * - * 3.9".
    rows.push({ label: 'Measurements (L/W/D):', value: [diamond.length, diamond.width, diamond.height].map(dash).join(' * ') });
    if (diamond.cut) rows.push({ label: 'Cut:', value: C.cutMapper(diamond.cut) });
    rows.push({ label: 'Polish:', value: C.cutMapper(diamond.polish) });
    rows.push({ label: 'Symmetry:', value: C.cutMapper(diamond.symm) });
    rows.push({ label: 'Depth:', value: diamond.depth });
    rows.push({ label: 'Table:', value: diamond.table });
    rows.push({ label: 'Fluorescence:', value: C.fluorescenceMapper(diamond.fluorescence) });
    rows.push({ label: 'Certificate:', value: diamond.certificate_number });
  }
  rows.push({ label: 'Location:', value: diamond.location_name });
  rows.push({ label: 'Status:', value: diamond.status });
  rows.push({ label: 'Additional Information:', value: diamond.description });
  // A row with a missing value is kept and shows empty text, so only the cut row ever disappears.
  return rows.map((r) => ({ label: r.label, value: shown(r.value) }));
}

/**
 * Zero counts as set, so a price of 0 still gets a row.
 */
const isSet = (v: any) => v !== null && v !== undefined && v !== '';

/** The price rows that a stone has. */
export function priceRows(diamond: any): PriceRow[] {
  if (!diamond) return [];
  const rows: PriceRow[] = [];
  // A fancy stone gets no `% Rap:` row even when the value is there, while the other two prices do
  // not depend on the type.
  if (isSet(diamond.special_price) && diamond.type !== 'fancy')
    rows.push({ kind: 'rap', label: '% Rap:', before: '', value: diamond.special_price, after: '%' });
  if (isSet(diamond.price_pc)) rows.push({ kind: 'ppc', label: '$/ct:', before: '$', value: diamond.price_pc, after: '' });
  if (isSet(diamond.total_price)) rows.push({ kind: 'total', label: 'Total price:', before: '$', value: diamond.total_price, after: '' });
  return rows;
}

/** Shape, carat, colour and clarity (cut to six characters), the empty ones left out. */
export function titleLine(diamond: any): string {
  if (!diamond) return '';
  // Converted to a string first, because the length check and `substring` below need one.
  const clarity = diamond.clarity ? String(diamond.clarity) : '';
  return ConstantsProvider.arrayToCommas([
    diamond.shape_raw || diamond.shape,
    isSet(diamond.carat) ? diamond.carat + ' CT' : '',
    diamond.color_raw,
    clarity.length > 6 ? clarity.substring(0, 6) + '..' : clarity,
  ]);
}

/** Whether an address's path (its query and fragment left out) names a PDF file, in any letter case. */
export function isPdfAddress(address: any): boolean {
  const text = address === null || address === undefined ? '' : String(address);
  // Cutting at the first `?` or `#` makes `61.PDF?v=2` a PDF, while `report?file=61.pdf` is not
  // one.
  return text.split(/[?#]/)[0].toLowerCase().endsWith('.pdf');
}

/**
 * What the certificate button opens: the file, else the certificate's address; a PDF through the
 * document viewer (browsers show no PDF inside a sandboxed frame).
 */
export function certificateAddress(diamond: any, now = Date.now()): string {
  // The environment's viewer host wins over the base address when it is set. `now` is a parameter
  // so that a caller can fix the time; otherwise each call carries its own.
  const viewer = (address: string) => (environment.documentViewerUrl || ConstantsProvider.APP_BASEURL) + VIEWER_PATH + address + '?time=' + now;
  // An uploaded file takes precedence, and `certificate_url` is not looked at when one exists.
  const file = diamond?.certificate_file;
  if (file) {
    const type = String(diamond.certificate_file_type ?? '').toLowerCase();
    // Either sign is enough: a path without extension counts when its type is `file.PDF`, and
    // `3.PDF` counts without any type. Both are lowercased before the comparison.
    const isPdf = type.endsWith('.pdf') || String(file).toLowerCase().endsWith('.pdf');
    return isPdf ? viewer(serverAddress(file)) : serverAddress(file);
  }
  // Without any address this is empty text, which is no PDF and is returned unchanged.
  const address = serverAddress(diamond?.certificate_url);
  return isPdfAddress(address) ? viewer(address) : address;
}

/** Everything about the stone held in `DiamondProvider` except its pictures. */
@Component({
  selector: 'diamond-details',
  standalone: true,
  imports: [DecimalPipe, IonButton, IonIcon, LeftHeaderComponent],
  templateUrl: './diamond-details.html',
  styleUrl: './diamond-details.scss',
})
export class DiamondDetailsComponent {
  ConstantsProvider = ConstantsProvider;
  DiamondProvider = DiamondProvider;
  readonly icons = SHARE_ICONS;
  readonly prefixes = SHARE_PREFIXES;
  readonly phoneIcon = PHONE_ICON;
  /**
   * Puts the imported address builders on the instance, where a template can call them with the
   * owner.
   */
  readonly contact = {
    whatsapp: whatsappContactAddress,
    phone: phoneContactAddress,
    email: emailContactAddress,
    sms: smsContactAddress,
  };
  /** lab logos that failed to load, by address */
  missingLogos = new Set<string>();

  constructor(
    public overlayService: OverlayService,
    public userProvider: UserProvider,
    public openUrlService: OpenUrlService,
  ) {}

  /**
   * Reads the static holder at each access instead of copying it, so a replaced stone shows at the
   * next change detection.
   */
  get diamond(): any {
    return DiamondProvider.diamond;
  }
  get company(): any {
    return DiamondProvider.company;
  }
  get dotd(): boolean {
    return !!DiamondProvider.isDiamondOfTheDayMode;
  }
  get auction(): boolean {
    return !!DiamondProvider.isAuctionMode;
  }

  isDesktop(): boolean {
    return ConstantsProvider.isDesktop();
  }

  /**
   * Inside these arrows the bare name means the module's function and not the field, so the call
   * does not recurse.
   */
  titleLine = () => titleLine(this.diamond);
  priceRows = () => priceRows(this.diamond);
  detailRows = () => detailRows(this.diamond);
  hasReport = () => !!labReport(this.diamond);

  showPriceBlock(): boolean {
    // a fancy stone priced only by its % Rap has no row to show, yet keeps the block and its sign-in button
    const d = this.diamond;
    // One set price of the three is enough, 0 included. In auction mode the block stays hidden
    // whatever the prices are.
    return !this.auction && !!d && [d.price_pc, d.special_price, d.total_price].some(isSet);
  }

  /** Numbers blurred unless somebody is signed in or the stone is the diamond of the day. */
  pricesReadable(): boolean {
    return ConstantsProvider.isAuthenticated || this.dotd;
  }

  hasCertificate(): boolean {
    return !!(this.diamond?.certificate_url || this.diamond?.certificate_file);
  }

  labLogo(): string {
    // GIA becomes `gia_logo.png`. Without a lab name the result is `_logo.png`, still an address
    // and never empty.
    return './assets/images/diamond-page/' + String(this.diamond?.lab_name ?? '').toLowerCase() + '_logo.png';
  }

  labUpper(): string {
    return String(this.diamond?.lab_name ?? '').toUpperCase();
  }

  shareChannels(): ShareChannel[] {
    const all: ShareChannel[] = ['Whatsapp', 'Facebook', 'Telegram', 'WeChat', 'Email', 'SMS'];
    // `filter` keeps the order of the list and builds a new array at each call.
    return this.dotd ? all.filter((c) => c !== 'Facebook' && c !== 'WeChat') : all;
  }

  shareViaBrowser(prefix: string, channel: string): void {
    const diamond = this.diamond;
    if (!diamond) return;
    // The owner gets the share popover instead of a direct link, and `prefix` is not used on this
    // path. An empty channel opens it with `isProvider` false.
    if (isOwnStone(diamond)) {
      this.overlayService
        .popover(
          CustomShareComponent,
          { ids: diamond.diamond_id, provider: channel, isProvider: !!channel, numOfStones: 1, diamondData: diamond },
          { cssClass: 'backdropOpacityPopoverAlert' },
        )
        .catch((err) => console.log('error opening the share popover', err));
      return;
    }
    // The campaign is attached only to diamond-of-the-day links; a normal stone is shared by its
    // plain stock link.
    const link = this.dotd
      ? sharedLink(diamondOfTheDayLink(diamond), channel, SHARE_CAMPAIGNS.diamondOfTheDay)
      : sharedLink(stoneLink(diamond));
    this.openUrlService.open(shareAddress(prefix, link), '_system');
  }

  /**
   * Takes an address made by one of the `contact` functions and runs it through `contactAddress`
   * with the channel and the current stone before opening it.
   */
  contactViaBrowser(address: string, channel: string): void {
    this.openUrlService.open(contactAddress(address, channel, this.diamond), '_system');
  }

  openCertificateLink(): void {
    const diamond = this.diamond;
    if (!diamond) return;
    this.overlayService
      .modal(
        'iframe-modal',
        { headerText: diamond.lab_name || ' Certificate', iframeSrc: certificateAddress(diamond) },
        { cssClass: 'iframe-modal-wrraper' },
      )
      .catch((err) => console.log('error opening the certificate', err));
  }

  sendStoneRequest(): void {
    // The gate comes first: when it answers false the request form is not opened.
    if (!this.userProvider.isAuthenticatedMessage()) return;
    this.overlayService
      .modal('request', { diamonds: [{ diamond: this.diamond }] }, { cssClass: 'backdropOpacityPopover' })
      .catch((err) => console.log('error opening the request form', err));
  }

  openCompanyStock(): void {
    const company = this.company;
    // Stops without an owner id, since the stock page is opened by it. An id of 0 is accepted.
    if (!company || company.user_id === null || company.user_id === undefined || company.user_id === '') return;
    const nav = ConstantsProvider.mainNav;
    if (!nav) return;
    const below = nav.getPrevious?.();
    // Going back reuses the stock page already beneath this one instead of stacking a second.
    // Pages are compared by class name, and a missing `getPrevious` or an unknown page falls
    // through to the push.
    if (below && nav.page(below.name)?.className === 'StockPage') {
      nav.pop();
      return;
    }
    nav.push('stock', { company, stock_uid: company.user_id });
  }

  openLoginModal(): void {
    this.overlayService.modal('page-login').catch((err) => console.log('error opening the sign-in modal', err));
  }

  logoFailed(address: string): void {
    // Adding the same address twice has no effect, so repeated load errors are harmless to the
    // set.
    this.missingLogos.add(address);
  }
}
