/*
 * Renders the auction item card with made-up stones and reads back the text a user would see. Each
 * test passes its stone to render, which builds the component and returns small readers for single
 * fields and for the rows on the back. The cases sit on the edges: texts exactly at the length
 * limit and one character over, missing views, and values present in the stone, in the lab report
 * or in neither.
 */
import { TestBed } from '@angular/core/testing';
import { AuctionItemCardComponent } from './auction-item-card';

function render(details: Record<string, any>, views: any = { total_views: 3, uniqe_views: 2, current_views: 1 }) {
  const fixture = TestBed.createComponent(AuctionItemCardComponent);
  // The input is required, so it is set before the first change detection.
  fixture.componentRef.setInput('item', { key: 'i1', status: 'available', item_details: details, views });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace from the template collapse to one space; an element that is absent gives
  // null rather than an empty text.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const rows = () => {
    fixture.detectChanges();
    return Object.fromEntries(Array.from(el.querySelectorAll('dl > div')).map((d) => [d.querySelector('dt')!.textContent!.trim(), d.querySelector('dd')!.textContent!.trim()]));
  };
  return { fixture, el, text, rows };
}

/**
 * Exactly 31 characters, the longest colour shown whole; adding 'Y' makes 32 and forces the cut.
 */
const C31 = 'Fancy Intense Yellowish Green X';

describe('AuctionItemCardComponent', () => {
  it.each([
    [C31, 'VS1', `${C31} , VS1`],
    [C31 + 'Y', 'VS1', `${C31}.. , VS1`],
    ['D', 'SI1-SI', 'D , SI1-SI'],
    ['D', 'SI1-SI2', 'D , SI1-SI.. , GIA'],
  ])('colour %j and clarity %j read %j', (color_raw, clarity, shown) => {
    expect(C31.length).toBe(31);
    const lab = shown.endsWith('GIA') ? 'GIA' : undefined;
    const { text } = render({ shape: 'Round', carat: 1.2, color_raw, clarity, lab_name: lab });
    // The card prints the lab name without a space before its comma, unlike the other separators,
    // so the expected text is adjusted.
    expect(text('[data-field="grades"]')).toBe(lab ? shown.replace(' , GIA', ', GIA') : shown);
  });

  it('shows the first line, the name and the item\'s own counters; counters without views have no number', () => {
    const { text } = render({ shape: 'Oval', carat: 0.5, name: 'GEM-7', color_raw: 'E', clarity: 'VS2' });
    expect(text('.first-line')).toBe('Oval , 0.5 CT');
    expect(text('[data-field="name"]')).toBe('GEM-7');
    expect(text('[data-field="uniqe-views"]')).toBe('uniqe views: 2');
    expect(render({ shape: 'Oval' }, null).text('[data-field="total-views"]')).toBe('total views:');
  });

  it('the back takes missing values from the lab report, and leaves them empty without one', () => {
    const report = { reportDtls: { reportDtl: [{ polish: 'EX', symmetry: 'VG', fluorescenceIntensity: 'VERY_STRONG', depthPct: 61.2, tablePct: 57 }] } };
    const withReport = render({ showMoreDetails: true, cut: 'EX', location_name: 'Antwerp', certificate_raw: report });
    // The report's VERY_STRONG appears as written, while the stone's own VERY_SLIGHT below is
    // shortened to V. SLIGHT.
    expect(withReport.rows()).toEqual({
      'Cut:': 'EX', 'Polish:': 'EX', 'Symmetry:': 'VG', 'Flour:': 'VERY_STRONG', 'Depth:': '61.2', 'Table:': '57', 'Location:': 'Antwerp',
    });
    // Both sources are filled here, so this shows that the stone's own values win over the report.
    const own = render({ showMoreDetails: true, polish: 'G', symm: 'F', fluorescence: 'VERY_SLIGHT', depth: 60, table: 55, certificate_raw: report });
    expect(own.rows()).toMatchObject({ 'Polish:': 'G', 'Symmetry:': 'F', 'Flour:': 'V. SLIGHT', 'Depth:': '60', 'Table:': '55' });
    expect(render({ showMoreDetails: true }).rows()['Polish:']).toBe('');
  });
});
