/*
 * Checks the stock banner from its query parsing, countdown formatting and link check up to the
 * rendered page. The page cases run on fake timers with a fixed date, so the five-second rotation
 * and the one-second countdown can be stepped exactly. create() writes the banner's settings into
 * the address first and then builds the page; the tick() it returns moves the clock and renders in
 * one go. Link opening and event counting are mocks, which lets the cases tell an opened link from
 * a click that is merely counted.
 */
import { TestBed } from '@angular/core/testing';
import { OpenUrlService } from '../../platform/open-url';
import { ConstantsProvider } from '../../providers/constants/constants';
import {
  BUILT_IN_LOGO,
  BUILT_IN_TEXTS,
  LOBBY_CAMPAIGN,
  ValuoraWidgetStockPage,
  countdownText,
  isBannerTarget,
  parseCountdownTarget,
  readStockBannerQuery,
} from './valuora-widget-stock';

/**
 * Milliseconds, each unit built on the one before, so the countdown rows below can be read as
 * sums.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('readStockBannerQuery', () => {
  // A missing or empty query gives null, not an object of empty fields. A query with only unknown
  // keys gives the object instead, as the last case of this group shows.
  it.each([
    ['no "?"', '/#/stock-widget', null],
    ['an empty query part', '/#/stock-widget?', null],
  ])('%s: no query, built-in values stay', (_n, address, expected) => {
    expect(readStockBannerQuery('http://h' + address)).toBe(expected);
  });

  // Values are decoded before they are cut at commas: "1%2C000+stones,x" becomes "1,000 stones,x"
  // and so three pieces. Empty pieces count, so "a,, b ," gives four, with the spaces around b
  // kept.
  it.each([
    ['"%20" and ","', 'texts=Best%20Prices,Fully%20Trusted', 'texts', ['Best Prices', 'Fully Trusted']],
    ['"+" for a space', 'texts=Best+Prices&banner_name=my+calc', 'banner_name', 'my calc'],
    ['a repeated key: the first counts', 'banner_name=a&banner_name=b', 'banner_name', 'a'],
    ['an empty value reads as absent', 'texts=&stock_url=&background=', 'texts', []],
    ['an empty key is ignored', '=x&banner_name=n', 'banner_name', 'n'],
    ['empty pieces are kept, nothing trimmed', 'texts=a,, b ,', 'texts', ['a', '', ' b ', '']],
    ['the part ends at a further "?"', 'banner_name=a?b=c', 'banner_name', 'a'],
    ['an escaped comma cuts as well (the value is decoded first)', 'texts=1%2C000+stones,x', 'texts', ['1', '000 stones', 'x']],
  ])('%s', (_n, query, key, value) => {
    const q: any = readStockBannerQuery('http://h/#/stock-widget?' + query);
    expect(q[key]).toEqual(value);
  });

  it('absent keys read as none', () => {
    // An absent texts reads as an empty list, while the other keys read as null.
    expect(readStockBannerQuery('http://h/#/stock-widget?x=1')).toEqual({
      texts: [], banner_name: null, stock_logo: null, stock_url: null, custom_banner_url: null, background: null,
      button_color: null, button_text: null, font_size: null, font_color: null, font_weight: null,
    });
  });
});

describe('countdown', () => {
  // The days part appears only in the rows of a day or more, and it may grow past two digits, as
  // with 400. Leftover milliseconds are dropped, not rounded up, so 999 ms still shows zero. A
  // past target stays at zero instead of counting backwards.
  it.each([
    ['2 d 3 h 4 m 5 s', 2 * D + 3 * H + 4 * M + 5 * S, '02:03:04:05'],
    ['3 h 7 s', 3 * H + 7 * S, '03:00:07'],
    ['under 1 s', 999, '00:00:00'],
    ['a past target', -(3 * D + 5 * S), '00:00:00'],
    ['40 days (no months dropped)', 40 * D + 3 * H + 5 * S, '40:03:00:05'],
    ['400 days', 400 * D + 23 * H + 59 * M + 59 * S + 999, '400:23:59:59'],
  ])('%s shows %s', (_n, left, text) => {
    expect(countdownText(left)).toBe(text);
  });

  // Date.UTC counts months from 0, so 7 is August. 09:00 at +0100 is 08:00 UTC, and 23:30 at -0530
  // is 05:00 UTC on the following day. Unreadable text gives null rather than NaN.
  it.each([
    ['the built-in form, with its offset', '4 Aug 2020 09:00:00 GMT+0100', Date.UTC(2020, 7, 4, 8)],
    ['a negative offset', '14 Aug 2020 23:30:00 GMT-0530', Date.UTC(2020, 7, 15, 5)],
    ['another form, by the platform parser', '2020-08-04T08:00:00Z', Date.UTC(2020, 7, 4, 8)],
    ['text that is no date', 'soon', null],
  ])('reads %s', (_n, text, at) => {
    expect(parseCountdownTarget(text)).toBe(at);
  });
});

describe('isBannerTarget', () => {
  const own = ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'];
  // Plain http passes for the page's own address but not for another host, while https passes for
  // a foreign one. "//evil.example/x" would take on the scheme of an http page, so it is refused
  // like the written-out http form. The scheme check must not depend on letter case.
  it.each([
    ['https://valuora.example/calc?x=1', true],
    ['http://127.0.0.1:8100/lobby?utm_source=valuora', true],
    ['/lobby', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['http://evil.example/', false],
    ['//evil.example/x', false],
    ['mailto:a@b.c', false],
  ])('%s → %s', (url, ok) => {
    expect(isBannerTarget(url, own)).toBe(ok);
  });
});

describe('ValuoraWidgetStockPage', () => {
  let openUrl: { open: ReturnType<typeof vi.fn> };
  let gtag: ReturnType<typeof vi.spyOn>;

  function create(query: string | null) {
    // The address is written before the component exists, so its settings are there from the
    // start. A null query leaves out the "?" altogether, which is how the built-in banner is
    // reached.
    history.replaceState(null, '', '/#/stock-widget' + (query === null ? '' : '?' + query));
    TestBed.configureTestingModule({ imports: [ValuoraWidgetStockPage], providers: [{ provide: OpenUrlService, useValue: openUrl }] });
    const fixture = TestBed.createComponent(ValuoraWidgetStockPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Advancing the clock changes only the component's state; without the render after it, the
    // element queries would still see the former entry.
    const tick = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    // A function rather than a stored element, because the active class moves to another entry
    // with each turn.
    const active = () => el.querySelector('.entry.active') as HTMLElement | null;
    return { fixture, page: fixture.componentInstance, el, tick, active };
  }

  beforeEach(() => {
    // Must come before the component is created, or its intervals would run on real time. Date is
    // faked too, so the time left shrinks in step with the timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    // The countdown figures in the cases below are counted from this moment.
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Twice the 605 used as the base width, hence the scale of 2 expected below.
    vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(1210);
    gtag = vi.spyOn(ConstantsProvider, 'sendGTagEvent').mockImplementation(() => {});
    openUrl = { open: vi.fn() };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    history.replaceState(null, '', '/');
  });

  it('without a query: the built-in banner, no view event, countdown stopped at zero, a click opens the lobby', () => {
    const { page, el, tick, active } = create(null);
    expect(page.texts).toEqual(BUILT_IN_TEXTS);
    expect(page.scaleValue).toBe(2);
    expect(ConstantsProvider.showPane).toBe(false);
    expect(page.timerTemplate).toBe(true);
    expect((el.querySelector('.logo') as HTMLImageElement).getAttribute('src')).toBe(BUILT_IN_LOGO);
    expect(el.querySelector('.banner-button.small')).toBeNull();
    expect(gtag).not.toHaveBeenCalled();
    // The countdown element exists at once but stays empty until the first full second has passed.
    expect(active()!.querySelector('.countdown')!.textContent).toBe('');
    tick(1000);
    expect(active()!.querySelector('.countdown')!.textContent).toBe('00:00:00');
    const seen = [];
    // The clock already stands at 1 s, so the readings fall at 6, 11, 16, 21 and 26 s, one second
    // after each switch. They start with the second entry and come back to the first on the fifth
    // step.
    for (let i = 0; i < 5; i++) {
      tick(5000);
      seen.push(active()!.textContent!.trim());
    }
    expect(seen).toEqual(['Global Virtual Tender', 'Best Prices', 'Fully Trusted', 'Register Now!', '00:00:00']);
    // Having no element before it shows that the rotation wrapped round to the first entry, which
    // the countdown text alone would not prove.
    expect(active()!.previousElementSibling).toBeNull();
    (el.querySelector('.banner') as HTMLElement).click();
    expect(openUrl.open).toHaveBeenCalledWith(ConstantsProvider.APP_BASEURL + LOBBY_CAMPAIGN, '_system');
    // The full list of calls is compared, so this also shows that no view event was sent for a
    // banner without a query.
    expect(gtag.mock.calls).toEqual([['banner_click', 'click on stock banner', { banner_name: null }, 'valuora_ads']]);
  });

  it('two texts take turns every 5 s with the small button and no logo; a click opens nothing but is counted', () => {
    const { page, el, tick, active } = create('texts=Best%20Prices,Fully%20Trusted&banner_name=calc');
    expect(gtag.mock.calls).toEqual([['banner_view', 'view stock banner: calc', { banner_name: 'calc' }, 'valuora_ads']]);
    expect(page.timerTemplate).toBe(false);
    expect(el.querySelector('.logo')).toBeNull();
    expect(el.querySelector('.banner-button.small')!.textContent).toBe('Register Now!');
    expect(active()!.textContent).toBe('Best Prices');
    // Stops one millisecond short of the switch, and the next tick adds that millisecond, which
    // fixes the turn at exactly 5000 ms.
    tick(4999);
    expect(active()!.textContent).toBe('Best Prices');
    tick(1);
    expect(active()!.textContent).toBe('Fully Trusted');
    tick(5000);
    expect(active()!.textContent).toBe('Best Prices');
    (el.querySelector('.banner') as HTMLElement).click();
    expect(openUrl.open).not.toHaveBeenCalled();
    expect(gtag).toHaveBeenLastCalledWith('banner_click', 'click on stock banner: calc', { banner_name: 'calc' }, 'valuora_ads');
  });

  it.each([
    ['javascript:alert(1)', false],
    ['http://evil.example/', false],
    ['https://valuora.example/calc', true],
  ])('stock_url %s is opened: %s; the click is counted either way', (url, opened) => {
    // The address is encoded so that its own ":" and "/" and any "&" or "?" stay within the single
    // stock_url value.
    const { el } = create('texts=a&stock_url=' + encodeURIComponent(url));
    (el.querySelector('.banner') as HTMLElement).click();
    expect(openUrl.open.mock.calls).toEqual(opened ? [[url, '_system']] : []);
    expect(gtag).toHaveBeenLastCalledWith('banner_click', 'click on stock banner', { banner_name: null }, 'valuora_ads');
  });

  it('a picture replaces the text banner and names the views and clicks "custom banner"', () => {
    const { el } = create('custom_banner_url=https%3A%2F%2Fcdn.example%2Fb.png&banner_name=x&texts=a,b');
    expect((el.querySelector('.picture') as HTMLImageElement).getAttribute('src')).toBe('https://cdn.example/b.png');
    expect(el.querySelector('.entry, .logo, .banner-button')).toBeNull();
    (el.querySelector('.banner') as HTMLElement).click();
    // The second argument of each call is the label; the picture changes its wording while the
    // banner name is still appended.
    expect(gtag.mock.calls.map((c) => c[1])).toEqual(['view custom banner: x', 'click on custom banner: x']);
  });

  it('",," gives an empty entry shown for 5 s like the others', () => {
    const { el, tick, active } = create('texts=a,,b');
    expect(el.querySelectorAll('.entry').length).toBe(3);
    tick(5000);
    // The index is checked as well, because the empty text alone would not show which entry is
    // active.
    expect(active()!.getAttribute('data-entry')).toBe('1');
    expect(active()!.textContent).toBe('');
    tick(5000);
    expect(active()!.textContent).toBe('b');
  });

  it('a future "timer_" first text counts down, filled one second after creation; a later "timer" text shows an empty countdown', () => {
    // Encoding keeps the "+" of the offset, which would otherwise be read as a space. From
    // 10:00:00 on 1 January to the target is 2 d 3 h 4 m 5 s, so one second later the display
    // reads 02:03:04:04.
    const { el, page, tick, active } = create('texts=' + encodeURIComponent('timer_3 Jan 2027 13:04:05 GMT+0000,Register Now! timer'));
    expect(page.timerTemplate).toBe(true);
    expect(el.querySelector('.banner-button.small')).toBeNull();
    tick(1000);
    expect(active()!.textContent).toBe('02:03:04:04');
    tick(4000);
    const second = active()!;
    // Five seconds have passed by now, so the second entry shows the same running countdown, taken
    // from the first text's target.
    expect(second.querySelector('.countdown')!.textContent).toBe('02:03:04:00');
    expect(second.querySelector('.banner-button.large')!.textContent).toBe('Register Now!');
  });

  it('a later "timer" text while the first is none shows an empty countdown entry', () => {
    // The countdown takes its target from the first text. Here that is a plain "a", so the later
    // entry stays empty even though its own date lies ahead.
    const { tick, active } = create('texts=a,timer_4 Aug 2030 09:00:00 GMT%2B0100');
    tick(5000);
    expect(active()!.querySelector('.countdown')!.textContent).toBe('');
  });

  it('style values each reach their own property; a value cannot add another one', () => {
    // The font_color value tries to smuggle in a second declaration. Because it is set as the
    // value of one property, it is not a valid colour and no position rule may result from it.
    const { el } = create(
      'texts=a,Register Now!&font_weight=700&font_size=30px&button_color=red&button_text=Join' +
        '&background=' + encodeURIComponent('linear-gradient(red, blue)') + '&font_color=' + encodeURIComponent('green; position: fixed'),
    );
    const banner = el.querySelector('.banner') as HTMLElement;
    expect(banner.style.background).toContain('linear-gradient');
    const text = el.querySelector('.text') as HTMLElement;
    expect([text.style.fontWeight, text.style.fontSize]).toEqual(['700', '30px']);
    expect(text.style.position).toBe('');
    expect(text.getAttribute('style')).not.toContain('position');
    const large = el.querySelector('.banner-button.large') as HTMLElement;
    // font_weight applies to the large button as well as to the text, and button_text replaces the
    // label on both button sizes.
    expect([large.textContent, large.style.color, large.style.fontWeight]).toEqual(['Join', 'red', '700']);
    expect(el.querySelector('.banner-button.small')!.textContent).toBe('Join');
  });

  it('font_weight alone keeps the white text colour', () => {
    const { el } = create('texts=a&font_weight=600');
    const text = el.querySelector('.text') as HTMLElement;
    // White is the text colour when font_color is absent, so setting another style value must not
    // remove it.
    expect([text.style.color, text.style.fontWeight]).toEqual(['white', '600']);
  });

  it('no texts and no picture: only the background; a click still counts', () => {
    const { el } = create('banner_name=n');
    expect(el.querySelector('.banner')!.children.length).toBe(0);
    (el.querySelector('.banner') as HTMLElement).click();
    expect(gtag).toHaveBeenLastCalledWith('banner_click', 'click on stock banner: n', { banner_name: 'n' }, 'valuora_ads');
  });

  it('leaving stops the rotation and the countdown', () => {
    const { page, tick } = create(null);
    // Called by hand, because no Ionic outlet is present here to run the page's leave hook.
    page.ionViewWillLeave();
    // Long enough for four turns and twenty countdown steps, so a timer left running would change
    // the index or the text.
    tick(20000);
    expect(page.activeIndex).toBe(0);
    expect(page.timer_text).toBe('');
  });
});
