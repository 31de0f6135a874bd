import { ConstantsProvider } from '../constants/constants';
import { pathSegment } from '../../platform/page-entry';

/** Channel names, as used in tracking suffixes, analytics labels and the owners' share popover. */
export type ShareChannel = 'Whatsapp' | 'Facebook' | 'Telegram' | 'WeChat' | 'Email' | 'SMS' | 'QRCode';

/** Where a share starts; named in the tracking suffix. */
export const SHARE_CAMPAIGNS = {
  lobby: 'shared_from_lobby',
  stock: 'shared_from_stock',
  stone: 'shared_from_stone',
  diamondOfTheDay: 'shared_from_diamond_of_the_day',
  lustrade: 'shared_from_lustrade',
} as const;
export type ShareCampaign = (typeof SHARE_CAMPAIGNS)[keyof typeof SHARE_CAMPAIGNS];

/** The greeting before shared links, percent-encoded. */
export const SHARE_GREETING = 'Hi%2C%20take%20a%20look%20at%20the%20stones%20I%20found%20on%20Lustrade%3A%0A%0A';
/** Separator of several links in one share text. */
export const LINK_SEPARATOR = ' ,%0A ';

/** The share address of each channel, up to where the shared text goes. */
export const SHARE_PREFIXES: Record<ShareChannel, string> = {
  Whatsapp: 'https://api.whatsapp.com/send?text=' + SHARE_GREETING,
  Facebook: 'https://www.facebook.com/sharer.php?u=',
  Telegram: 'https://t.me/share/url?text=' + SHARE_GREETING + '&url=',
  WeChat: 'https://www.addtoany.com/ext/wechat/share/#url=',
  Email: 'mailto:?Subject=A%20LUSTRADE%20user%20shared%20stones%20with%20you&body=' + SHARE_GREETING,
  SMS: 'sms:?&body=' + SHARE_GREETING + ' ',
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

/** One share icon: its channel name, picture and share address prefix. */
export interface ShareChannelEntry {
  provider: ShareChannel;
  icon: string;
  prefix: string;
}

export function shareChannels(names: ShareChannel[], icons: Record<ShareChannel, string> = SHARE_ICONS): ShareChannelEntry[] {
  return names.map((provider) => ({ provider, icon: icons[provider], prefix: SHARE_PREFIXES[provider] }));
}

/** The icons of the lobby's and the stock page's selection row, in screen order. */
export const LIST_SHARE_CHANNELS: ShareChannelEntry[] = shareChannels(['Whatsapp', 'Facebook', 'Telegram', 'WeChat', 'Email'], {
  ...SHARE_ICONS,
  WeChat: 'assets/images/share_orange/wechat.svg',
});

/** The tracking suffix, written URL-encoded so that it survives as part of a parameter value. */
export function ShareUtmSuffix(channel: string, campaign: string): string {
  return (
    '?utm_source%3Dsocial%26utm_medium%3D' +
    encodeURIComponent(channel) +
    '%26utm_campaign%3D' +
    encodeURIComponent(campaign)
  );
}

// ---- links ----

/** base/stock/<user_id> */
export function stockLink(ownerId: unknown): string {
  return ConstantsProvider.APP_BASEURL + '/stock/' + pathSegment(ownerId);
}

/** base/stock/<user_id>/diamond/<diamond_id> */
export function stoneLink(diamond: any): string {
  return ConstantsProvider.getDiamondLink(diamond);
}

/** base/stock/<owner>/diamond/<id> for one stone, base/stock/<owner>/diamonds/<id>,<id>… for more. */
export function stonesLink(ownerId: unknown, stones: any[]): string {
  const ids = stones.map((s) => pathSegment(s?.diamond_id)).join(',');
  return stockLink(ownerId) + '/' + (stones.length === 1 ? 'diamond/' : 'diamonds/') + ids;
}

/** base/diamond-of-the-day/<diamond_id> */
export function diamondOfTheDayLink(diamond: any): string {
  return ConstantsProvider.APP_BASEURL + '/diamond-of-the-day/' + pathSegment(diamond?.diamond_id);
}

// ---- share texts ----

/**
 * A link made fit to stand inside a share address's parameter value: its own escapes are escaped
 * once more, so that the share target's one decoding gives back the link itself and no value
 * inside it can end the parameter, add one or start a fragment.
 */
export function shareValue(link: string): string {
  return link.replace(/[%&#+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

/** A link as it goes into a share text: escaped, and with the tracking suffix when a channel is given. */
export function sharedLink(link: string, channel?: string, campaign?: string): string {
  const value = shareValue(link);
  return channel && campaign ? value + ShareUtmSuffix(channel, campaign) : value;
}

/** Several links in one share text, each with its own suffix when a channel is given. */
export function shareText(links: string[], channel?: string, campaign?: string): string {
  return links.map((l) => sharedLink(l, channel, campaign)).join(LINK_SEPARATOR);
}

/** The address a share icon opens: the channel's prefix, then the share text. */
export function shareAddress(prefix: string, text: string): string {
  return prefix + text;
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

/** A contact address followed by the diamond-of-the-day link (none for the telephone). */
export function contactAddress(address: string, channel: string, diamond: any): string {
  return channel === 'Phone' ? address : address + sharedLink(diamondOfTheDayLink(diamond)) + '%0A%0A';
}
