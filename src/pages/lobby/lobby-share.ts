import { ConstantsProvider } from '../../providers/constants/constants';

/** The greeting before shared links, percent-encoded. */
export const SHARE_GREETING = 'Hi%2C%20take%20a%20look%20at%20the%20stones%20I%20found%20on%20Lustrade%3A%0A%0A';
/** Separator of several links in one share text. */
export const LINK_SEPARATOR = ' ,%0A ';

export interface ShareChannel {
  provider: string;
  icon: string;
  prefix: string;
}

/** The channels of the lobby's wide selection row, in screen order. */
export const LOBBY_SHARE_CHANNELS: ShareChannel[] = [
  { provider: 'Whatsapp', icon: 'assets/images/share_orange/whatsapp.svg', prefix: 'https://api.whatsapp.com/send?text=' + SHARE_GREETING },
  { provider: 'Facebook', icon: 'assets/images/share_orange/facebook.png', prefix: 'https://www.facebook.com/sharer.php?u=' },
  { provider: 'Telegram', icon: 'assets/images/share_orange/telegram.svg', prefix: 'https://t.me/share/url?text=' + SHARE_GREETING + '&url=' },
  { provider: 'WeChat', icon: 'assets/images/share_orange/wechat.svg', prefix: 'https://www.addtoany.com/ext/wechat/share/#url=' },
  {
    provider: 'Email',
    icon: 'assets/images/share_orange/mail.svg',
    prefix: 'mailto:?Subject=A%20LUSTRADE%20user%20shared%20stones%20with%20you&body=' + SHARE_GREETING,
  },
];

/** The tracking suffix of a shared link, written encoded so that it survives as a parameter value. */
export function ShareUtmSuffix(channel: string, campaign: string): string {
  return (
    '?utm_source%3Dsocial%26utm_medium%3D' +
    encodeURIComponent(channel) +
    '%26utm_campaign%3D' +
    encodeURIComponent(campaign)
  );
}

/** The stone links of a selection, with the tracking suffix when a channel is given, joined for one share text. */
export function lobbyShareText(stones: any[], channel?: string): string {
  return stones
    .map((s) => {
      const link = ConstantsProvider.getDiamondLink(s);
      return channel ? link + ShareUtmSuffix(channel, 'shared_from_lobby') : link;
    })
    .join(LINK_SEPARATOR);
}
