/*
 * Checks the details component and its row and certificate helpers against one sample stone and
 * one sample lab report. The helper tests call plain functions, while the component tests render
 * through `render`, which loads the static providers before creating the fixture. Overlay, URL
 * opening and user services are replaced by mocks, so the tests assert on recorded calls and on
 * the DOM. Shared static state is reset around each component test, and the window width comes
 * from a variable that a test sets before rendering.
 */
import { TestBed } from '@angular/core/testing';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { UserProvider } from '../../providers/user/user';
import { DiamondDetailsComponent, certificateAddress, detailRows } from './diamond-details';
import { CustomShareComponent } from '../custom-share/custom-share';

/**
 * The values differ from those of `STONE` (length 6.41 against 6.4, depth 61.8 against 62.1), so a
 * row's value tells which source it came from.
 */
const REPORT = {
  reportDtls: {
    reportDtl: [
      {
        length: 6.41, width: 6.38, depth: 3.95, finalCut: 'G', polish: 'EX', symmetry: 'F',
        depthPct: 61.8, tablePct: 57, fluorescenceIntensity: 'VERY_SLIGHT',
      },
    ],
  },
};

/**
 * The empty `width` exercises the dash. `user_id` is a number here, which matters for the
 * ownership test that signs in with a string.
 */
const STONE = {
  diamond_id: 12, user_id: 3, type: 'white', shape: 'round', shape_raw: 'Round Brilliant', carat: 1.01,
  color_raw: 'F', clarity: 'VS1', cut: 'EX', polish: 'VG', symm: 'G', depth: 62.1, table: 58,
  fluorescence: 'VERY_STRONG', length: 6.4, width: '', height: 3.9, lab_name: 'GIA', certificate_number: '2141438171',
  certificate_url: '/media/certificate/12.html', special_price: -22.5, price_pc: 7250, total_price: 7322.5,
  location_name: 'Antwerp', status: 'available', description: 'Nice',
};

/**
 * Turns the rows into an object keyed by label. Row order is lost, so these tests check labels and
 * values but not their sequence.
 */
const rowsOf = (d: any) => Object.fromEntries(detailRows(d).map((r) => [r.label, r.value]));

describe('detail rows', () => {
  it('come from the lab report when the stone carries one', () => {
    // The grade codes G and F come out as Good and Fair while EX passes unchanged. The report's
    // fluorescence is expected untouched, unlike the stone's own, which is mapped.
    expect(rowsOf({ ...STONE, certificate_raw: REPORT })).toEqual({
      'Measurements (L/W/D):': '6.41 * 6.38 * 3.95',
      'Cut:': 'Good',
      'Polish:': 'EX',
      'Symmetry:': 'Fair',
      'Depth:': 61.8,
      'Table:': 57,
      'Fluorescence:': 'VERY_SLIGHT',
      'Certificate (GIA):': '2141438171',
      'Location:': 'Antwerp',
      'Status:': 'available',
      'Additional Information:': 'Nice',
    });
  });

  it('come from the stone itself otherwise, with "-" for an empty measurement', () => {
    // Here VERY_STRONG is shortened to "V. STRONG", and the certificate label carries no lab name.
    expect(rowsOf(STONE)).toEqual({
      'Measurements (L/W/D):': '6.4 * - * 3.9',
      'Cut:': 'EX',
      'Polish:': 'VG',
      'Symmetry:': 'Good',
      'Depth:': 62.1,
      'Table:': 58,
      'Fluorescence:': 'V. STRONG',
      'Certificate:': '2141438171',
      'Location:': 'Antwerp',
      'Status:': 'available',
      'Additional Information:': 'Nice',
    });
  });

  // Each entry breaks the chain at a different link. The string 'x' has a length of 1, so a length
  // check without an array check would accept it as a list.
  it.each([
    ['no certificate_raw', undefined],
    ['no reportDtls', {}],
    ['no reportDtl', { reportDtls: {} }],
    ['an empty list', { reportDtls: { reportDtl: [] } }],
    ['a list that is no list', { reportDtls: { reportDtl: 'x' } }],
  ])('a broken report chain (%s) selects the own data', (_name, raw) => {
    // The plain label `Certificate:` exists only in the own-data branch; the report branch writes
    // `Certificate (GIA):`. Finding it proves which branch ran.
    expect(rowsOf({ ...STONE, certificate_raw: raw })['Certificate:']).toBe('2141438171');
  });

  it.each([
    ['report', REPORT],
    ['own data', undefined],
  ])('the cut row shows only when the stone has its own cut (%s)', (_name, raw) => {
    // The report still carries `finalCut: 'G'`, yet the row must vanish, because the stone's own
    // cut decides whether it is shown.
    expect(rowsOf({ ...STONE, cut: null, certificate_raw: raw })['Cut:']).toBeUndefined();
  });
});

describe('certificate address', () => {
  // A function, so the base address is read when a case runs and not while the cases are being
  // declared.
  const base = () => ConstantsProvider.APP_BASEURL;
  // The third entry names the key of the expected address. Files are recognised by type or by
  // name, links by their path alone, so `report?file=61.pdf` stays a plain link while `61.PDF?v=2`
  // goes to the viewer.
  it.each([
    ['PDF by type', { certificate_file: '/media/certificate-file/3', certificate_file_type: 'file.PDF' }, 'viewer'],
    ['PDF by name in capitals', { certificate_file: '/media/certificate-file/3.PDF' }, 'viewer'],
    ['a picture file', { certificate_file: '/media/certificate-file/7.png', certificate_file_type: '.png' }, 'file'],
    ['no file', {}, 'url'],
    ['an uploaded PDF link', { certificate_url: '/media/upload/' + 'a'.repeat(32) + '-' + 'b'.repeat(32) + '.pdf' }, 'url viewer'],
    ['an outside PDF link in capitals, with a query', { certificate_url: 'https://lab.example/r/61.PDF?v=2' }, 'url viewer'],
    ['an uploaded picture link', { certificate_url: '/media/upload/' + 'a'.repeat(32) + '.png' }, 'url'],
    ['a link whose query names a PDF', { certificate_url: 'https://lab.example/report?file=61.pdf' }, 'url'],
    ['an old upload without extension', { certificate_url: '/media/upload/17' }, 'url'],
  ])('%s', (_name, fields, kind) => {
    const stone: any = { ...STONE, ...fields };
    // The fixed time makes the `?time=` suffix predictable; without it the current clock would be
    // used.
    const got = certificateAddress(stone, 1700000000123);
    // Mirrors the resolving of links: a path gets the base address, and an absolute link keeps its
    // own host.
    const url = new URL(stone.certificate_url, base() + '/').href;
    // All four candidates are built for each case, but only the one picked by `kind` is compared.
    // The viewer entries start with the base address, so they hold while the environment sets no
    // separate document viewer.
    const expected = {
      viewer: base() + '/viewerng/viewer?embedded=true&url=' + base() + stone.certificate_file + '?time=1700000000123',
      file: base() + stone.certificate_file,
      url,
      'url viewer': base() + '/viewerng/viewer?embedded=true&url=' + url + '?time=1700000000123',
    }[kind as 'viewer' | 'file' | 'url' | 'url viewer'];
    expect(got).toBe(expected);
  });
});

describe('DiamondDetailsComponent', () => {
  let overlay: { modal: ReturnType<typeof vi.fn>; popover: ReturnType<typeof vi.fn> };
  let openUrl: { open: ReturnType<typeof vi.fn> };
  let user: { isAuthenticatedMessage: ReturnType<typeof vi.fn> };
  let width = 1280;

  // Fills the static holders before the component exists, because its getters read them during the
  // first render. Fields left out of `holder` are overwritten with undefined or false, which keeps
  // a stone or mode from an earlier test out of this one.
  function render(holder: Partial<typeof DiamondProvider>, state: Record<string, any> = {}) {
    Object.assign(ConstantsProvider, state);
    DiamondProvider.diamond = holder.diamond;
    DiamondProvider.company = holder.company;
    DiamondProvider.showCompany = holder.showCompany;
    DiamondProvider.isDiamondOfTheDayMode = holder.isDiamondOfTheDayMode ?? false;
    DiamondProvider.isAuctionMode = holder.isAuctionMode ?? false;
    const fixture = TestBed.createComponent(DiamondDetailsComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, cmp: fixture.componentInstance };
  }

  // Reads the rendered rows back from the DOM. The value is the text with its signs, while the
  // blur class is looked up on the inner number, so a row can be blurred and still have readable
  // signs.
  const priceRows = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.price-row')).map((r) => ({
      label: r.querySelector('.label')!.textContent!.trim(),
      value: r.querySelector('.value')!.textContent!.trim(),
      blurred: r.querySelector('.number')!.classList.contains('blurText'),
    }));

  beforeEach(() => {
    ConstantsProvider.reset();
    width = 1280;
    // The mock reads `width` when called, so a test can set 390 before rendering without
    // installing another spy.
    vi.spyOn(ConstantsProvider, 'getWidth').mockImplementation(() => width);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Both mocks must return promises, since the component chains `.catch` onto the result and
    // would throw on undefined.
    overlay = { modal: vi.fn(() => Promise.resolve(null)), popover: vi.fn(() => Promise.resolve(null)) };
    openUrl = { open: vi.fn() };
    // Answers false by default, which puts each test in the position of a visitor who is not
    // signed in.
    user = { isAuthenticatedMessage: vi.fn(() => false) };
    TestBed.configureTestingModule({
      imports: [DiamondDetailsComponent],
      providers: [
        { provide: OverlayService, useValue: overlay },
        { provide: OpenUrlService, useValue: openUrl },
        { provide: UserProvider, useValue: user },
      ],
    });
  });
  // Static state and spies outlive a single test, so both are put back here.
  afterEach(() => {
    ConstantsProvider.reset();
    vi.restoreAllMocks();
  });

  it('a visitor sees blurred numbers with readable signs and "Login to see prices"; signed in they read', () => {
    const visitor = render({ diamond: STONE });
    // The price 7250 is expected with a thousands separator, and the total 7322.5 keeps its single
    // decimal without padding.
    expect(priceRows(visitor.el)).toEqual([
      { label: '% Rap:', value: '-22.5%', blurred: true },
      { label: '$/ct:', value: '$7,250', blurred: true },
      { label: 'Total price:', value: '$7,322.5', blurred: true },
    ]);
    expect(visitor.el.querySelector('[data-control="login-prices"]')?.textContent).toContain('Login to see prices');

    // Signing in only changes a static field. The same fixture picks it up because the second
    // change detection evaluates the template again.
    ConstantsProvider.isAuthenticated = true;
    visitor.fixture.detectChanges();
    expect(priceRows(visitor.el).every((r) => !r.blurred)).toBe(true);
    expect(visitor.el.querySelector('[data-control="login-prices"]')).toBeNull();
  });

  // Null stands for no price block at all, and an empty array for a block without rows. The last
  // case has only `special_price` set, which a fancy stone does not list but which still keeps the
  // block and its sign-in button.
  it.each([
    ['a fancy colour hides "% Rap:"', { type: 'fancy' }, ['$/ct:', 'Total price:']],
    ['no prices: no block', { special_price: null, price_pc: null, total_price: null }, null],
    ['a fancy colour priced only by % Rap: the block with no row, and the sign-in', { type: 'fancy', price_pc: null, total_price: null }, []],
  ])('%s', (_name, fields, labels) => {
    const { el } = render({ diamond: { ...STONE, ...fields } });
    if (labels === null) {
      expect(el.querySelector('[data-block="prices"]')).toBeNull();
      expect(el.querySelector('[data-control="login-prices"]')).toBeNull();
    } else {
      expect(el.querySelector('[data-block="prices"]')).not.toBeNull();
      expect(priceRows(el).map((r) => r.label)).toEqual(labels);
      expect(el.querySelector('[data-control="login-prices"]')).not.toBeNull();
    }
  });

  it('diamond-of-the-day mode (narrow): readable prices, contact block, "Share This Deal", no Facebook, WeChat or request', () => {
    width = 390;
    const owner = { user_id: 3, first_name: 'Avi', phone_number: '+1 212 555 0003', email_address: 'avi@x.test' };
    const { el } = render({ diamond: STONE, company: owner, isDiamondOfTheDayMode: true });
    // Nobody is signed in here, so the mode alone has to make the numbers readable.
    expect(priceRows(el).every((r) => !r.blurred)).toBe(true);
    expect(el.querySelector('[data-control="login-prices"]')).toBeNull();
    expect(el.querySelector('[data-block="contact"] .block-title')!.textContent).toBe('Contact Seller (Avi) Via:');
    expect(el.querySelector('[data-block="share"] .block-title')!.textContent).toBe('Share This Deal');
    const shares = Array.from(el.querySelectorAll('[data-share]')).map((i) => i.getAttribute('data-share'));
    // The full channel list without Facebook and WeChat, in its original order.
    expect(shares).toEqual(['Whatsapp', 'Telegram', 'Email', 'SMS']);
    expect(el.querySelector('[data-control="send-request"]')).toBeNull();
  });

  it('an auction item has no owner block, no prices and no request, but rows, certificate and share', () => {
    width = 390;
    const { el } = render({ diamond: STONE, company: { user_id: 3, company_name: 'Gems' }, isAuctionMode: true });
    expect(el.querySelector('[data-block="owner"]')).toBeNull();
    // The stone has all three prices, so it is the auction mode that removes the block.
    expect(el.querySelector('[data-block="prices"]')).toBeNull();
    expect(el.querySelector('[data-control="send-request"]')).toBeNull();
    // `detailRows` returns eleven rows for this stone, so the bound leaves room for small changes.
    expect(el.querySelectorAll('.detail-row').length).toBeGreaterThan(5);
    expect(el.querySelector('[data-control="certificate"]')!.textContent).toContain('View GIA Certificate');
    expect(el.querySelector('[data-block="share"]')).not.toBeNull();
  });

  // SI1-SI2 has seven characters and is cut to six plus two dots. An empty clarity must leave no
  // separator behind.
  it.each([
    ['VS1', 'Round Brilliant , 1.01 CT , F , VS1'],
    ['SI1-SI2', 'Round Brilliant , 1.01 CT , F , SI1-SI..'],
    ['', 'Round Brilliant , 1.01 CT , F'],
  ])('title line with clarity %j', (clarity, line) => {
    const { el } = render({ diamond: { ...STONE, clarity } });
    expect(el.querySelector('.title-line')!.textContent).toBe(line);
  });

  it('contact addresses encode the owner\'s values, so none adds a recipient, key or fragment', () => {
    // Each value holds characters with a meaning inside an address: `&` starts a new key, `?` a
    // query and `#` a fragment.
    const owner = {
      first_name: 'Bo&body=evil#x',
      email_address: 'a@b.test?cc=spy@evil.test',
      phone_number: '+1 (212) 555-0003&body=x',
    };
    const { cmp } = render({ diamond: STONE, company: owner, isDiamondOfTheDayMode: true });
    cmp.contactViaBrowser(cmp.contact.email(owner), 'Email');
    cmp.contactViaBrowser(cmp.contact.sms(owner), 'SMS');
    cmp.contactViaBrowser(cmp.contact.whatsapp(owner), 'Whatsapp');
    cmp.contactViaBrowser(cmp.contact.phone(owner), 'Phone');
    // The recorded calls come back in the order made above: email, SMS, Whatsapp, phone.
    const [mail, sms, whatsapp, tel] = openUrl.open.mock.calls.map((c) => c[0] as string);
    const link = ConstantsProvider.APP_BASEURL + '/diamond-of-the-day/12';

    // The part before the first `?` must hold the whole encoded address. An unencoded `?cc=` would
    // end it early and become a second recipient.
    expect(mail.split('?')[0]).toBe('mailto:a%40b.test%3Fcc%3Dspy%40evil.test');
    // Joins the remaining pieces again, so a further `?` in the query would not be lost from the
    // check.
    const mailQuery = new URLSearchParams(mail.split('?').slice(1).join('?'));
    // Exactly two keys may appear; an unescaped `&` in the name would show up as a third.
    expect(Array.from(mailQuery as any, ([k]: [string, string]) => k)).toEqual(['Subject', 'body']);
    // Decoding gives back the owner's name unchanged, so encoding must not drop or alter
    // characters.
    expect(mailQuery.get('body')).toBe("Hi Bo&body=evil#x,\nI'm interested in that stone you posted at Diamond of the Day:\n\n" + link + '\n\n');
    expect(mail).not.toContain('#');

    // The number keeps its digits and leading plus but loses spaces, brackets, hyphen and the
    // trailing `&body=x`. Whatsapp expects the same digits without the plus.
    expect(sms.startsWith('sms:+12125550003?&body=Hi%20Bo%26body%3Devil%23x')).toBe(true);
    expect(whatsapp.startsWith('https://api.whatsapp.com/send?phone=12125550003&text=Hi%20Bo%26body%3Devil%23x')).toBe(true);
    expect(tel).toBe('tel:+12125550003');
  });

  it('shares a normal stone\'s plain link, and opens the owners\' popover for the owner', () => {
    const { cmp } = render({ diamond: STONE });
    cmp.shareViaBrowser('https://t.me/share/url?text=x&url=', 'Telegram');
    // The path is built from `user_id` 3 and `diamond_id` 12 and follows the channel's prefix.
    expect(openUrl.open).toHaveBeenCalledWith('https://t.me/share/url?text=x&url=' + ConstantsProvider.APP_BASEURL + '/stock/3/diamond/12', '_system');

    // The signed-in id is the string '3' and the stone's is the number 3, so ownership has to be
    // recognised across both types.
    Object.assign(ConstantsProvider, { isAuthenticated: true, user: { user_id: '3' } });
    cmp.shareViaBrowser('', 'QRCode');
    expect(overlay.popover.mock.calls[0][0]).toBe(CustomShareComponent);
    // A non-empty channel makes `isProvider` true, and the stone object is handed over along with
    // its id.
    expect(overlay.popover.mock.calls[0][1]).toMatchObject({ ids: 12, provider: 'QRCode', isProvider: true, numOfStones: 1, diamondData: STONE });
  });

  it('"Send Request" by a visitor passes only through the sign-in gate', () => {
    width = 390;
    const { el } = render({ diamond: STONE });
    (el.querySelector('[data-control="send-request"]') as HTMLElement).click();
    // The gate must have been asked as well; a missing modal alone would also fit a button that
    // does nothing.
    expect(user.isAuthenticatedMessage).toHaveBeenCalled();
    expect(overlay.modal).not.toHaveBeenCalled();
  });

  it('the certificate opens in the frame modal with the lab name as title', () => {
    // With no lab name the title falls back to the fixed text, leading space included.
    const { el } = render({ diamond: { ...STONE, lab_name: null } });
    (el.querySelector('[data-control="certificate"]') as HTMLElement).click();
    expect(overlay.modal).toHaveBeenCalledWith(
      'iframe-modal',
      { headerText: ' Certificate', iframeSrc: ConstantsProvider.APP_BASEURL + '/media/certificate/12.html' },
      { cssClass: 'iframe-modal-wrraper' },
    );
  });

  it.each([
    ['the stock page is beneath: goes back', 'stock', 'pop'],
    ['anything else beneath: pushes the stock', 'lobby', 'push'],
  ])('owner block: %s', (_name, below, call) => {
    // A stub with only the calls the component makes. `page` turns the name beneath into a class
    // name, which is what gets compared.
    const nav: any = {
      getPrevious: () => ({ name: below }),
      page: (n: string) => ({ className: n === 'stock' ? 'StockPage' : 'LobbyPage' }),
      pop: vi.fn(),
      push: vi.fn(),
    };
    const company = { user_id: 3, company_name: 'Gems' };
    // The stub travels in the `state` argument, which `render` copies onto `ConstantsProvider`,
    // where the component looks for it.
    const { el } = render({ diamond: STONE, company }, { mainNav: nav });
    (el.querySelector('[data-block="owner"]') as HTMLElement).click();
    if (call === 'pop') expect(nav.pop).toHaveBeenCalled();
    else expect(nav.push).toHaveBeenCalledWith('stock', { company, stock_uid: 3 });
  });

  it('owner texts from outside show as text', () => {
    const hostile = '<img src=x onerror="window.__hostile=1">';
    const { el } = render({ diamond: { ...STONE, description: hostile }, company: { user_id: 3, company_name: hostile } });
    // `textContent` equals the raw string only if the markup was escaped. Had it been parsed, an
    // image element would exist, and the next check looks for one across both texts.
    expect(el.querySelector('.owner-name')!.textContent).toBe(hostile);
    expect(el.querySelectorAll('img[onerror]').length).toBe(0);
  });
});
