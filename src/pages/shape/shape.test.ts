/*
 * Clicks through the rendered ShapePage with the real ShapesProvider and Events, and checks both
 * the DOM and the published filter messages. The ticks live in the provider, which the tests share
 * with the page through the injector, so they can be changed from either side. `published`
 * collects the filterChanged payloads in the order they arrive.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { ShapesProvider } from '../../providers/shapes/shapes';
import { ShapePage } from './shape';

describe('ShapePage', () => {
  let fixture: ComponentFixture<ShapePage>;
  let shapes: ShapesProvider;
  let published: any[];

  const el = (): HTMLElement => fixture.nativeElement;
  // Gives null for a shape that is not rendered, despite the cast; a further shape must be
  // expanded before it can be tapped.
  const tile = (value: string) => el().querySelector(`[data-value="${value}"]`) as HTMLElement;
  const toggle = () => el().querySelector('.more-toggle') as HTMLElement;
  // Change detection runs after the click, because the fixture does not redraw by itself here.
  const tap = (value: string) => {
    tile(value).click();
    fixture.detectChanges();
  };
  const tapToggle = () => {
    toggle().click();
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ imports: [ShapePage] });
    shapes = TestBed.inject(ShapesProvider);
    published = [];
    // Subscribed before the page is created, so a message sent during its creation would be
    // recorded too.
    TestBed.inject(Events).subscribe('filterChanged', (p) => published.push(p));
    fixture = TestBed.createComponent(ShapePage);
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  // The ten tiles and 22 chips are counted from the DOM, and the two-word captions check that each
  // word gets its capital.
  it('shows the ten main shapes in order, captioned, and hides the further shapes until expanded', () => {
    const captions = Array.from(el().querySelectorAll('.shape-tile .caption')).map((c) => c.textContent.trim());
    expect(captions).toEqual(['Round', 'Radiant', 'Cushion', 'Oval', 'Pear', 'Marquise', 'Emerald', 'Heart', 'Asscher', 'Princess']);
    expect(tile('kite')).toBeNull();
    expect(toggle().textContent).toContain('More Shapes');

    tapToggle();
    expect(el().querySelectorAll('.shape-chip').length).toBe(22);
    expect(tile('half moon').textContent.trim()).toBe('Half Moon');
    expect(tile('european cut').textContent.trim()).toBe('European Cut');
    expect(toggle().textContent).toContain('Less Shapes');

    tapToggle();
    expect(tile('kite')).toBeNull();
  });

  // Each tap adds one published list. In the last row the third tap unticks oval, leaving
  // ['kite'], while the fourth ends with an empty list and still publishes it.
  it.each([
    { taps: ['round'], lists: [['round']] },
    { taps: ['round', 'half moon'], lists: [['round'], ['round', 'half moon']] },
    { taps: ['princess', 'round'], lists: [['princess'], ['princess', 'round']] },
    { taps: ['round', 'round'], lists: [['round'], []] },
    { taps: ['oval', 'kite', 'oval'], lists: [['oval'], ['oval', 'kite'], ['kite']] },
  ])('taps $taps publish the lists $lists in ticking order', ({ taps, lists }) => {
    // Expanded first, since some rows tap further shapes whose chips are otherwise absent.
    tapToggle();
    taps.forEach(tap);
    expect(published).toEqual(lists.map((shapes) => ({ filterName: 'shapes', shapes })));
  });

  // The picture path and aria-pressed have to change together on both taps.
  it('swaps a tile to its selected picture while ticked, and back', () => {
    const img = () => tile('round').querySelector('img')!.getAttribute('src');
    expect(img()).toBe('assets/qd/shapes/round.svg');
    tap('round');
    expect(img()).toBe('assets/qd/shapes/selected/round.svg');
    expect(tile('round').getAttribute('aria-pressed')).toBe('true');
    tap('round');
    expect(img()).toBe('assets/qd/shapes/round.svg');
    expect(tile('round').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows ticks it finds in the set (a preset from the address) and drops them after a clear', () => {
    // Ticking through the provider directly sends no message, which is why `published` is expected
    // to stay empty.
    shapes.Select('oval');
    shapes.Select('kite');
    // A second page over the same provider shows that the ticks come from the shared set and not
    // from the page's own clicks.
    fixture = TestBed.createComponent(ShapePage);
    fixture.detectChanges();
    tapToggle();
    expect(tile('oval').querySelector('img')!.getAttribute('src')).toBe('assets/qd/shapes/selected/oval.svg');
    expect(tile('kite').classList).toContain('ticked');
    expect(tile('round').classList).not.toContain('ticked');
    expect(published).toEqual([]);

    // No event is sent to the page; a redraw is enough, because it asks the provider again.
    shapes.clearShapesFilter();
    fixture.detectChanges();
    expect(tile('oval').classList).not.toContain('ticked');
    expect(tile('kite').classList).not.toContain('ticked');
  });

  // Collapsing takes the kite chip out of the DOM but leaves its tick in the provider, so the next
  // tap publishes kite ahead of round.
  it('keeps further shapes ticked after collapsing, so they stay in the published list', () => {
    tapToggle();
    tap('kite');
    tapToggle();
    tap('round');
    expect(published.at(-1)).toEqual({ filterName: 'shapes', shapes: ['kite', 'round'] });
  });
});
