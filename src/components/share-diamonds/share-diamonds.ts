/*
 * Builds the texts and target addresses for sharing a link, and runs the popover that offers them.
 * On init the component normalises its inputs, has linkShareTexts pick the wording, and passes the
 * result to linkShareTargets for the address prefixes. A click then joins prefix, shared address
 * and campaign suffix and opens the outcome. Copying uses the shared address alone. Intros and
 * subjects are percent-encoded throughout, while the user name stays plain.
 */
import { Component, HostListener, Input, OnInit, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ClipboardService } from '../../platform/clipboard';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { SHARE_CAMPAIGNS, SHARE_ICONS, ShareChannel, ShareUtmSuffix } from '../../providers/share-links/share-links';

addIcons({ close });

/**
 * Plain text, unlike the two constants below, because it is encoded only where it enters an
 * address.
 */
export const DEFAULT_USER_NAME = 'A LUSTRADE user';
export const DEFAULT_EMAIL_SUBJECT = 'A%20stone%20shared%20with%20you%20from%20LUSTRADE';
export const APP_INTRO = 'Check%20out%20LUSTRADE%2C%20your%20online%20worldwide%20diamonds%20office.';
export const COPIED_TOAST = 'Copy to clipboard successfully';

/** The texts a link share is made of: who shares, the intro before the link, the mail subject and the heading. */
export interface LinkShareTexts {
  userName: string;
  whatsappIntro: string;
  emailSubject: string;
  title: string;
}

/**
 * The texts of the moment of opening. Names go into share addresses as query text, so the intro
 * and subject made from them are percent-encoded; the built-in ones are stored encoded.
 */
export function linkShareTexts(
  user: any,
  params: { num_of_diamonds?: number | null; stock_name?: string | null; whatsappIntro?: string | null },
): LinkShareTexts {
  let userName = DEFAULT_USER_NAME;
  let whatsappIntro = '';
  let emailSubject = DEFAULT_EMAIL_SUBJECT;
  // Uses || so that an empty first name falls through to the company name.
  const name = user?.first_name || user?.company_name;
  if (name) {
    userName = String(name);
    whatsappIntro = encodeURIComponent(userName + ' shared this with you: ');
    emailSubject = encodeURIComponent(userName + ' shared stones with you from LUSTRADE ');
  }
  // The opener's intro is inserted as given, so it must already be percent-encoded. An empty one
  // keeps the intro chosen above.
  if (params.whatsappIntro) whatsappIntro = params.whatsappIntro;
  const count = params.num_of_diamonds;
  let title: string;
  // The order decides the title: a stock name with count 5 gives 'Share Stock', count 2 alone
  // gives 'Share Stones (2)', and counts 0, 1 or none give 'Share Stone'.
  if (params.stock_name) title = 'Share Stock';
  else if (typeof count === 'number' && count > 1) title = 'Share Stones (' + count + ')';
  else if (count === -1) {
    title = 'Share Lustrade';
    // Set after the opener's intro was applied, so for count -1 this text replaces it.
    whatsappIntro = APP_INTRO;
    // Also covers the default name, giving 'A%20LUSTRADE%20user%20shared%20stones%20with%20you'.
    emailSubject = encodeURIComponent(userName) + '%20shared%20stones%20with%20you';
  } else title = 'Share Stone';
  return { userName, whatsappIntro, emailSubject, title };
}

export interface LinkShareTarget {
  channel: ShareChannel;
  icon: string;
  /**
   * Everything that comes before the shared address; it must end where that address can simply be
   * appended.
   */
  prefix: string;
  /** shown on narrow screens only */
  narrowOnly?: boolean;
}

/** The targets in screen order, with their prefixes for the given intro and subject. */
export function linkShareTargets(intro: string, subject: string): LinkShareTarget[] {
  // Both arguments must arrive encoded, as they are joined in unchanged. Telegram takes its intro
  // first so that the url parameter comes last, while Facebook and WeChat receive the address
  // without an intro.
  return [
    { channel: 'Whatsapp', icon: SHARE_ICONS.Whatsapp, prefix: 'https://api.whatsapp.com/send?text=' + intro },
    { channel: 'Facebook', icon: SHARE_ICONS.Facebook, prefix: 'https://www.facebook.com/sharer.php?u=' },
    { channel: 'Telegram', icon: SHARE_ICONS.Telegram, prefix: 'https://t.me/share/url?text=' + intro + '&url=' },
    { channel: 'WeChat', icon: SHARE_ICONS.WeChat, prefix: 'https://www.addtoany.com/ext/wechat/share/#url=' },
    { channel: 'Email', icon: SHARE_ICONS.Email, prefix: 'mailto:?Subject=' + subject + '&body=' + intro },
    { channel: 'SMS', icon: SHARE_ICONS.SMS, prefix: 'sms:?&body=' + intro, narrowOnly: true },
  ];
}

/** The link-share popover: shares an address built by its opener through messaging apps, mail, SMS or the clipboard. */
@Component({
  selector: 'share-diamonds',
  imports: [IonButton, IonIcon],
  templateUrl: './share-diamonds.html',
  styleUrl: './share-diamonds.scss',
  // also styles the popover class "backdropOpacityPopover" around it
  encapsulation: ViewEncapsulation.None,
})
export class ShareDiamondsComponent implements OnInit {
  /**
   * The raw inputs may be null; ngOnInit copies them into the fields below, which the other
   * methods use.
   */
  @Input() share_url: string;
  @Input() num_of_diamonds: number;
  @Input() stock_name: string;
  @Input() whatsappIntro: string;

  shareUrl = '';
  numOfDiamonds: number | undefined;
  stockName: string | undefined;
  userName = DEFAULT_USER_NAME;
  emailSubject = DEFAULT_EMAIL_SUBJECT;
  title = '';
  targets: LinkShareTarget[] = [];
  /**
   * Read at creation and refreshed on each window resize, so shownTargets follows the current
   * width.
   */
  wide = ConstantsProvider.isDesktop();
  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };


  constructor(
    public overlayService: OverlayService,
    public openUrlService: OpenUrlService,
    public clipboardService: ClipboardService,
    public toastCtrl: ToastController,
  ) {
    console.log('Hello ShareDiamondsComponent Component');
  }

  /** An input's value; null counts as not given. */
  private param<T>(key: string): T | undefined {
    // Only null and undefined become undefined; 0 and '' pass through unchanged.
    return (this as any)[key] ?? undefined;
  }

  /**
   * Runs once, so inputs changed later do not alter the texts or targets. The texts must be
   * settled before the targets, whose prefixes contain them.
   */
  ngOnInit(): void {
    this.shareUrl = String(this.param<string>('share_url') ?? '');
    this.numOfDiamonds = this.param<number>('num_of_diamonds');
    this.stockName = this.param<string>('stock_name');
    // The user record counts only while signed in; otherwise the default name is used even if a
    // record is present.
    const texts = linkShareTexts(ConstantsProvider.isAuthenticated ? ConstantsProvider.user : null, {
      num_of_diamonds: this.numOfDiamonds,
      stock_name: this.stockName,
      whatsappIntro: this.param<string>('whatsappIntro'),
    });
    this.userName = texts.userName;
    // Overwrites the input with the final intro, which may be the opener's, the user's or the
    // built-in one.
    this.whatsappIntro = texts.whatsappIntro;
    this.emailSubject = texts.emailSubject;
    this.title = texts.title;
    this.targets = linkShareTargets(this.whatsappIntro, this.emailSubject);
    ConstantsProvider.sendGTagEvent('share', this.userName + ' clicked share diamonds', this.eventParams());
  }

  @HostListener('window:resize')
  onResize(): void {
    this.wide = ConstantsProvider.isDesktop();
  }

  shownTargets(): LinkShareTarget[] {
    return this.wide ? this.targets.filter((t) => !t.narrowOnly) : this.targets;
  }

  private eventParams(): Record<string, any> {
    return { shareUrl: this.shareUrl, numOfDiamonds: this.numOfDiamonds, stockName: this.stockName };
  }

  shareViaBrowser(prefix: string, channel: string): void {
    // The shared address goes in as the opener built it, so a list of several stones gets a single
    // suffix at its end.
    const address = prefix + this.shareUrl + ShareUtmSuffix(channel, SHARE_CAMPAIGNS.lustrade);
    this.openUrlService.open(address, '_system');
    ConstantsProvider.sendGTagEvent('share', this.userName + ' shared diamond via ' + channel, this.eventParams());
    ConstantsProvider.sendGTagCustomDimension('share', 'share_provider', channel);
    ConstantsProvider.sendGTagCustomDimension('share', 'share_diamonds_count', String(this.numOfDiamonds));
    ConstantsProvider.sendGTagCustomDimension('share', 'share_stock', this.stockName);
  }

  copyToClipboard(): void {
    // A failed copy has already been logged, so this stops without a toast.
    if (!this.copyTextToClipboard(this.shareUrl)) return;
    this.toastCtrl
      .create({ message: COPIED_TOAST, duration: 2000 })
      .then((toast) => toast.present())
      .catch(() => console.log('error showing the toast'));
  }

  /**
   * Turns a thrown error into false, which leaves callers one failure result to handle.
   */
  copyTextToClipboard(text: string): boolean {
    try {
      const ok = this.clipboardService.copy(text);
      console.log('Copying text command was ' + (ok ? 'successful' : 'unsuccessful'));
      return ok;
    } catch {
      console.log('Oops, unable to copy');
      return false;
    }
  }

  close(): Promise<boolean> {
    // Passes the component itself so that the service can tell which overlay to close.
    return this.overlayService.close(this);
  }
}
