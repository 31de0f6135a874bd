/*
 * Checks the colour section by clicking its tiles and scale buttons and reading back the DOM, the
 * filterChanged payloads and the current scale. The ticks live in the injected ColorsProvider,
 * while the scale is a static value on ConstantsProvider, so it has to be reset around each test.
 * Tests that need a starting scale or ticks set them first and then call make() again, which
 * replaces the page built in beforeEach.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { ColorsProvider } from '../../providers/colors/colors';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ColorPage } from './color';

describe('ColorPage', () => {
  let fixture: ComponentFixture<ColorPage>;
  let colors: ColorsProvider;
  let published: any[];

  const el = (): HTMLElement => fixture.nativeElement;
  const tile = (value: string) => el().querySelector(`[data-value="${value}"]`) as HTMLElement;
  const click = (selector: string) => {
    (el().querySelector(selector) as HTMLElement).click();
    fixture.detectChanges();
  };
  const tap = (value: string) => {
    tile(value).click();
    fixture.detectChanges();
  };
  // Values come back in DOM order, so comparing them with toEqual also checks the order of the
  // tiles.
  const values = (selector: string) => Array.from(el().querySelectorAll(selector)).map((t) => t.getAttribute('data-value'));
  // Read as a property of the button element, which HTMLElement does not declare, hence the cast.
  const fill = (selector: string) => (el().querySelector(selector) as any).fill;
  const make = () => {
    fixture = TestBed.createComponent(ColorPage);
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The scale is static and outlives the test injector; without this reset a test could start on
    // the scale an earlier one left behind.
    ConstantsProvider.reset();
    TestBed.configureTestingModule({ imports: [ColorPage] });
    colors = TestBed.inject(ColorsProvider);
    published = [];
    TestBed.inject(Events).subscribe('filterChanged', (p) => published.push(p));
    make();
  });

  afterEach(() => {
    ConstantsProvider.reset();
    vi.restoreAllMocks();
  });

  it('before any choice shows the white grades D to R with WHITE as the current scale', () => {
    expect(values('.letter-tile')).toEqual(['D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N', 'O', 'P', 'Q', 'R']);
    expect(values('.fancy-tile')).toEqual([]);
    expect(fill('.scale-white')).toBe('solid');
    expect(fill('.scale-fancy')).toBe('outline');

    tap('G');
    expect(published).toEqual([{ filterName: 'colors', colors: ['G'] }]);
    // Ticking a white grade leaves the type empty; it is set by the scale buttons, not by the
    // tiles.
    expect(ConstantsProvider.colorType).toBe('');
  });

  it.each([
    { taps: ['D', 'E', 'D'], lists: [['D'], ['D', 'E'], ['E']] },
    { taps: ['K', 'D'], lists: [['K'], ['K', 'D']] },
    { taps: ['F', 'F'], lists: [['F'], []] },
  ])('white taps $taps publish $lists', ({ taps, lists }) => {
    taps.forEach(tap);
    expect(published).toEqual(lists.map((colors) => ({ filterName: 'colors', colors })));
  });

  it.each([
    { start: '', button: '.scale-fancy', type: 'fancy' },
    { start: '', button: '.scale-white', type: 'white' },
    { start: 'white', button: '.scale-white', type: 'white' },
    { start: 'fancy', button: '.scale-fancy', type: 'fancy' },
    { start: 'fancy', button: '.scale-white', type: 'white' },
  ])('scale $start, pressing $button sets colorType "$type" and publishes an empty list', ({ start, button, type }) => {
    // One value from each scale is ticked, to show that a press empties the set whichever scale
    // the values belong to, even when the scale does not change.
    ConstantsProvider.colorType = start;
    colors.Select('D');
    colors.Select('pink');
    make();
    click(button);
    expect(ConstantsProvider.colorType).toBe(type);
    expect(colors.GetSelectedColors()).toEqual([]);
    // Selecting directly on the provider publishes nothing, and changeColorType publishes nothing
    // itself, so the single empty list comes from clearColorsFilter.
    expect(published).toEqual([{ filterName: 'colors', colors: [] }]);
  });

  it('on the fancy scale shows the fifteen fancy colours, captioned, and ticks server values', () => {
    click('.scale-fancy');
    // Drops the empty list published by the scale press. The subscriber looks the variable up when
    // an event arrives, so later payloads land in the new array.
    published = [];
    expect(values('.fancy-tile')).toEqual([
      'pink', 'purple', 'red', 'brown', 'orange', 'yellow', 'violet', 'argyle',
      'blue', 'green', 'chameleon', 'white', 'gray', 'black', 'other',
    ]);
    expect(values('.letter-tile')).toEqual([]);
    expect(el().querySelector('.more-toggle')).toBeNull();
    expect(tile('pink').textContent.trim()).toBe('Pink');
    expect(tile('other').querySelector('img')!.getAttribute('src')).toBe('assets/qd/colors/other.svg');
    expect(fill('.scale-fancy')).toBe('solid');
    expect(fill('.scale-white')).toBe('outline');

    tap('white');
    tap('blue');
    expect(published).toEqual([
      { filterName: 'colors', colors: ['white'] },
      { filterName: 'colors', colors: ['white', 'blue'] },
    ]);
    expect(tile('blue').classList).toContain('ticked');
    expect(ConstantsProvider.colorType).toBe('fancy');
  });

  it('shows S to Z only while expanded; collapsing keeps their ticks; the flag survives a trip to fancy', () => {
    const toggleText = () => el().querySelector('.more-toggle')!.textContent;
    expect(tile('S')).toBeNull();
    expect(toggleText()).toContain('More Colors');

    click('.more-toggle');
    expect(values('.white-row.more .letter-tile')).toEqual(['S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z']);
    expect(toggleText()).toContain('Less Colors');
    tap('S');
    click('.more-toggle');
    // The tile is gone but its tick is not: the next tap on D publishes S and D together.
    expect(tile('S')).toBeNull();
    tap('D');
    expect(published.at(-1)).toEqual({ filterName: 'colors', colors: ['S', 'D'] });

    // Third press of the toggle, so the extra row is open before the scale changes. The flag is a
    // field of the page, which stays the same instance through both scale presses.
    click('.more-toggle');
    click('.scale-fancy');
    click('.scale-white');
    expect(tile('S')).not.toBeNull();
  });

  it.each([
    { type: '', ticked: ['D', 'M'], unticked: 'E' },
    { type: 'white', ticked: ['R'], unticked: 'D' },
    { type: 'fancy', ticked: ['pink', 'other'], unticked: 'red' },
  ])('colorType "$type" with $ticked in the set shows them ticked', ({ type, ticked, unticked }) => {
    ConstantsProvider.colorType = type;
    ticked.forEach((c) => colors.Select(c));
    make();
    for (const c of ticked) expect(tile(c).getAttribute('aria-pressed')).toBe('true');
    expect(tile(unticked).getAttribute('aria-pressed')).toBe('false');
    expect(published).toEqual([]);
  });

  it('a ticked fancy tile names itself in its colour; the white one stays legible', () => {
    click('.scale-fancy');
    tap('red');
    tap('white');
    const caption = (v: string) => (tile(v).querySelector('.caption') as HTMLElement).style.color;
    // The ticked caption takes its text colour from the look table: #d0312d is 208, 49, 45.
    expect(caption('red')).toBe('rgb(208, 49, 45)');
    expect(caption('white')).not.toMatch(/^(white|rgb\(255, 255, 255\))$/);
    // An unticked fancy tile carries no inline colour.
    expect(caption('pink')).toBe('');
  });
});
