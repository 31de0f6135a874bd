/*
 * Drives the filter widgets one after another and compares the search request sent after each with
 * the one expected, at both widths. The cases are data: an action, the criteria it adds and the
 * controls it marks. One test walks through them on a single page, so criteria pile up from case
 * to case, and "Clear all" finally has to empty them together. Request bodies are recorded from
 * before the first page load, since the app's opening search is the baseline for later
 * comparisons.
 */
import { Locator, Page, Request } from '@playwright/test';
import { appReady, expect, test, WIDTHS } from './support/fixtures';

type Section = 'basic' | 'advanced';

interface WidgetCase {
  /** the widget's element inside the panel */
  widget: string;
  section: Section;
  /** one user action on the widget */
  act: (w: Locator) => Promise<void>;
  /** the criteria the next search body carries, by wire key */
  sent: Record<string, unknown>;
  /** controls of the widget that show the choice afterwards */
  shows: (w: Locator) => Locator[];
}

/** The FROM or TO box of a labelled range row. */
const box = (w: Locator, row: string, side: 'FROM' | 'TO') =>
  w.locator('.range-row').filter({ hasText: row }).locator('ion-input').nth(side === 'FROM' ? 0 : 1).locator('input');

/**
 * Cases of one section stand together, basic first, because the test opens a section only when the
 * next case names another one. No criterion appears in two cases, so a later case does not
 * overwrite an earlier one.
 */
const CASES: WidgetCase[] = [
  {
    widget: 'page-shape', section: 'basic',
    act: (w) => w.locator('[data-value="oval"]').click(),
    sent: { shapes: ['oval'] },
    shows: (w) => [w.locator('[data-value="oval"]')],
  },
  {
    widget: 'page-carat', section: 'basic',
    act: (w) => w.locator('ion-chip', { hasText: '1 - 1.49' }).click(),
    sent: { carat: { min: 1, max: 1.49 } },
    shows: (w) => [w.locator('ion-chip.active', { hasText: '1 - 1.49' })],
  },
  {
    widget: 'page-color', section: 'basic',
    act: (w) => w.locator('[data-value="G"]').click(),
    sent: { colors: ['G'] },
    shows: (w) => [w.locator('[data-value="G"]')],
  },
  {
    widget: 'page-clarity', section: 'basic',
    act: (w) => w.locator('[data-value="VS1"]').click(),
    sent: { clarities: ['VS1'] },
    shows: (w) => [w.locator('[data-value="VS1"]')],
  },
  {
    widget: 'page-lab-filter', section: 'advanced',
    act: (w) => w.locator('[data-value="IGI"]').click(),
    sent: { labs: ['IGI'] },
    shows: (w) => [w.locator('[data-value="IGI"]')],
  },
  {
    widget: 'page-finish-filter', section: 'advanced',
    // The VG click comes first, so the chip has to add EX to an existing choice: cuts becomes VG
    // then EX, while polishes and symms hold EX alone. The comparison is sensitive to list order.
    act: async (w) => {
      await w.locator('[aria-label="cut"] [data-value="VG"]').click();
      await w.locator('ion-chip.ex3').click();
    },
    sent: { cuts: ['VG', 'EX'], polishes: ['EX'], symms: ['EX'] },
    shows: (w) => [
      w.locator('[aria-label="cut"] [data-value="VG"]'),
      ...['cut', 'polish', 'symm'].map((row) => w.locator(`[aria-label="${row}"] [data-value="EX"]`)),
    ],
  },
  {
    widget: 'page-fluor-filter', section: 'advanced',
    act: (w) => w.locator('ion-chip', { hasText: 'VERY STRONG' }).click(),
    sent: { fluorescences: ['VERY_STRONG'] },
    shows: (w) => [w.locator('[data-value="VERY_STRONG"]')],
  },
  {
    widget: 'page-prop-filter', section: 'advanced',
    // The typed bound travels as the string '60' and the untouched one as the number 1000. The
    // comparison tells strings from numbers, so a change of type fails it.
    act: (w) => box(w, 'depth', 'FROM').fill('60'),
    sent: { depth: { min: '60', max: 1000 } },
    shows: () => [],
  },
  {
    widget: 'page-measur-filter', section: 'advanced',
    act: (w) => box(w, 'length', 'TO').fill('6.5'),
    sent: { length: { min: 0, max: '6.5' } },
    // With no controls listed, the class check is skipped and the request body alone decides.
    shows: () => [],
  },
  {
    widget: 'page-price-filter', section: 'advanced',
    act: async (w) => {
      // The price per carat is chosen before its PPC row is filled in.
      await w.locator('ion-button', { hasText: '$/CT' }).click();
      await box(w, 'PPC', 'FROM').fill('2000');
      await box(w, 'PPC', 'TO').fill('5000');
    },
    sent: { PPC: { min: '2000', max: '5000' } },
    shows: () => [],
  },
];

/** Where the panel is at each width, and its "Clear all". */
const SURFACES: Record<(typeof WIDTHS)[number], { height: number; open: (page: Page) => Promise<Locator>; clearAll: string }> = {
  1280: {
    height: 860,
    // The wide layout has the panel in the side menu, so nothing needs opening.
    open: async (page) => page.locator('ion-menu desk-filter'),
    clearAll: 'ion-menu desk-filter [data-control="filters-clear-all"]',
  },
  390: {
    height: 844,
    // The narrow layout shows the panel on a page of its own; the address is checked before its
    // locator is handed out.
    open: async (page) => {
      await page.locator('page-lobby [data-control="open-filters"]').click();
      await expect(page).toHaveURL(/#\/mobile-filters$/);
      return page.locator('page-mobile-filters desk-filter');
    },
    clearAll: 'page-mobile-filters [data-control="mobile-clear-all"]',
  },
};

/**
 * Only a search from offset 0 counts, so requests for further results of the same list are not
 * taken for a new search. A request without a body gives null and is left out too.
 */
const isSearch = (r: Request) => new URL(r.url()).pathname === '/api/diamond/by_filters' && r.postDataJSON()?.offset === 0;

/** Takes the whole section in one picture: the viewport grows until the panel needs no scrolling. */
async function shootSection(page: Page, panel: Locator, path: string) {
  const overflow = () =>
    panel.locator('ion-content').evaluate(async (el: any) => {
      const s = await el.getScrollElement();
      return s.scrollHeight - s.clientHeight;
    });
  const viewport = page.viewportSize()!;
  // Grows the window by the hidden height: with 860 px and 800 px out of sight it becomes 1660.
  // The poll after it waits for the layout to catch up.
  await page.setViewportSize({ width: viewport.width, height: viewport.height + (await overflow()) });
  await expect.poll(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path });
  // Puts the tested size back, as the following widgets must be used at the surface's own height.
  await page.setViewportSize(viewport);
}

for (const width of WIDTHS) {
  const surface = SURFACES[width];

  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: surface.height } });

    test('each filter widget sends its criterion in the next search, and "Clear all" sends them all emptied', async ({ page, consoleErrors }) => {
      test.setTimeout(120_000);
      const bodies: any[] = [];
      page.on('request', (r) => {
        if (isSearch(r)) bodies.push(r.postDataJSON());
      });
      /** Runs `trigger`, then waits until the latest search sent after it has the `expected` body. */
      const searched = async (label: string, trigger: () => Promise<unknown>, expected: Record<string, unknown>) => {
        // Remembers how many searches there were before the trigger, so an older body cannot
        // satisfy the check.
        const from = bodies.length;
        await trigger();
        // Looks at the newest body on each try, so an action that sends several searches, such as
        // filling two boxes, passes once the last one matches. Until one is sent the value is
        // undefined.
        await expect
          .poll(() => bodies.slice(from).at(-1), { message: label, timeout: 15_000 })
          .toEqual(expected);
        return bodies.at(-1);
      };

      await page.goto('/');
      await appReady(page);
      // The opening search must have been recorded before its body is taken as the baseline.
      await expect.poll(() => bodies.length).toBeGreaterThan(0);
      const first = bodies[0];
      await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
      const panel = await surface.open(page);
      await expect(panel.locator('[data-section="basic"]')).toBeVisible();

      let section: Section = 'basic';
      let body = first;
      for (const c of CASES) {
        if (c.section !== section) {
          await shootSection(page, panel, test.info().outputPath(`widgets-${width}-${section}.png`));
          section = c.section;
          await panel.locator(`[data-section-button="${section}"]`).click();
          await expect(panel.locator(`[data-section="${section}"]`)).toBeVisible();
        }
        const w = panel.locator(c.widget);
        // Each expectation builds on the previous body: after shape and carat it is the first
        // search plus both criteria. A widget that drops an earlier choice therefore fails here.
        body = await searched(c.widget, () => c.act(w), { ...body, ...c.sent });
        for (const control of c.shows(w)) await expect(control, c.widget).toHaveClass(/ticked|active/);
      }
      // The loop takes a picture only on leaving a section, so the last one is taken here.
      await shootSection(page, panel, test.info().outputPath(`widgets-${width}-${section}.png`));

      // Turns the sent criteria into their cleared form: lists such as shapes become [], ranges
      // such as carat become null.
      const emptied = Object.fromEntries(
        CASES.flatMap((c) => Object.entries(c.sent)).map(([key, value]) => [key, Array.isArray(value) ? [] : null]),
      );
      // A partial match, because the cleared body may carry keys the first search did not have;
      // those are checked separately below.
      const cleared = await searched('Clear all', () => page.locator(surface.clearAll).click(), expect.objectContaining({ ...first, ...emptied }));
      // criteria the first search left out come back as cleared ranges, if at all
      const added = Object.keys(cleared).filter((key) => !(key in first));
      // Requires null for the extra keys, so a list criterion that the first search left out may
      // not return even as []. With no extra keys, two empty objects are compared.
      expect(Object.fromEntries(added.map((key) => [key, cleared[key]]))).toEqual(Object.fromEntries(added.map((key) => [key, null])));
      // The panel itself must be reset too: no marked control and no text left in a range box.
      await expect(panel.locator('.ticked, ion-chip.active')).toHaveCount(0);
      for (const input of await panel.locator('ion-input input').all()) await expect(input).toHaveValue('');
      expect(consoleErrors.filter((e) => !e.includes('favicon'))).toEqual([]);
    });
  });
}
