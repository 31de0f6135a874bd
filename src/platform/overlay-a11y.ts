import { activePage, focusActivePage, lastFocused } from './page-focus';

/** What this helper needs of an Ionic modal or popover element. */
export interface OverlayElement extends HTMLElement {
  showBackdrop?: boolean;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

const OVERLAY_TAGS = ['ION-MODAL', 'ION-POPOVER', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-TOAST', 'ION-PICKER'];
const NAME_SOURCES = 'h1, h2, [data-title], h3, ion-title';

function deepActive(doc: Document): HTMLElement | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el as HTMLElement | null;
}

function visible(el: Element): boolean {
  const check = (el as HTMLElement).checkVisibility;
  return typeof check === 'function' ? check.call(el) : (el as HTMLElement).getClientRects?.().length > 0;
}

/** Crosses shadow roots upwards, as `closest` does not. */
function insideInert(el: Element): boolean {
  let node: Node | null = el;
  while (node) {
    if (node.nodeType === 1 && (node as Element).hasAttribute('inert')) return true;
    node = (node as ShadowRoot).host ?? node.parentNode;
  }
  return false;
}

function hostOf(el: Element): Element {
  const host = (el.getRootNode() as ShadowRoot).host;
  return host ? hostOf(host) : el;
}

/** The overlay's name: its first heading, else the start of its text. */
export function overlayName(overlay: Element): string {
  const heading = Array.from(overlay.querySelectorAll(NAME_SOURCES)).find((h) => h.textContent?.trim());
  const text = (heading ?? overlay).textContent?.trim().replace(/\s+/g, ' ') ?? '';
  return text.length > 80 ? text.slice(0, 77) + '...' : text;
}

// the blocking overlays open now, and the background made inert for them; an overlay taken out of the
// document without a dismissal stops counting at the next change
const blockers = new Set<Element>();
const madeInert = new Set<Element>();

function updateBackground(doc: Document): void {
  for (const o of blockers) if (!o.isConnected) blockers.delete(o);
  if (blockers.size === 0) {
    for (const el of madeInert) el.removeAttribute('inert');
    madeInert.clear();
    return;
  }
  const root = doc.querySelector('ion-app') ?? doc.body;
  for (const child of Array.from(root.children)) {
    if (OVERLAY_TAGS.includes(child.tagName) || child.hasAttribute('inert') || child.id === 'page-announcer') continue;
    child.setAttribute('inert', '');
    madeInert.add(child);
  }
}

/** Where focus goes back when the opener is gone: the menu button when it came from the closed side menu, else the page. */
function giveFocusBack(doc: Document, opener: HTMLElement | null): void {
  const now = deepActive(doc);
  if (now && now !== doc.body && !insideInert(now) && visible(now)) return;
  if (opener && opener !== doc.body && opener.isConnected && visible(opener) && !insideInert(opener)) {
    opener.focus({ preventScroll: true });
    if (deepActive(doc) === opener) return;
  }
  if (opener && hostOf(opener).closest('ion-menu')) {
    const buttons = activePage(doc)?.querySelectorAll<HTMLElement>('ion-menu-button, [data-control="menu"]');
    const menuButton = buttons ? Array.from(buttons).find(visible) : undefined;
    if (menuButton) {
      // an Ionic button takes focus on the native button inside it
      (menuButton.shadowRoot?.querySelector<HTMLElement>('button') ?? menuButton).focus({ preventScroll: true });
      if (deepActive(doc) !== doc.body) return;
    }
  }
  focusActivePage(doc);
}

/**
 * Makes an overlay a named dialog that keeps the page behind it out of reach while it is open, and gives
 * focus back to its opener (or the page) when it closes. Call it after creating the overlay, before presenting it.
 * Ionic moves focus into the overlay and traps it there; this adds the role and name of a popover (a modal's
 * inner wrapper has the role), the inert background (the side pane lies outside what Ionic hides), and a
 * place for focus when the opener is gone.
 */
export function accessibleOverlay(overlay: OverlayElement): void {
  if (overlay?.nodeType !== 1 || typeof overlay.onDidDismiss !== 'function') return;
  const doc = overlay.ownerDocument;
  // a side menu that closes on its way to the overlay has already taken focus away: then the opener is the
  // control that had it last
  const active = deepActive(doc);
  const opener = active && active !== doc.body ? active : lastFocused();
  const popover = overlay.tagName === 'ION-POPOVER';
  if (popover && !overlay.hasAttribute('role')) overlay.setAttribute('role', 'dialog');
  const blocking = overlay.showBackdrop !== false;

  const applyName = () => {
    const name = overlayName(overlay);
    const target = popover ? overlay : overlay.shadowRoot?.querySelector('[role="dialog"]');
    if (target && name && target.getAttribute('aria-label') !== name) target.setAttribute('aria-label', name);
  };
  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      applyName();
    });
  });
  overlay.addEventListener(
    popover ? 'ionPopoverDidPresent' : 'ionModalDidPresent',
    () => {
      applyName();
      observer.observe(overlay, { subtree: true, childList: true, characterData: true });
      if (blocking) {
        blockers.add(overlay);
        updateBackground(doc);
      }
    },
    { once: true },
  );
  void overlay.onWillDismiss().then(() => {
    observer.disconnect();
    blockers.delete(overlay);
    updateBackground(doc);
  });
  // after Ionic's own return of focus, which runs on the same dismissal
  void overlay.onDidDismiss().then(() => setTimeout(() => giveFocusBack(doc, opener), 0));
}
