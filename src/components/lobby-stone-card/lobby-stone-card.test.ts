/*
 * Covers the stone card on its own: the text, price and report rules that differ between lobby and
 * stock page, the emptying and redrawing of cards far from the view, redraws after changes made in
 * place, picture loading and the click targets. Most tests set inputs on a fresh fixture and read
 * the DOM. The near-view tests mostly call `setNear` directly, so they depend neither on scrolling
 * nor on an observer. TestBed is reset after each test because each one configures it anew.
 */
import { TestBed } from '@angular/core/testing';
import { LobbyStoneCardComponent, StoneCardVariant } from './lobby-stone-card';

/**
 * Each value differs from the stone's own (VG against EX, 61.2 against 62), so a check can tell
 * which source a detail came from. The report also uses other key names, such as `symmetry` for
 * `symm` and `depthPct` for `depth`.
 */
const REPORT = { reportDtls: { reportDtl: [{ polish: 'VG', symmetry: 'GD', fluorescenceIntensity: 'Faint', depthPct: 61.2, tablePct: 57 }] } };

/**
 * `over` is spread last, so a case replaces just the fields it is about; a 0, null or empty string
 * given there really overrides the default.
 */
const stone = (over: Record<string, any> = {}) => ({
  diamond_id: 5, name: 'S5', shape: 'Round', carat: 1.01, color_raw: 'F', clarity: 'VS1', lab_name: 'GIA',
  type: 'white', special_price: -22.5, price_pc: 6400, polish: 'EX', symm: 'EX', fluorescence: 'N', depth: 62, table: 58,
  certificate_raw: REPORT, ...over,
});

/**
 * Inputs are set before the first `detectChanges`, so the card is drawn once with its final
 * variant and sign-in state. It configures TestBed itself, so a second call within one test needs
 * a reset first.
 */
function render(diamond: any, variant: StoneCardVariant, signedIn = false) {
  TestBed.configureTestingModule({ imports: [LobbyStoneCardComponent] });
  const fixture = TestBed.createComponent(LobbyStoneCardComponent);
  fixture.componentRef.setInput('diamond', diamond);
  fixture.componentRef.setInput('variant', variant);
  fixture.componentRef.setInput('signedIn', signedIn);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { card: fixture.componentInstance, el };
}

describe('LobbyStoneCardComponent: lobby and stock rules', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The variants differ in what counts as set. 'VS1-VS2' has 7 characters, one over the lobby's
  // limit of 6, and becomes 'VS1-VS..'. A price of 0 is present for the lobby but not filled for a
  // stock card, so only the lobby offers the sign-in. The fancy stone's 12 counts as a price, yet
  // the % Rap block is hidden for its type.
  it.each([
    // case, stone, variant, expected
    ['a long clarity is cut in the lobby', stone({ clarity: 'VS1-VS2' }), 'lobby', { clarity: 'VS1-VS..' }],
    ['a long clarity is whole on a stock page', stone({ clarity: 'VS1-VS2' }), 'stock', { clarity: 'VS1-VS2' }],
    ['prices of 0: the lobby still offers the sign-in', stone({ special_price: 0, price_pc: 0 }), 'lobby', { login: true }],
    ['prices of 0: a stock card does not', stone({ special_price: 0, price_pc: 0 }), 'stock', { login: false }],
    ['a fancy stone with only % Rap: no block, yet the sign-in (stock)', stone({ type: 'fancy', price_pc: null, special_price: 12 }), 'stock', { login: true, rap: false }],
    ['a 0 field keeps its 0 in the lobby', stone({ polish: 0, symm: 0, fluorescence: 0, depth: 0, table: 0 }), 'lobby', { details: { polish: 0, symm: 0, depth: 0, table: 0 } }],
    ['a 0 field falls back to the lab report on a stock page', stone({ polish: 0, symm: 0, fluorescence: 0, depth: 0, table: 0 }), 'stock',
      { details: { polish: 'VG', symm: 'GD', flour: 'Faint', depth: 61.2, table: 57 } }],
    ['an empty field falls back in both (stock)', stone({ polish: '', depth: null }), 'stock', { details: { polish: 'VG', depth: 61.2 } }],
  ] as [string, any, StoneCardVariant, any][])('%s', (_name, diamond, variant, expected) => {
    const { card, el } = render(diamond, variant);
    if ('clarity' in expected) expect(card.clarityText()).toBe(expected.clarity);
    // The `in` test looks for the key, not the value, so an expected `false` is still checked.
    if ('login' in expected) expect(!!el.querySelector('[data-control="login-prices"]')).toBe(expected.login);
    if ('rap' in expected) expect(!!el.querySelector('.price.rap')).toBe(expected.rap);
    for (const [key, value] of Object.entries(expected.details ?? {})) expect(card.detail(key as any)).toBe(value);
  });

  it.each([
    ['lobby', '-22.5', false],
    ['stock', '-22.5%', true],
  ] as [StoneCardVariant, string, boolean][])('the "%%" of the %s card is blurred with its figure: %s', (variant, blurredText, percentInside) => {
    const { el } = render(stone(), variant);
    const amount = el.querySelector('.price.rap .amount.blurred')!;
    expect(amount.textContent!.trim()).toBe(blurredText);
    // The full text is the same for both variants; what differs is whether the "%" sits inside the
    // blurred element or beside it.
    expect(el.querySelector('.price.rap .value')!.textContent!.trim()).toBe('-22.5%');
    expect(amount.textContent!.includes('%')).toBe(percentInside);
    // signed in, nothing is blurred
    TestBed.resetTestingModule();
    // The reset just before is needed because `render` configures TestBed again, which Angular
    // refuses once a component has been created from it.
    expect(render(stone(), variant, true).el.querySelector('.blurred')).toBeNull();
  });
});

describe('LobbyStoneCardComponent far from the view', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps an empty box of its last height far away, and shows the current state when back', () => {
    const d: any = stone();
    const { card, el } = render(d, 'lobby');
    // `setNear` runs change detection itself, so no fixture call follows. The test never awaits,
    // so the watch that starts asynchronously after the first drawing cannot step in between.
    card.setNear(false, 337);
    expect(el.querySelector('article')).toBeNull();
    expect(el.style.minHeight).toBe('337px');
    expect(el.hasAttribute('data-offscreen')).toBe(true);

    d.checked = true; // e.g. "Select All" while the card was away
    // The height is ignored when the card comes near: the fixed minimum height is removed and the
    // content sets the size again.
    card.setNear(true, 0);
    expect(el.querySelector('article.checked')).not.toBeNull();
    expect((el.querySelector('input[type="checkbox"]') as HTMLInputElement).checked).toBe(true);
    expect(el.style.minHeight).toBe('');
    expect(el.hasAttribute('data-offscreen')).toBe(false);
  });
});

describe('LobbyStoneCardComponent, state the list sets in place', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('redraws a tick and a turned face set on its stone from outside ("Select All", "More details")', () => {
    TestBed.configureTestingModule({ imports: [LobbyStoneCardComponent] });
    const fixture = TestBed.createComponent(LobbyStoneCardComponent);
    const d: any = stone();
    fixture.componentRef.setInput('diamond', d);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const box = () => el.querySelector('input[type="checkbox"]') as HTMLInputElement;
    expect(box().checked).toBe(false);

    // The stone object stays the same, so the OnPush input does not count as changed. `ngDoCheck`
    // compares the tick with the one it saw at the last check, undefined counting as false, and
    // marks the card for a redraw.
    d.checked = true;
    fixture.detectChanges();
    expect(box().checked).toBe(true);
    expect(el.querySelector('article.checked')).not.toBeNull();

    // The second of the two watched flags. Another field changed in place would not cause a redraw
    // on its own.
    d.showMoreDetails = true;
    fixture.detectChanges();
    expect(el.querySelector('.details h4')?.textContent).toBe('More Details');
  });
});

describe('LobbyStoneCardComponent appended while scrolling', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is born as an empty box of a card\'s height and drawn when it comes near', () => {
    TestBed.configureTestingModule({ imports: [LobbyStoneCardComponent] });
    const fixture = TestBed.createComponent(LobbyStoneCardComponent);
    fixture.componentRef.setInput('diamond', stone());
    // Has to be set before the first `detectChanges`, since `ngOnInit` reads it just once; set
    // later it would leave the card drawn.
    fixture.componentRef.setInput('deferred', true);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('article')).toBeNull();
    expect(el.style.minHeight).toBe('340px');
    expect(el.hasAttribute('data-offscreen')).toBe(true);

    // Stands in for the observer's report that the card is close, skipping the wait for a free
    // frame.
    fixture.componentInstance.setNear(true, 0);
    expect(el.querySelector('article')).not.toBeNull();
    expect(el.hasAttribute('data-offscreen')).toBe(false);
  });

  it('outside a scroller nothing tells where it lies: it is drawn', async () => {
    TestBed.configureTestingModule({ imports: [LobbyStoneCardComponent] });
    const fixture = TestBed.createComponent(LobbyStoneCardComponent);
    fixture.componentRef.setInput('diamond', stone());
    fixture.componentRef.setInput('deferred', true);
    fixture.detectChanges();
    await fixture.whenStable();
    // The scroller lookup runs outside the Angular zone, so `whenStable` need not wait for it.
    // This timer turn lets its promise finish and draw the card.
    await new Promise((r) => setTimeout(r));
    expect(fixture.nativeElement.querySelector('article')).not.toBeNull();
  });
});

describe('LobbyStoneCardComponent picture', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a first-row card loads its picture at once, first', true, 'eager', 'high'],
    ['a later card leaves it to the view', false, 'lazy', null],
  ])('%s', (_name, firstRow, loading, priority) => {
    TestBed.configureTestingModule({ imports: [LobbyStoneCardComponent] });
    const fixture = TestBed.createComponent(LobbyStoneCardComponent);
    fixture.componentRef.setInput('diamond', stone());
    fixture.componentRef.setInput('firstRow', firstRow);
    fixture.detectChanges();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('.picture img');
    expect(img.getAttribute('loading')).toBe(loading);
    // For a later card null means that the attribute is absent, not that it is empty.
    expect(img.getAttribute('fetchpriority')).toBe(priority);
    // the size is reserved either way
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['160', '120']);
  });
});

describe('LobbyStoneCardComponent: its controls', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens the stone once from its own open control, from a click on the card, and never from the checkbox', () => {
    const { card, el } = render(stone(), 'lobby');
    const opened = vi.fn();
    card.openStone.subscribe(opened);
    const open = el.querySelector<HTMLButtonElement>('[data-control="open-stone-button"]')!;
    // The label is compared with `firstLine()` rather than a literal, so the wording of shape and
    // carat can change without touching this test.
    expect([open.tagName, open.type, open.textContent!.trim()]).toEqual(['BUTTON', 'button', card.firstLine()]);
    open.click();
    // A click bubbles up from the button, so a count of 1 shows that button and card do not both
    // emit for it.
    expect(opened).toHaveBeenCalledTimes(1);
    el.querySelector<HTMLElement>('.picture')!.click();
    expect(opened).toHaveBeenCalledTimes(2);
    el.querySelector<HTMLInputElement>('[data-control="check"]')!.click();
    // The counts add up over the test: still 2 means that ticking the box opened nothing.
    expect(opened).toHaveBeenCalledTimes(2);
    // no control lies inside another: the card body is no button
    expect(el.querySelector('.card-body')!.hasAttribute('role')).toBe(false);
    expect(el.querySelector('[role="button"] button, [role="button"] input, button button')).toBeNull();
  });
});
