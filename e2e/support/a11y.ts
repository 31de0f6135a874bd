import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface A11yFinding {
  impact: string;
  rule: string;
  where: string;
  targets: string[];
}

// frames that show a PDF document: Chromium's viewer inside never answers axe, so they are left out
const PDF_FRAMES = ['iframe.terms-frame'];

/** Runs axe (WCAG 2.1 A and AA) over what the page shows now; every finding names its rule, screen and nodes. */
export async function scanA11y(page: Page, where: string): Promise<A11yFinding[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  for (const frame of PDF_FRAMES) if (await page.locator(frame).count()) builder = builder.exclude(frame);
  const results = await builder.analyze();
  return results.violations.map((v) => ({
    impact: v.impact ?? 'unknown',
    rule: v.id,
    where,
    targets: v.nodes.map((n) => {
      const selector = n.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : String(t))).join(' >> ');
      // a contrast finding also says which colours met
      const data = n.any?.[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return v.id === 'color-contrast' && data?.fgColor ? `${selector} (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : selector;
    }),
  }));
}

const BLOCKING = new Set(['critical', 'serious']);

// findings the product's own rules keep: a seen stone request is shown at half opacity, which no text colour
// under it can lift to 4.5:1; they are listed among the notes instead
const KEPT: { rule: string; node: RegExp; why: string }[] = [
  { rule: 'color-contrast', node: /\.request-card\.seen|\.seen > /, why: 'seen requests are shown at half opacity' },
];

const kept = (f: A11yFinding, target: string) => KEPT.find((k) => k.rule === f.rule && k.node.test(target));

/** The findings that fail a journey, one line each: impact, rule, screen and the first nodes' selectors. */
export function blocking(findings: A11yFinding[]): string[] {
  return findings
    .filter((f) => BLOCKING.has(f.impact))
    .map((f) => ({ ...f, targets: f.targets.filter((t) => !kept(f, t)) }))
    .filter((f) => f.targets.length > 0)
    .map(describe);
}

export function describe(f: A11yFinding): string {
  const more = f.targets.length > 5 ? ` (+${f.targets.length - 5} more)` : '';
  return `${f.impact} ${f.rule} on ${f.where}: ${f.targets.slice(0, 5).join(' | ')}${more}`;
}

/** Lists the findings that do not fail the journey (moderate, minor, kept) in the test's annotations. */
export function noteMinor(info: TestInfo, findings: A11yFinding[]) {
  for (const f of findings) {
    if (!BLOCKING.has(f.impact)) info.annotations.push({ type: `a11y ${f.impact}`, description: describe(f) });
    const keptNodes = f.targets.filter((t) => kept(f, t));
    if (BLOCKING.has(f.impact) && keptNodes.length)
      info.annotations.push({ type: `a11y ${f.impact}, kept: ${kept(f, keptNodes[0])!.why}`, description: describe({ ...f, targets: keptNodes }) });
  }
}

/** The element that has focus, through open shadow roots: tag, id, data-control and accessible text. */
export async function focusedElement(page: Page) {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return null;
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    const owner = host ?? el;
    return {
      tag: el.tagName.toLowerCase(),
      hostTag: host?.tagName.toLowerCase() ?? null,
      control: owner.getAttribute('data-control'),
      label: owner.getAttribute('aria-label'),
      text: (owner.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80),
      inside: [...new Set(['ion-modal', 'ion-popover', 'ion-menu', 'ion-header', 'ion-footer', 'ion-content'].filter((s) => owner.closest(s)))],
      page: owner.closest('.ion-page')?.tagName.toLowerCase() ?? null,
    };
  });
}
