/*
 * Tests the share dialog in three layers: the text built from a stone record, the choice between
 * QR export, share sheet and link, and the rendered component carrying out each of them. The
 * component tests share one set of stubbed services. `width` and `sheet` are read by those stubs
 * at call time, so a test sets them before it renders.
 */
import { TestBed } from '@angular/core/testing';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { ShareSheet } from '../../platform/share-sheet';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { ShareProvider } from '../../providers/share/share';
import { CustomPopupComponent } from '../custom-popup/custom-popup';
import { CustomShareComponent, shareRoad, stoneShareText } from './custom-share';

describe('stoneShareText', () => {
  // Exactly the longest colour that stays whole. With one more character, 32 in all, the first 31
  // are kept and '..' is added; for clarity the limit is 6, so 'VVS1abc' becomes 'VVS1ab..'.
  const c31 = 'x'.repeat(31);
  it.each([
    ['all items', { shape: 'Round', carat: 1.01, color_raw: 'F', clarity: 'VS1', lab_name: 'GIA' }, 'Round , 1.01 CT , F , VS1 , GIA'],
    ['a colour of 31 stays whole', { color_raw: c31 }, c31],
    ['a colour of 32 is cut', { color_raw: c31 + 'y' }, c31 + '..'],
    ['a clarity of 6 stays whole', { clarity: 'VVS1aa' }, 'VVS1aa'],
    ['a clarity of 7 is cut', { clarity: 'VVS1abc' }, 'VVS1ab..'],
    ['no carat and no separator left behind', { shape: 'Oval', carat: null, clarity: 'SI1', lab_name: '' }, 'Oval , SI1'],
    ['no record', null, ''],
  ])('%s', (_name, diamond, text) => {
    expect(stoneShareText(diamond)).toBe(text);
  });
});

describe('shareRoad', () => {
  const stone = { diamond_id: 1 };
  // Together with a stone record this meets every condition for the share sheet. Rows that switch
  // off one entry show that this alone is enough to fall back to 'link'.
  const on = { sheetAvailable: true, shareFiles: true, showBranding: true, showPrices: true };
  // The first row meets the share sheet conditions too and still gives 'qr', so the QR target is
  // decided first.
  it.each([
    ['QR target, any case', { ...on, provider: 'qrcode', diamondData: stone }, 'qr'],
    ['QR target from an opener', { ...on, provider: 'QRCode' }, 'qr'],
    ['a stone record, a share sheet and three switches on, even Facebook', { ...on, provider: 'Facebook', diamondData: stone }, 'sheet'],
    ['prices off', { ...on, showPrices: false, provider: 'Whatsapp', diamondData: stone }, 'link'],
    ['branding off', { ...on, showBranding: false, provider: 'Whatsapp', diamondData: stone }, 'link'],
    ['image file off', { ...on, shareFiles: false, provider: 'Telegram', diamondData: stone }, 'link'],
    ['no share sheet here (a desktop browser)', { ...on, sheetAvailable: false, provider: 'Whatsapp', diamondData: stone }, 'link'],
    ['the stone page, no record', { ...on, provider: 'Whatsapp' }, 'link'],
  ])('%s -> %s', (_name, state, road) => {
    expect(shareRoad(state)).toBe(road);
  });
});

describe('CustomShareComponent', () => {
  let width = 1280;
  let sheet = false;
  const overlay = { popover: vi.fn(() => Promise.resolve(null)), close: vi.fn(closeOwnOverlay) };
  // Plays the window that is opened before the link exists: `go` sends it to an address, `cancel`
  // gives it up. One object serves all tests, hence the clearing in `beforeEach`.
  const pending = { go: vi.fn(), cancel: vi.fn() };
  const openUrl = { openPending: vi.fn(() => pending), open: vi.fn() };
  const share = { CreateShare: vi.fn() };
  const quick = { exportQRCodeZip: vi.fn(() => Promise.resolve()) };
  // `available` is a function over `sheet`, so a later change of the variable takes effect without
  // a new stub.
  const shareSheet = { available: () => sheet, shareWithPicture: vi.fn(() => Promise.resolve()) };

  // Sets the inputs and the popover before the first `detectChanges`, so the component initialises
  // with them as it would inside an overlay.
  function render(params: Record<string, any>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayService, useValue: overlay },
        { provide: OpenUrlService, useValue: openUrl },
        { provide: ShareProvider, useValue: share },
        { provide: LustradeQuickProvider, useValue: quick },
        { provide: ShareSheet, useValue: shareSheet },
      ],
    });
    const fixture = TestBed.createComponent(CustomShareComponent);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    const popover = { dismiss: vi.fn(() => Promise.resolve(true)) };
    fixture.componentInstance.popover = popover;
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Collapses whitespace, as line breaks in the template could otherwise split an expected
    // phrase.
    const text = () => el.textContent!.replace(/\s+/g, ' ');
    // Finds a checkbox by its label and clicks it, so it toggles and does not set: a switch that
    // starts on is turned off. An unknown label throws and fails the test at that point.
    const tick = (label: string) => {
      const input = Array.from(el.querySelectorAll('label')).find((l) => l.textContent!.includes(label))!.querySelector('input')!;
      input.click();
      fixture.detectChanges();
    };
    return { fixture, cmp: fixture.componentInstance, el, text, tick, popover };
  }

  beforeEach(() => {
    // The provider keeps static state, which would otherwise carry over from one test to the next.
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(ConstantsProvider, 'getWidth').mockImplementation(() => width);
    // `mockClear` drops the recorded calls but keeps the implementations, which are needed again
    // because these mocks are created once for the whole block.
    for (const f of [overlay.popover, overlay.close, pending.go, pending.cancel, openUrl.openPending, share.CreateShare, quick.exportQRCodeZip, shareSheet.shareWithPicture]) f.mockClear();
    width = 1280;
    sheet = false;
  });
  afterEach(() => vi.restoreAllMocks());

  it('an own stone for WhatsApp: count line, one action, a link made with prices off and opened behind the prefix', async () => {
    const t = render({ ids: 12, provider: 'Whatsapp', isProvider: true, numOfStones: 1 });
    expect(t.text()).toContain('Sharing Options');
    expect(t.text()).toContain('1 stone selected');
    expect(t.text()).not.toContain('Include image file');
    t.tick('Show prices');
    share.CreateShare.mockResolvedValue({ url: 'http://127.0.0.1:8100/d/Ab_1' });
    (t.el.querySelector('[data-control="share-action"]') as HTMLElement).click();
    expect(t.el.querySelector('[data-control="share-action"]')?.textContent?.trim()).toBe('Share via Whatsapp');
    // The click starts an asynchronous chain; the checks below need the link reply to have been
    // handled.
    await t.fixture.whenStable();
    expect(openUrl.openPending).toHaveBeenCalledTimes(1);
    // The numeric id 12 goes out as text. Branding was left on and prices were ticked off, hence
    // true and then false.
    expect(share.CreateShare).toHaveBeenCalledWith('12', true, false);
    expect(pending.go).toHaveBeenCalledWith('https://api.whatsapp.com/send?text=http://127.0.0.1:8100/d/Ab_1');
    expect(t.popover.dismiss).toHaveBeenCalled();
  });

  it('a failed creation closes the waiting window, shows the message and keeps the switches', async () => {
    const t = render({ ids: '3,4', numOfStones: 2 });
    t.tick('Show company branding');
    share.CreateShare.mockRejectedValue(new Error('500'));
    await t.cmp.createShareLink('Telegram');
    t.fixture.detectChanges();
    expect(pending.cancel).toHaveBeenCalled();
    expect(pending.go).not.toHaveBeenCalled();
    expect(overlay.popover).toHaveBeenCalledWith(
      CustomPopupComponent,
      { header: 'Something went wrong..', message: 'Please try again later', type: 'error' },
      { cssClass: 'backdropOpacityPopoverAlert' },
    );
    // Prices were never touched, branding keeps the user's choice, and the spinner is gone, so the
    // user can try again in the same dialog.
    expect([t.cmp.showPrices, t.cmp.showBranding, t.cmp.loading]).toEqual([true, false, false]);
    expect(t.popover.dismiss).not.toHaveBeenCalled();
    expect(t.text()).toContain('Share via');
  });

  it('"Cancel" while the link is made opens nothing and shows nothing', async () => {
    const t = render({ ids: '3', numOfStones: 1 });
    let answer!: (v: any) => void;
    // Stays pending until `answer` is called, which holds the dialog in its loading state while
    // "Cancel" is pressed.
    share.CreateShare.mockReturnValue(new Promise((r) => (answer = r)));
    const run = t.cmp.createShareLink('Email');
    t.fixture.detectChanges();
    expect(t.el.querySelector('ion-spinner')).not.toBeNull();
    expect(t.el.querySelector('[data-share]')).toBeNull();
    (t.el.querySelector('[data-control="cancel"]') as HTMLElement).click();
    // The waiting window is given up at once, before any reply has come.
    expect(pending.cancel).toHaveBeenCalled();
    // The reply arrives after the cancel and must be ignored: no address is opened and no popup
    // appears.
    answer({ url: 'http://x/d/a' });
    await run;
    expect(pending.go).not.toHaveBeenCalled();
    expect(overlay.popover).not.toHaveBeenCalled();
  });

  // The columns are window width, separate files, typed label, expected method and label sent. A
  // label goes out only with 'parcel'; the second row types 'ignored' and still sends an empty
  // one.
  it.each([
    [1280, false, 'Lot 7', 'parcel', 'Lot 7'],
    [1280, true, 'ignored', 'single', ''],
    [390, true, '', 'single', ''],
  ])('QR export at %i px, separate files %s', async (w, separate, label, method, sent) => {
    width = w;
    const t = render({ ids: 'all', provider: 'QRCode', isProvider: true, numOfStones: 0 });
    expect(t.text()).toContain('All stones selected');
    expect(t.text()).toContain('Download QRCode');
    // The checkbox is expected above 767 px only, so 1280 shows it and 390 does not.
    expect(t.text().includes('Export as seperated files')).toBe(w > 767);
    if (w > 767) {
      t.cmp.QRParcelName = label;
      // The box starts ticked, so a click is needed for one parcel and none for separate files.
      if (!separate) t.tick('Export as seperated files');
      expect(!!t.el.querySelector('input[placeholder="Short Label"]')).toBe(!separate);
    }
    // Called without a target, so the `provider` input decides, and here it names the QR export.
    await t.cmp.createShareLink();
    expect(quick.exportQRCodeZip).toHaveBeenCalledWith('all', method, true, true, sent);
    // The export needs no browser window, so none may be opened in advance.
    expect(openUrl.openPending).not.toHaveBeenCalled();
    expect(t.popover.dismiss).toHaveBeenCalled();
  });

  it('the stone detail panel on a device: the share sheet with text, link and picture; image switches only there', async () => {
    const stone = { diamond_id: 12, user_id: 3, shape: 'Round', carat: 1, color_raw: 'D', clarity: 'IF', lab_name: 'GIA', image1_url: 'https://img/1.jpg' };
    sheet = false;
    let t = render({ ids: 12, provider: 'Telegram', isProvider: true, numOfStones: 1, diamondData: stone });
    expect(t.text()).not.toContain('Include image file');
    expect(t.text()).not.toContain('Edit Text');
    // A TestBed that has already created a component cannot be configured again, and `render`
    // configures it on each call.
    TestBed.resetTestingModule();
    sheet = true;
    t = render({ ids: 12, provider: 'Telegram', isProvider: true, numOfStones: 1, diamondData: stone });
    expect(t.text()).toContain('Include image file');
    expect((t.el.querySelector('textarea') as HTMLTextAreaElement).value).toBe('Round , 1 CT , D , IF , GIA');
    await t.cmp.createShareLink();
    // The stone text and the link are separated by a blank line. The link is built from the
    // record, with `user_id` 3 and `diamond_id` 12, and the picture comes from `image1_url`.
    expect(shareSheet.shareWithPicture).toHaveBeenCalledWith(
      'Round , 1 CT , D , IF , GIA\n\nFor more details and 360° video: ' + ConstantsProvider.APP_BASEURL + '/stock/3/diamond/12',
      'Diamonds shared by Lustrade',
      'https://img/1.jpg',
    );
    // Since that link comes from the record itself, no share has to be created on this path.
    expect(share.CreateShare).not.toHaveBeenCalled();
  });
});
