/*
 * Checks share addresses from both ends: the exact string that is built, and what a share target
 * gets after decoding it once. Links are built from stones, turned into a share text with a
 * tracking suffix, and put behind a channel's prefix. The tests then parse that address, strip the
 * greeting and split the remaining text back into links. Every link must come out with its own
 * path and tracking parameters, even when the ids contain URL syntax.
 */
import { ConstantsProvider } from '../constants/constants';
import {
  LINK_SEPARATOR,
  SHARE_CAMPAIGNS,
  SHARE_PREFIXES,
  ShareChannel,
  contactAddress,
  diamondOfTheDayLink,
  shareAddress,
  shareText,
  sharedLink,
  stockLink,
  stoneLink,
  stonesLink,
} from './share-links';

/**
 * A function, because the tables below are built before beforeEach has reset ConstantsProvider;
 * the base is read only when a case runs. The rows wrap their builds and expectations in arrows
 * for the same reason.
 */
const base = () => ConstantsProvider.APP_BASEURL;
/**
 * Only the "?" is literal. The encoded "=" and "&" keep the suffix inside the outer parameter, and
 * become a real query once the target has decoded the value.
 */
const suffix = (channel: string, campaign: string) =>
  `?utm_source%3Dsocial%26utm_medium%3D${channel}%26utm_campaign%3D${campaign}`;

const A = { diamond_id: 1, user_id: 7 };
const B = { diamond_id: 2, user_id: 7 };
const C = { diamond_id: 3, user_id: 8 };

/**
 * Pairs are collected in order and with repeats, so a duplicated or injected key shows up instead
 * of being merged as it would be in an object.
 */
function entries(params: URLSearchParams): [string, string][] {
  const out: [string, string][] = [];
  params.forEach((v, k) => out.push([k, v]));
  return out;
}

/** The parameter keys of a share address and the shared value as the target decodes it. */
function decode(address: string, channel: ShareChannel): { keys: string[]; value: string } {
  const url = new URL(address);
  // The WeChat prefix places its parameter after "#", so it is parsed from the fragment, without
  // the "#" itself.
  const params = channel === 'WeChat' ? new URLSearchParams(url.hash.slice(1)) : url.searchParams;
  const keys = entries(params).map(([k]) => k);
  const key = { Whatsapp: 'text', Facebook: 'u', Telegram: 'url', WeChat: 'url', Email: 'body', SMS: 'body', QRCode: '' }[channel];
  // The greeting is whatever follows the last "=" of the prefix. For Telegram nothing follows
  // "&url=", as its greeting sits in the separate `text` parameter, so nothing is stripped from
  // the link.
  const greeting = decodeURIComponent(SHARE_PREFIXES[channel].split('=').pop()!);
  let value = params.get(key) ?? '';
  if (value.startsWith(greeting)) value = value.slice(greeting.length);
  return { keys, value };
}

/**
 * Expected parameter keys per channel, in address order. QRCode is left out: its prefix is empty,
 * so there is no outer address to parse.
 */
const KEYS: Record<string, string[]> = {
  Whatsapp: ['text'],
  Facebook: ['u'],
  Telegram: ['text', 'url'],
  WeChat: ['url'],
  Email: ['Subject', 'body'],
  SMS: ['body'],
};
const CHANNELS = Object.keys(KEYS) as ShareChannel[];

describe('stone links and share texts', () => {
  beforeEach(() => ConstantsProvider.reset());

  it.each([
    ['lobby', () => shareText([stoneLink(A)], 'Whatsapp', SHARE_CAMPAIGNS.lobby), () => `${base()}/stock/7/diamond/1${suffix('Whatsapp', 'shared_from_lobby')}`],
    ['stock page, one stone', () => sharedLink(stonesLink(7, [A]), 'Email', SHARE_CAMPAIGNS.stock), () => `${base()}/stock/7/diamond/1${suffix('Email', 'shared_from_stock')}`],
    ['stock page, two stones', () => sharedLink(stonesLink(7, [A, B]), 'Telegram', SHARE_CAMPAIGNS.stock), () => `${base()}/stock/7/diamonds/1,2${suffix('Telegram', 'shared_from_stock')}`],
    ['stone page', () => sharedLink(stoneLink(C), 'Facebook', SHARE_CAMPAIGNS.stone), () => `${base()}/stock/8/diamond/3${suffix('Facebook', 'shared_from_stone')}`],
    ['diamond-of-the-day page', () => sharedLink(diamondOfTheDayLink(C), 'QRCode', SHARE_CAMPAIGNS.stone), () => `${base()}/diamond-of-the-day/3${suffix('QRCode', 'shared_from_stone')}`],
    ['detail panel, diamond of the day', () => sharedLink(diamondOfTheDayLink(C), 'SMS', SHARE_CAMPAIGNS.diamondOfTheDay), () => `${base()}/diamond-of-the-day/3${suffix('SMS', 'shared_from_diamond_of_the_day')}`],
    ['detail panel, any other stone', () => sharedLink(stoneLink(C)), () => `${base()}/stock/8/diamond/3`],
    ['link-share popover', () => sharedLink(stockLink(8), 'WeChat', SHARE_CAMPAIGNS.lustrade), () => `${base()}/stock/8${suffix('WeChat', 'shared_from_lustrade')}`],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected());
  });

  it('the prefixes hold their fixed paths, keys and texts; SMS keeps its trailing space', () => {
    const greeting = 'Hi%2C%20take%20a%20look%20at%20the%20stones%20I%20found%20on%20Lustrade%3A%0A%0A';
    expect(SHARE_PREFIXES.Whatsapp).toMatch(new RegExp('^https://[^/]+/send\\?text=' + greeting + '$'));
    expect(SHARE_PREFIXES.Facebook).toMatch(/^https:\/\/[^/]+\/sharer\.php\?u=$/);
    expect(SHARE_PREFIXES.Telegram).toMatch(new RegExp('^https://[^/]+/share/url\\?text=' + greeting + '&url=$'));
    expect(SHARE_PREFIXES.WeChat).toMatch(/^https:\/\/[^/]+\/ext\/wechat\/share\/#url=$/);
    expect(SHARE_PREFIXES.Email).toBe('mailto:?Subject=A%20LUSTRADE%20user%20shared%20stones%20with%20you&body=' + greeting);
    expect(SHARE_PREFIXES.SMS).toBe('sms:?&body=' + greeting + ' ');
    expect(SHARE_PREFIXES.QRCode).toBe('');
  });

  describe.each(CHANNELS)('%s share address', (channel) => {
    // LINK_SEPARATOR as it reads after one decoding: its "%0A" has become a line break.
    const recipientLinks = (value: string) => value.trim().split(' ,\n ');

    it.each([
      ['one stone', [A], ['/stock/7/diamond/1']],
      ['three stones of two dealers', [A, B, C], ['/stock/7/diamond/1', '/stock/7/diamond/2', '/stock/8/diamond/3']],
    ])('for %s', (_name, stones, paths) => {
      const text = shareText(stones.map(stoneLink), channel, SHARE_CAMPAIGNS.lobby);
      const address = shareAddress(SHARE_PREFIXES[channel], text);
      // The links are expected unescaped here, because the numeric ids give shareValue nothing to
      // escape.
      expect(address).toBe(SHARE_PREFIXES[channel] + stones.map((s) => stoneLink(s) + suffix(channel, 'shared_from_lobby')).join(LINK_SEPARATOR));
      const { keys, value } = decode(address, channel);
      expect(keys).toEqual(KEYS[channel]);
      const links = recipientLinks(value).map((l) => new URL(l));
      expect(links.map((l) => l.pathname)).toEqual(paths);
      for (const l of links) {
        expect(Object.fromEntries(entries(l.searchParams))).toEqual({ utm_source: 'social', utm_medium: channel, utm_campaign: 'shared_from_lobby' });
      }
    });

    // The ids carry parameter, fragment, path and ready-made escape characters. Each must survive
    // two decodings, the target's and that of the link's own path, and come back as exactly one
    // segment.
    it('keeps hostile stone fields inside their own path segment', () => {
      const hostile = [
        { diamond_id: '1&text=evil#frag', user_id: '2?u=spy' },
        { diamond_id: '%26x%3D1', user_id: '../..' },
        { diamond_id: 'a+b c', user_id: '9/diamond/1' },
      ];
      const address = shareAddress(SHARE_PREFIXES[channel], shareText(hostile.map(stoneLink), channel, SHARE_CAMPAIGNS.lobby));
      // The first "#" must be the prefix's own: the WeChat position, or -1 for the other channels.
      // A "#" from an id would cut the shared text short.
      expect(address.indexOf('#')).toBe(SHARE_PREFIXES[channel].indexOf('#'));
      const { keys, value } = decode(address, channel);
      expect(keys).toEqual(KEYS[channel]);
      const links = recipientLinks(value).map((l) => new URL(l));
      links.forEach((l, i) => {
        // The slice drops the empty piece before the leading slash. Decoding happens after
        // splitting, so an encoded slash within an id does not add a segment.
        const segments = l.pathname.split('/').slice(1).map(decodeURIComponent);
        expect(segments).toEqual(['stock', hostile[i].user_id, 'diamond', hostile[i].diamond_id]);
        expect(entries(l.searchParams).map(([k]) => k)).toEqual(['utm_source', 'utm_medium', 'utm_campaign']);
        expect(l.hash).toBe('');
      });
    });
  });

  it.each([
    ['Whatsapp', 'https://api.whatsapp.com/send?phone=1&text=Hi%20', true],
    ['Email', 'mailto:a%40b.test?Subject=x&body=Hi%20', true],
    ['SMS', 'sms:+1?&body=Hi%20', true],
    ['Phone', 'tel:+1', false],
  ])('a %s contact address carries the diamond-of-the-day link: %s', (channel, address, withLink) => {
    const stone = { diamond_id: '5#x&y' };
    // Two escaping steps show here: "5#x&y" becomes "5%23x%26y" as a path segment, then
    // "5%2523x%2526y" as part of a parameter value. The closing "%0A%0A" is appended afterwards
    // and stays singly encoded, so it decodes to line breaks.
    expect(contactAddress(address, channel, stone)).toBe(withLink ? `${address}${base()}/diamond-of-the-day/5%2523x%2526y%0A%0A` : address);
  });
});
