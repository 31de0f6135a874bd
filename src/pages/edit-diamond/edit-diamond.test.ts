/*
 * Tests the stone editor in two layers: first the plain rule functions, then the EditDiamondPage
 * component with its providers replaced by mocks. The component tests go through setup, which
 * queues popup answers, sets the inputs and calls ngOnInit by hand without rendering the template.
 * They then change form controls as a user would, call the page's methods and look at the working
 * copy, the mock calls and the popover's dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { EditDiamondPage } from './edit-diamond';
import { applyColor, auctionFailureText, createdIds, fileType, linkAllowed, lookupReady, mergeLookup } from './edit-diamond-rules';

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so chains the page starts without handing back a promise have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('stone editor rules', () => {
  // The prefix alone fails because something must follow it, and "/mediax/1" fails because the
  // slash belongs to the prefix. The upper-case scheme shows that the link pattern is
  // case-sensitive.
  it.each([
    ['', true], [null, true], ['https://x', true], ['https://cdn.example/a.jpg', true],
    ['https://', false], ['http://x', false], ['HTTPS://x', false], ['ftp://x', false], ['javascript:alert(1)', false],
    ['/media/stone/1.svg', true], ['/media/', false], ['/mediax/1', false],
  ])('link %j → %s (local media prefix "/media/")', (value, ok) => {
    expect(linkAllowed(value, '/media/')).toBe(ok);
  });

  it('without a local media prefix only https passes', () => {
    // The empty string has to be passed explicitly: leaving the argument out would bring in the
    // environment's prefix instead.
    expect(linkAllowed('/media/stone/1.svg', '')).toBe(false);
    expect(linkAllowed('https://x', '')).toBe(true);
  });

  // A carat of 0, null or "" blocks the look-up for the first lab, while the second lab passes
  // without any carat. A missing lab name fails even when number and carat are there.
  it.each([
    [{ lab_name: 'GIA', certificate_number: '1', carat: 1.01 }, true],
    [{ lab_name: 'GIA', certificate_number: '1', carat: 0 }, false],
    [{ lab_name: 'GIA', certificate_number: '1', carat: null }, false],
    [{ lab_name: 'GIA', certificate_number: '1', carat: '' }, false],
    [{ lab_name: 'HRD', certificate_number: '1' }, true],
    [{ lab_name: 'HRD', certificate_number: '' }, false],
    [{ certificate_number: '1', carat: 1 }, false],
  ])('look-up condition of %j → %s', (diamond, ok) => {
    expect(lookupReady(diamond)).toBe(ok);
  });

  // Ratio is held as 1.1 and its null wipes it, whereas depth is not held and its null adds no
  // key. The four identity values in the reply differ from the held ones, so an overwrite would
  // show.
  it('merge: non-null values, a null only over a held key, never an identity key', () => {
    const held = { diamond_id: 9, user_id: 3, status: 'available', is_public: 1, ratio: 1.1, shape: 'oval' };
    const filled = mergeLookup(held, {
      shape: 'round', ratio: null, depth: null, carat: 1.2, diamond_id: 1, user_id: 2, status: 'sold', is_public: 0, cut: 'EX',
    });
    // Ratio was changed but is missing here, because the list names just the keys that received a
    // value; the editor builds its locks on that list.
    expect(filled).toEqual(['shape', 'carat', 'cut']);
    expect(held).toEqual({ diamond_id: 9, user_id: 3, status: 'available', is_public: 1, ratio: null, shape: 'round', carat: 1.2, cut: 'EX' });
    const fresh: any = { status: 'available', is_public: 1 };
    expect(mergeLookup(fresh, { shape: 'pear', color_raw: 'F', clarity: 'VS1', ratio: null })).toEqual(['shape', 'color_raw', 'clarity']);
    // The copy had no ratio, so the null leaves no trace, not even a key holding null.
    expect(fresh).toEqual({ status: 'available', is_public: 1, shape: 'pear', color_raw: 'F', clarity: 'VS1' });
  });

  it.each([['report.final.PDF', 'PDF'], ['scan', 'scan'], ['a.png', 'png']])('type of %s is %s', (name, type) => {
    expect(fileType(name)).toBe(type);
  });

  // The empty string is the case to watch: clearing color_raw also clears color, while null or a
  // missing key keeps "D".
  it.each<[any, string]>([
    [{ color_raw: 'G', color: 'D' }, 'G'],
    [{ color_raw: null, color: 'D' }, 'D'],
    [{ color_raw: '', color: 'D' }, ''],
    [{ color: 'D' }, 'D'],
    [{ color_raw: 'H' }, 'H'],
  ])('colour rule %j → %s', (diamond, color) => {
    applyColor(diamond);
    expect(diamond.color).toBe(color);
  });

  it('a record without a colour gains no `color`', () => {
    const diamond: any = { shape: 'ROUND' };
    applyColor(diamond);
    // Checks for the key itself, since a color key holding undefined would pass a plain comparison
    // with undefined.
    expect('color' in diamond).toBe(false);
  });

  it('create replies count only with both ids; auction failures have their texts', () => {
    expect(createdIds({})).toBeNull();
    expect(createdIds({ diamond_id: 5 })).toBeNull();
    expect(createdIds({ diamond_id: 5, user_id: 2 })).toEqual({ diamond_id: 5, user_id: 2 });
    expect(auctionFailureText({ message: 'AUCTION_ALREADY_STARTED_MESSAGE' })).toBe("This auction is already started and can't be edited anymore");
    expect(auctionFailureText(new Error('x'))).toBe('Auction Item not updated. Please check the details or try again later');
  });
});

/**
 * What a test can vary: the inputs, the replies of the mocked providers, and the popup results in
 * the order the popups open.
 */
interface Setup {
  params?: Record<string, any>;
  create?: () => Promise<any>;
  update?: () => Promise<any>;
  lookup?: () => Promise<any>;
  auction?: () => Promise<any>;
  popupResults?: any[];
  /** what opening any other popover (the broker move) gives */
  other?: any;
}

/**
 * Builds the page with mocked providers whose defaults succeed, except that the default look-up
 * reply carries no data. Inputs have to be set before ngOnInit, because the page chooses its mode
 * and makes its working copy there.
 */
function setup(opts: Setup = {}) {
  const quick = {
    CreateDiamond: vi.fn(opts.create ?? (() => Promise.resolve({ diamond_id: 77, user_id: 7 }))),
    UpdateDiamond: vi.fn(opts.update ?? ((_d?: any) => Promise.resolve({}))),
    fetchLabDetails: vi.fn(opts.lookup ?? (() => Promise.resolve({}))),
    uploadCertificateFile: vi.fn(() => Promise.resolve({ certificate_url: '/media/upload/1' })),
  };
  const auctions = { editAuctionItem: vi.fn(opts.auction ?? (() => Promise.resolve({}))) };
  // A copy, because each popup takes its result off the front with shift, and the caller's array
  // should stay intact. When the queue is empty a popup closes with {}, meaning no button result.
  const results = [...(opts.popupResults ?? [])];
  // Message popups answer from the queue; any other component gets opts.other, or null when none
  // was given, which stands for a popover that did not open. The close mock still runs the real
  // closeOwnOverlay, so closing can be observed on own.dismiss.
  const overlay = {
    popover: vi.fn((target: any, _p?: any, _o?: any) =>
      Promise.resolve(target === CustomPopupComponent ? { onDidDismiss: () => Promise.resolve(results.shift() ?? {}) } : (opts.other ?? null)),
    ),
    close: vi.fn(closeOwnOverlay),
  };
  // the editor's own popover, as Ionic hands it to the component
  const own = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    imports: [EditDiamondPage],
    providers: [
      { provide: LustradeQuickProvider, useValue: quick },
      { provide: AuctionsProvider, useValue: auctions },
      { provide: OverlayService, useValue: overlay },
      { provide: OpenUrlService, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(EditDiamondPage);
  for (const [key, value] of Object.entries(opts.params ?? {})) fixture.componentRef.setInput(key, value);
  (fixture.componentInstance as any).popover = own;
  // initialised with its inputs, as the overlay does; the template is not rendered
  fixture.componentInstance.ngOnInit();
  // Keeps the calls that opened a message popup and returns their second argument, the properties
  // holding header and message.
  const popups = () => overlay.popover.mock.calls.filter((c: any[]) => c[0] === CustomPopupComponent).map((c: any[]) => c[1]);
  return { fixture, page: fixture.componentInstance, quick, auctions, overlay, own, popups };
}

/**
 * A stone that meets the look-up condition and the link rule as it is, so a test overrides just
 * the value it is about.
 */
const stone = (over: Record<string, any> = {}) => ({
  diamond_id: 5, user_id: 7, name: 'S5', status: 'available', is_public: 1, color: 'D', color_raw: 'D', checked: true,
  image1_url: 'https://cdn.example/a.jpg', lab_name: 'GIA', certificate_number: '2141', carat: 1.01, clarity: 'VS2', ...over,
});

describe('EditDiamondPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  // ConstantsProvider is used through static members, which outlive a single test; without the
  // reset one test's changes could reach the next.
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  // The mode follows from the inputs alone: no stone means a new one, and a stone with both
  // auction ids means an auction item.
  it.each([
    ['new stone', {}, { newStoneMode: true, editAuctionMode: false, title: 'Add New Stone' }],
    ['own stone', { diamond: stone() }, { newStoneMode: false, editAuctionMode: false, title: 'S5' }],
    ['auction item', { diamond: stone(), auction_id: 'a', auction_item_id: 'i' }, { newStoneMode: false, editAuctionMode: true, title: 'S5' }],
  ])('mode: %s', (_n, params, expected) => {
    const { page } = setup({ params });
    expect({ newStoneMode: page.newStoneMode, editAuctionMode: page.editAuctionMode, title: page.title() }).toEqual(expected);
  });

  it('a new stone posts what was typed with status and visibility, then closes with the ids', async () => {
    const { page, quick, own, popups } = setup({ popupResults: [{}] });
    page.editDiamondForm.controls['name'].setValue('New one');
    page.editDiamondForm.controls['color'].setValue('G');
    await page.editDiamondFormSubmit();
    // The ids 77 and 7 come from the reply, not from the request. The mock keeps a reference to
    // the object it was given, and the page adds the ids to that same object afterwards, so they
    // show up here.
    expect(quick.CreateDiamond).toHaveBeenCalledWith({ status: 'available', is_public: 1, name: 'New one', color_raw: 'G', color: 'G', diamond_id: 77, user_id: 7 });
    expect(popups()).toEqual([{ header: 'Created', message: 'Diamonds created successfully.', button_text: 'Close' }]);
    expect(own.dismiss).toHaveBeenCalledWith({ diamond: page.diamond });
  });

  // An empty object is a fulfilled promise, so the page must judge the content of the reply and
  // not merely its arrival.
  it('a create reply without an id keeps the editor open with its error', async () => {
    const { page, own, popups } = setup({ create: () => Promise.resolve({}) });
    await page.editDiamondFormSubmit();
    expect(page.loading).toBe(false);
    expect(popups()).toEqual([{ header: 'Something went wrong..', message: "Diamonds didn't created. Please check the details or try again later", type: 'error' }]);
    expect(own.dismiss).not.toHaveBeenCalled();
  });

  it('a failing link blocks the save and shows its hint; fixed, the whole record goes with partial_update', async () => {
    const { page, quick } = setup({ params: { diamond: stone({ image2_url: 'http://old' }) }, popupResults: [{}] });
    // The old link is invalid from the start, yet the hint stays hidden until a save has been
    // tried.
    expect(page.showHint('image2_url')).toBe(false);
    await page.editDiamondFormSubmit();
    expect(quick.UpdateDiamond).not.toHaveBeenCalled();
    expect(page.showHint('image2_url')).toBe(true);
    page.editDiamondForm.controls['image2_url'].setValue('https://new');
    await page.editDiamondFormSubmit();
    const body = (quick.UpdateDiamond.mock.calls[0] as any[])[0];
    // The checked flag has no form control, so finding it in the body shows that the record is
    // sent whole and not rebuilt from the form.
    expect(body).toMatchObject({ diamond_id: 5, image2_url: 'https://new', partial_update: true, checked: true, clarity: 'VS2' });
  });

  it('an update failure keeps the values and the editor', async () => {
    const { page, own, popups } = setup({ params: { diamond: stone() }, update: () => Promise.reject(new Error('500')) });
    page.editDiamondForm.controls['name'].setValue('Renamed');
    await page.editDiamondFormSubmit();
    expect(page.diamond.name).toBe('Renamed');
    // Looks at the last popup, since the failure message is the one opened most recently.
    expect(popups().at(-1)?.message).toBe("Diamonds details didn't updated. Please check the details or try again later");
    expect(own.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['AUCTION_ALREADY_STARTED_MESSAGE', "This auction is already started and can't be edited anymore"],
    ['OTHER', 'Auction Item not updated. Please check the details or try again later'],
  ])('auction item update failing with %s', async (message, text) => {
    // The rejection is a plain object instead of an Error; the text is chosen by its message
    // property alone.
    const { page, auctions, popups } = setup({ params: { diamond: stone(), auction_id: 'a', auction_item_id: 'i' }, auction: () => Promise.reject({ message }) });
    await page.editDiamondFormSubmit();
    expect(auctions.editAuctionItem).toHaveBeenCalledWith('a', 'i', page.diamond);
    expect(popups().at(-1)).toEqual({ header: 'Something went wrong..', message: text, type: 'error' });
  });

  // Follows one look-up through merging, locking, option lists and restoring. The reply fills
  // clarity, fluorescence and certificate_url, empties the held ratio of 1.3, and offers a user_id
  // of 99 that must be ignored.
  it('a look-up locks the filled fields, adds the value to a locked select, and restore keeps the locks', async () => {
    const data = { clarity: 'VS1', fluorescence: 'VERY_SLIGHT', ratio: null, certificate_url: 'https://lab.example/r.pdf', user_id: 99 };
    const { page, quick } = setup({ params: { diamond: stone({ ratio: 1.3 }) }, lookup: () => Promise.resolve({ data }) });
    await page.fetchCertData();
    expect(quick.fetchLabDetails).toHaveBeenCalledWith('GIA', '2141', 1.01);
    expect(page.fetchedField).toEqual(['clarity', 'fluorescence', 'certificate_url']);
    expect(page.diamond).toMatchObject({ clarity: 'VS1', ratio: null, user_id: 7 });
    expect(page.isLocked('clarity')).toBe(true);
    // Ratio was overwritten with null and so did not count as filled; it stays open for the user
    // to type in.
    expect(page.isLocked('ratio')).toBe(false);
    // The fetched value is appended as the last option so that the locked select has something to
    // show. Fluorescence gets a shortened label, and polish, which was not fetched, keeps its six
    // options.
    expect(page.options('clarity').at(-1)).toEqual(['VS1', 'VS1']);
    expect(page.options('fluorescence').at(-1)).toEqual(['VERY_SLIGHT', 'V. SLIGHT']);
    expect(page.options('polish')).toHaveLength(6);
    expect(page.editDiamondForm.controls['clarity'].value).toBe('VS1');
    expect(page.lookupMessage()).toBe('fetched');
    page.restoreDetails();
    // Restoring brings back the value from before the look-up, but the lock remains, so values and
    // locks are kept separately.
    expect(page.diamond.clarity).toBe('VS2');
    expect(page.isLocked('clarity')).toBe(true);
  });

  // A locked field with an invalid link would block every save with no way to correct it, so the
  // lock depends on the link rule as well as on the field having been filled.
  it('a fetched link that fails the rule is not locked, so it can be fixed', async () => {
    const { page } = setup({ params: { diamond: stone() }, lookup: () => Promise.resolve({ data: { certificate_url: 'http://lab.example/r.pdf' } }) });
    await page.fetchCertData();
    expect(page.isLocked('certificate_url')).toBe(false);
    expect(page.editDiamondForm.invalid).toBe(true);
  });

  it('GIA without a carat sends nothing and says what is missing; an unknown number says the look-up failed', async () => {
    const { page, quick } = setup({ params: { diamond: stone({ carat: null }) } });
    await page.fetchCertData();
    expect(quick.fetchLabDetails).not.toHaveBeenCalled();
    expect(page.lookupMessage()).toBe('missing');
    // Two controls write the same record key, carat. Setting one must update the record and the
    // other control, otherwise the form would show two different weights.
    page.editDiamondForm.controls['caratCert'].setValue(0.5);
    expect(page.diamond.carat).toBe(0.5);
    expect(page.editDiamondForm.controls['carat'].value).toBe(0.5);
    // The carat is now present, so the request goes out, but the default reply has no data and the
    // message changes from missing to error.
    await page.fetchCertData();
    expect(page.lookupMessage()).toBe('error');
  });

  it('"Data loss": "Keep editing" keeps everything; "Yes, close" closes without a result', async () => {
    // The two results are used in order: the first close is refused and the second confirmed.
    const { page, own } = setup({ params: { diamond: stone() }, popupResults: [{ data: { ok_clicked: false } }, { data: { ok_clicked: true } }] });
    page.editDiamondForm.controls['name'].setValue('Typed');
    await page.close();
    expect(own.dismiss).not.toHaveBeenCalled();
    expect(page.diamond.name).toBe('Typed');
    await page.close();
    // Closing without a result differs from a save, which hands over an object with the stone.
    expect(own.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('a broker move that went through closes the editor itself, once, leaving the success message above it', async () => {
    const moved = { onDidDismiss: () => Promise.resolve({ data: { ok_clicked: true } }), dismiss: vi.fn() };
    const { page, own } = setup({ params: { diamond: stone() }, other: moved });
    page.editDiamondForm.controls['is_public'].setValue('3');
    // Setting a control returns nothing to wait for, so the popover's answer is given time to
    // arrive.
    await flush();
    expect(page.diamond.is_public).toBe(3);
    expect(own.dismiss).toHaveBeenCalledTimes(1);
    expect(own.dismiss).toHaveBeenCalledWith(undefined);
    expect(moved.dismiss).not.toHaveBeenCalled();
  });

  it('"move to broker" without the broker popover sets the choice back', async () => {
    const { page } = setup({ params: { diamond: stone() } });
    // Moves away from the stone's initial 1 first, so the test can tell a return to the previous
    // choice from a return to the original value.
    page.editDiamondForm.controls['is_public'].setValue('0');
    expect(page.diamond.is_public).toBe('0');
    page.editDiamondForm.controls['is_public'].setValue('3');
    await flush();
    // Record and control must both go back; if one were missed, the screen and the saved data
    // would disagree.
    expect(page.diamond.is_public).toBe('0');
    expect(page.editDiamondForm.controls['is_public'].value).toBe('0');
  });

  it('only the last chosen file\'s upload counts', async () => {
    const { page, quick } = setup({ params: { diamond: stone() } });
    const replies: ((v: any) => void)[] = [];
    // Uploads stay open until the test resolves them, which lets it decide the order in which they
    // are answered.
    quick.uploadCertificateFile.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    page.readThis({ files: [new File(['%PDF-1'], 'first.pdf')] });
    // The pause lets the first file get as far as its upload call before the second is chosen, so
    // two uploads really are under way together.
    await new Promise((r) => setTimeout(r, 30));
    page.readThis({ files: [new File(['%PDF-2'], 'second.PDF')] });
    await new Promise((r) => setTimeout(r, 30));
    // The file type is passed on as written, so the upper-case ending is not changed.
    expect(quick.uploadCertificateFile.mock.calls.map((c: any[]) => c[1])).toEqual(['pdf', 'PDF']);
    // Answers arrive in reverse: the newer upload first, the older one late. The late reply must
    // not replace the newer address.
    replies[1]({ certificate_url: '/media/upload/2' });
    replies[0]({ certificate_url: '/media/upload/1' });
    await flush();
    expect(page.diamond.certificate_url).toBe('/media/upload/2');
    expect(page.uploadedSuccessfully).toBe(true);
    expect(page.isLocked('certificate_url')).toBe(true);
  });
});

describe('EditDiamondPage opened as a popover', () => {
  it('edits a copy of the stone passed as its input; without one, a new stone', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const passed = stone();
    const { page } = setup({ params: { diamond: passed } });
    page.editDiamondForm.controls['name'].setValue('Changed');
    // Shows that the page works on a copy: the caller's stone keeps its name while the page's copy
    // has the new one.
    expect(passed.name).toBe('S5');
    expect(page.diamond.name).toBe('Changed');
    // TestBed cannot be configured again once a component has been created from it, so it is reset
    // before the second setup in the same test.
    TestBed.resetTestingModule();
    const fresh = setup({ params: { diamond: null } });
    // A null input is treated like a missing one, and the new stone starts with just these two
    // defaults.
    expect(fresh.page.diamond).toEqual({ status: 'available', is_public: 1 });
    expect(fresh.page.newStoneMode).toBe(true);
  });
});
