// Where keyboard focus goes when a page enters or an overlay closes without a place to give it back,
// and the polite announcement of the page's name.

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

function visible(el: Element): boolean {
  const check = (el as HTMLElement).checkVisibility;
  if (typeof check === 'function') return check.call(el);
  return (el as HTMLElement).getClientRects?.().length > 0;
}

/** The page's main heading, else its header title, else its content; null when none is shown. */
export function pageStart(page: Element): HTMLElement | null {
  const candidates = [
    'ion-content h1',
    'ion-header h1',
    'ion-header ion-title',
    'ion-header [data-title]',
    'ion-header .title-text',
    'ion-content',
  ];
  for (const selector of candidates) {
    const el = Array.from(page.querySelectorAll<HTMLElement>(selector)).find(visible);
    if (el && !el.closest(OVERLAYS)) return el;
  }
  return null;
}

/** The page the router outlet shows now. */
export function activePage(doc: Document): Element | null {
  const pages = Array.from(doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
  return pages.reverse().find(visible) ?? null;
}

const FOCUSABLE = 'a[href], button, input, select, textarea';

/**
 * An element that may render through a shadow root (Ionic's content, toolbar, title, …). Chromium leaves the
 * whole content of a shadow host with a negative tabindex out of the Tab order, so such a host never takes one.
 */
function mayBeShadowHost(el: Element): boolean {
  return !!el.shadowRoot || el.localName.includes('-');
}

/** The element that takes focus for a page start: the start itself, or a marker at the start of a shadow host's own children. */
export function focusTarget(start: HTMLElement): HTMLElement {
  if (!mayBeShadowHost(start)) return start;
  const doc = start.ownerDocument;
  let marker = Array.from(start.children).find((c) => c.localName === 'span' && c.hasAttribute('data-focus-start')) as
    | HTMLElement
    | undefined;
  if (!marker) {
    marker = doc.createElement('span');
    marker.className = 'visually-hidden';
    marker.setAttribute('data-focus-start', '');
    marker.setAttribute('tabindex', '-1');
    start.insertBefore(marker, start.firstChild);
  }
  return marker;
}

/** Focuses the start of a page without scrolling; an element that is not focusable by itself gets tabindex -1. */
export function focusQuietly(el: HTMLElement): void {
  const target = focusTarget(el);
  if (!target.hasAttribute('tabindex') && !target.matches(FOCUSABLE)) {
    target.setAttribute('tabindex', '-1');
    target.setAttribute('data-focus-start', '');
  }
  target.focus({ preventScroll: true });
}

/** Moves focus to the start of the page shown now; answers whether it did. */
export function focusActivePage(doc: Document): boolean {
  const page = activePage(doc);
  const start = page && pageStart(page);
  if (!start) return false;
  focusQuietly(start);
  return doc.activeElement === start || start.contains(doc.activeElement);
}

function deepActive(doc: Document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function typingOutside(doc: Document, page: Element): boolean {
  const el = deepActive(doc);
  if (!el || page.contains(el)) return false;
  return el.matches('input, textarea, [contenteditable=""], [contenteditable="true"]');
}

function liveRegion(doc: Document): HTMLElement {
  let region = doc.getElementById('page-announcer');
  if (!region) {
    region = doc.createElement('div');
    region.id = 'page-announcer';
    region.className = 'visually-hidden';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    doc.body.appendChild(region);
  }
  return region;
}

/** Says the name of the page that entered, through a polite live region. */
export function announce(doc: Document, text: string): void {
  const region = liveRegion(doc);
  region.textContent = '';
  // a new text node after a pause, so that the same name twice is said twice
  setTimeout(() => (region.textContent = text), 50);
}

function pageName(doc: Document, page: Element): string {
  const heading = pageStart(page);
  const text = heading && heading.tagName !== 'ION-CONTENT' ? heading.textContent?.trim().replace(/\s+/g, ' ') : '';
  return text || doc.title;
}

let last: WeakRef<HTMLElement> | null = null;

/** The element that had focus last (through shadow roots), while it is still in the document. */
export function lastFocused(): HTMLElement | null {
  const el = last?.deref() ?? null;
  return el?.isConnected ? el : null;
}

/**
 * After the first page, each page that enters the router outlet takes focus at its start and is announced,
 * unless an overlay is open or the user is typing in a field outside that page (the side pane's search box).
 * Returns what removes the listeners.
 */
export function installPageFocus(doc: Document): () => void {
  let first = true;
  const onFocusIn = () => {
    const el = deepActive(doc);
    if (el && el.nodeType === 1 && el !== doc.body) last = new WeakRef(el as HTMLElement);
  };
  const onPageEnter = (event: Event) => {
    const page = event.target as Element | null;
    if (!page || !page.parentElement?.matches('ion-router-outlet')) return;
    if (first) {
      first = false;
      return;
    }
    if (Array.from(doc.querySelectorAll(OVERLAYS)).some((o) => !o.classList.contains('overlay-hidden'))) return;
    if (typingOutside(doc, page)) return;
    const start = pageStart(page);
    if (start) focusQuietly(start);
    announce(doc, pageName(doc, page));
  };
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('ionViewDidEnter', onPageEnter, true);
  return () => {
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('ionViewDidEnter', onPageEnter, true);
  };
}
