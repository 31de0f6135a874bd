/*
 * Turns the choice of a share target into one of three outcomes: a QR code export, the device
 * share sheet, or a target address carrying a server-made link. ngOnInit normalises the inputs,
 * setProvider picks the address prefix, and createShareLink asks shareRoad for the road and
 * follows it. The loading flag keeps a second share from starting while one runs. The closed flag
 * and the pending window tie a slow server reply to the life of the popover, so a reply that comes
 * after closing is not followed.
 */
import { Component, HostListener, Input, OnInit, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { OpenUrlService, PendingWindow } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { ShareSheet } from '../../platform/share-sheet';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { ShareProvider } from '../../providers/share/share';
import { SHARE_ICONS, shareValue } from '../../providers/share-links/share-links';
import { showPopup } from '../custom-popup/custom-popup';

/**
 * Already percent-encoded, because it is joined into the mailto prefix as it stands.
 */
export const CUSTOM_SHARE_SUBJECT = 'A%20stone%20shared%20with%20you%20from%20LUSTRADE';
export const SHARE_SHEET_SUBJECT = 'Diamonds shared by Lustrade';
/**
 * Starts with a blank line to part it from the stone text, and ends in a space because the stone's
 * link is joined on directly.
 */
export const SHARE_SHEET_SENTENCE = '\n\nFor more details and 360° video: ';

/** Icon and address prefix of each target, by lower-case name; the QR target exports instead. */
export const CUSTOM_SHARE_TARGETS: Record<string, { icon: string; prefix: string }> = {
  whatsapp: { icon: SHARE_ICONS.Whatsapp, prefix: 'https://api.whatsapp.com/send?text=' },
  facebook: { icon: SHARE_ICONS.Facebook, prefix: 'https://www.facebook.com/sharer.php?u=' },
  telegram: { icon: SHARE_ICONS.Telegram, prefix: 'https://t.me/share/url?text=&url=' },
  wechat: { icon: SHARE_ICONS.WeChat, prefix: 'https://www.addtoany.com/ext/wechat/share/#url=' },
  email: { icon: SHARE_ICONS.Email, prefix: 'mailto:?Subject=' + CUSTOM_SHARE_SUBJECT + '&body=' },
  sms: { icon: SHARE_ICONS.SMS, prefix: 'sms:?&body=' },
  qrcode: { icon: SHARE_ICONS.QRCode, prefix: '' },
};

/** The targets of the list, in screen order. */
export const CUSTOM_SHARE_LIST = ['Whatsapp', 'Facebook', 'Telegram', 'WeChat', 'Email', 'SMS'];

/**
 * The dots come on top of the limit: with max 6, 'abcdefgh' becomes 'abcdef..', eight characters,
 * while a text of exactly six stays whole.
 */
const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) + '..' : text);
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The ready text of one stone: shape, carat, colour (31), clarity (6) and lab, the empty ones left out. */
export function stoneShareText(diamond: any): string {
  if (!diamond) return '';
  const carat = textOf(diamond.carat);
  // A stone with shape 'Round', carat 1.2, colour 'D', no clarity and lab 'GIA' gives 'Round , 1.2
  // CT , D , GIA'. Without a carat the 'CT' goes too, so no bare unit is left.
  return [
    textOf(diamond.shape),
    carat ? carat + ' CT' : '',
    cut(textOf(diamond.color_raw), 31),
    cut(textOf(diamond.clarity), 6),
    textOf(diamond.lab_name),
  ]
    .filter((item) => item !== '')
    .join(' , ');
}

export type ShareRoad = 'qr' | 'sheet' | 'link';

/**
 * How a share goes out: the QR export, the device share sheet (one stone record, a share sheet on
 * this platform and the three switches on), or a server-made link.
 */
export function shareRoad(s: {
  provider?: string | null;
  diamondData?: any;
  sheetAvailable: boolean;
  shareFiles: boolean;
  showBranding: boolean;
  showPrices: boolean;
}): ShareRoad {
  // Tested first, so a QR target exports even when a stone record is present and every switch is
  // on.
  if (String(s.provider ?? '').toLowerCase() === 'qrcode') return 'qr';
  // One switch turned off is enough to fall through to the link, whose server request carries the
  // branding and price switches; the sheet message has no place for them.
  if (s.diamondData && s.sheetAvailable && s.shareFiles && s.showBranding && s.showPrices) return 'sheet';
  return 'link';
}

/** The dealer's share popover: a server-made link with or without prices and branding, QR codes, the share sheet. */
@Component({
  selector: 'custom-share',
  imports: [IonButton, IonSpinner],
  templateUrl: './custom-share.html',
  styleUrl: './custom-share.scss',
  encapsulation: ViewEncapsulation.None,
})
export class CustomShareComponent implements OnInit {
  @Input() isProvider: boolean;
  @Input() provider: string | undefined;
  @Input() ids: string;
  @Input() numOfStones: number;
  @Input() diamondData: any;

  providerSrc = '';
  shareProviderLink = '';
  showPrices = true;
  showBranding = true;
  shareFiles = true;
  /**
   * True asks the export for 'single' codes, false for a 'parcel', the one case in which
   * QRParcelName is sent.
   */
  QRSaveMethod = true;
  QRParcelName = '';
  loading = false;
  emailSubject = CUSTOM_SHARE_SUBJECT;
  shareText = '';
  wide = ConstantsProvider.isDesktop();
  readonly listTargets = CUSTOM_SHARE_LIST;
  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  private closed = false;
  /**
   * Held only while the server is making the link, so that close() can cancel the window during
   * the wait.
   */
  private pending: PendingWindow | null = null;

  constructor(
    public overlayService: OverlayService,
    public shareProvider: ShareProvider,
    public lustradeQuickProvider: LustradeQuickProvider,
    public openUrlService: OpenUrlService,
    public shareSheet: ShareSheet,
  ) {}

  /** An input's value; null counts as not given. */
  private param<T>(key: string): T | undefined {
    // Uses ?? and not ||, so false, 0 and '' still count as given.
    return (this as any)[key] ?? undefined;
  }

  ngOnInit(): void {
    this.isProvider = !!this.param<boolean>('isProvider');
    this.provider = this.param<string>('provider') || undefined;
    this.ids = textOf(this.param('ids'));
    this.numOfStones = Number(this.param<number>('numOfStones') ?? 0);
    this.diamondData = this.param('diamondData');
    // Without a preset target the prefix stays empty until createShareLink is called with a name.
    if (this.isProvider && this.provider) this.setProvider(this.provider);
    if (this.diamondData) this.shareText = stoneShareText(this.diamondData);
  }

  @HostListener('window:resize')
  onResize(): void {
    this.wide = ConstantsProvider.isDesktop();
  }

  /** Whether this platform has a share sheet (device apps only). */
  sheetAvailable(): boolean {
    return this.shareSheet.available();
  }

  setProvider(name: string): void {
    this.provider = name;
    // The table keys are lower case, so 'WeChat' is looked up as 'wechat'.
    const target = CUSTOM_SHARE_TARGETS[String(name).toLowerCase()];
    if (!target) return;
    this.providerSrc = target.icon;
    this.shareProviderLink = target.prefix;
  }

  iconOf(name: string): string {
    return CUSTOM_SHARE_TARGETS[name.toLowerCase()]?.icon ?? '';
  }

  isQr(): boolean {
    return this.provider === 'QRCode';
  }

  /**
   * For QR codes a count of 0 reads 'All'; for the other targets it reads '0'.
   */
  countText(): string {
    return this.isQr() && this.numOfStones === 0 ? 'All' : String(this.numOfStones);
  }

  plural(): boolean {
    return this.numOfStones > 1 || this.isQr();
  }

  actionText(): string {
    return (this.isQr() ? 'Download ' : 'Share via ') + (this.provider ?? '');
  }

  showImageSwitch(): boolean {
    return (this.provider === 'Telegram' || this.provider === 'Whatsapp') && this.sheetAvailable();
  }

  showEditText(): boolean {
    return this.shareFiles && this.provider === 'Telegram' && this.sheetAvailable();
  }

  showQrOptions(): boolean {
    return this.isQr() && this.wide;
  }

  /**
   * Runs one share from start to finish. A given name selects the target first, so its prefix is
   * in place before the address is built; without a name the earlier choice stands.
   */
  async createShareLink(name?: string): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    if (name) this.setProvider(name);
    const road = shareRoad({
      provider: this.provider,
      diamondData: this.diamondData,
      sheetAvailable: this.sheetAvailable(),
      shareFiles: this.shareFiles,
      showBranding: this.showBranding,
      showPrices: this.showPrices,
    });
    if (road === 'qr') {
      // the hidden QR options count as their defaults
      const separate = this.showQrOptions() ? this.QRSaveMethod : true;
      const label = this.showQrOptions() && !this.QRSaveMethod ? this.QRParcelName : '';
      await this.lustradeQuickProvider
        .exportQRCodeZip(this.ids, separate ? 'single' : 'parcel', this.showBranding, this.showPrices, label)
        .catch(() => console.log('error exporting QR codes'));
      this.finish();
      return;
    }
    if (road === 'sheet') {
      const message = this.shareText + SHARE_SHEET_SENTENCE + ConstantsProvider.getDiamondLink(this.diamondData);
      // Not awaited: the popover closes while the sheet may still be open, and a failure is only
      // logged.
      this.shareSheet
        .shareWithPicture(message, SHARE_SHEET_SUBJECT, this.diamondData?.image1_url || null)
        .catch((err) => console.log('share sheet failed', err?.message ?? ''));
      this.finish();
      return;
    }
    // opened inside the click; pointed at the link once the server has made it
    const pending = this.openUrlService.openPending('_system');
    this.pending = pending;
    try {
      const reply = await this.shareProvider.CreateShare(this.ids, this.showBranding, this.showPrices);
      // Cleared before finish() runs, because close() cancels whatever is still held here and
      // would cancel the window just sent to the link.
      this.pending = null;
      if (this.closed) {
        pending.cancel();
        return;
      }
      pending.go(this.shareProviderLink + shareValue(textOf(reply?.url)));
      this.finish();
    } catch {
      this.pending = null;
      // The popover stays open after a failure. Dropping the loading flag lets the user try again,
      // and the error popup is skipped if the popover was closed meanwhile.
      pending.cancel();
      this.loading = false;
      if (this.closed) return;
      showPopup(this.overlayService, { header: 'Something went wrong..', message: 'Please try again later', type: 'error' });
    }
  }

  private finish(): void {
    this.loading = false;
    void this.close();
  }

  /**
   * Sets closed before cancelling, so a createShareLink call still waiting for its reply finds the
   * flag and stops there.
   */
  close(): Promise<boolean> {
    this.closed = true;
    this.pending?.cancel();
    this.pending = null;
    return this.overlayService.close(this);
  }
}
