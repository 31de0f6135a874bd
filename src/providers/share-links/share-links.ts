import { ConstantsProvider } from '../constants/constants';
import { pathSegment } from '../../platform/page-entry';

/** Channel names, as used in tracking suffixes, analytics labels and the owners' share popover. */
export type ShareChannel = 'Whatsapp' | 'Facebook' | 'Telegram' | 'WeChat' | 'Email' | 'SMS' | 'QRCode';

const SHARE_MESSAGE = 'Hi%2C%20take%20a%20look%20at%20the%20stones%20I%20found%20on%20Lustrade%3A%0A%0A';

/** The text put before a shared link, by channel. */
export const SHARE_PREFIXES: Record<ShareChannel, string> = {
  Whatsapp: 'https://api.whatsapp.com/send?text=' + SHARE_MESSAGE,
  Facebook: 'https://www.facebook.com/sharer.php?u=',
  Telegram: 'https://t.me/share/url?text=' + SHARE_MESSAGE + '&url=',
  WeChat: 'https://www.addtoany.com/ext/wechat/share/#url=',
  Email: 'mailto:?Subject=A%20LUSTRADE%20user%20shared%20stones%20with%20you&body=' + SHARE_MESSAGE,
  SMS: 'sms:?&body=' + SHARE_MESSAGE + ' ',
  QRCode: '',
};

/** The share icons, by channel. */
export const SHARE_ICONS: Record<ShareChannel, string> = {
  Whatsapp: 'assets/images/share_orange/whatsapp.svg',
  Facebook: 'assets/images/share_orange/facebook.png',
  Telegram: 'assets/images/share_orange/telegram.svg',
  WeChat: 'assets/images/share_orange/wechat.png',
  Email: 'assets/images/share_orange/mail.svg',
  SMS: 'assets/images/share_orange/sms.png',
  QRCode: 'assets/images/share_orange/qrcode_gray_blue.png',
};

export const PHONE_ICON = 'assets/images/share_orange/phone.png';

/** The tracking suffix, written URL-encoded so that it survives as part of a parameter value. */
export function ShareUtmSuffix(channel: string, campaign: string): string {
  return (
    '?utm_source%3Dsocial%26utm_medium%3D' +
    encodeURIComponent(channel) +
    '%26utm_campaign%3D' +
    encodeURIComponent(campaign)
  );
}

/** base address/stock/<user_id>/diamond/<diamond_id> */
export function stoneLink(diamond: any): string {
  return ConstantsProvider.getDiamondLink(diamond);
}

/** base address/diamond-of-the-day/<diamond_id> */
export function diamondOfTheDayLink(diamond: any): string {
  return ConstantsProvider.APP_BASEURL + '/diamond-of-the-day/' + pathSegment(diamond?.diamond_id);
}

/** Somebody is signed in and owns the stone; ids compare as values ("7" equals 7). */
export function isOwnStone(diamond: any): boolean {
  const user = ConstantsProvider.user;
  if (!ConstantsProvider.isAuthenticated || !user || !diamond) return false;
  if (user.user_id === null || user.user_id === undefined) return false;
  return String(user.user_id) === String(diamond.user_id);
}

// ---- contact addresses of a stone's owner (diamond-of-the-day mode) ----

const CONTACT_TAIL =
  '%2C%0AI%27m%20interested%20in%20that%20stone%20you%20posted%20at%20Diamond%20of%20the%20Day%3A%0A%0A';

/** A text from outside, made safe to stand inside a query value. */
function q(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

export function whatsappContactAddress(owner: any): string {
  return (
    'https://api.whatsapp.com/send?phone=' +
    ConstantsProvider.cleanPhoneNumber(owner?.phone_number) +
    '&text=Hi%20' +
    q(owner?.first_name) +
    CONTACT_TAIL
  );
}

export function phoneContactAddress(owner: any): string {
  return 'tel:' + ConstantsProvider.cleanPhoneNumber(owner?.phone_number, true);
}

export function emailContactAddress(owner: any): string {
  return (
    'mailto:' +
    q(owner?.email_address) +
    '?Subject=Contact%20about%20Diamond%20of%20the%20day&body=Hi%20' +
    q(owner?.first_name) +
    CONTACT_TAIL
  );
}

export function smsContactAddress(owner: any): string {
  return (
    'sms:' + ConstantsProvider.cleanPhoneNumber(owner?.phone_number, true) + '?&body=Hi%20' + q(owner?.first_name) + CONTACT_TAIL
  );
}
