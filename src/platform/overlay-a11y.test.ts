/*
 * Runs accessibleOverlay on hand-made overlay elements in an iframe's document and checks their
 * names, the inert background and where focus goes afterwards. Each overlay comes with `present`
 * and `dismiss`, which fire the event and settle the promises the helper waits for. The helper has
 * to be called between creating and presenting, because it notes the opener and attaches its
 * listener at that moment. Its sets of blocking overlays and inert elements are module state
 * shared by all tests here.
 */
import { accessibleOverlay, overlayName } from './overlay-a11y';
import { installPageFocus } from './page-focus';

// jsdom lays nothing out: an element counts as shown unless it or an ancestor is hidden
// a frame of its own: Ionic's elements, defined by other tests, are not upgraded there, and no other
// test's listeners reach it
const frame = document.createElement('iframe');
// The frame has a window and document only once it is attached, so this must come before they are
// read.
document.body.appendChild(frame);
const win = frame.contentWindow as any;
const doc: Document = frame.contentDocument!;
const proto = win.Element.prototype;
const realCheck = proto.checkVisibility;
beforeAll(() => {
  // The helper prefers this method where it exists. Its fallback, getClientRects, finds no boxes
  // without layout, so every element would count as hidden and no opener would get focus back.
  proto.checkVisibility = function (this: Element) {
    return !this.closest('[hidden]');
  };
  installPageFocus(doc);
});
afterAll(() => {
  proto.checkVisibility = realCheck;
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** An overlay element as Ionic makes it: appended to ion-app, with its dismissal promises. */
function fakeOverlay(tag: 'ion-popover' | 'ion-modal', inner: string, showBackdrop = true) {
  const el = doc.createElement(tag) as any;
  const will = deferred();
  const did = deferred();
  el.showBackdrop = showBackdrop;
  el.onWillDismiss = () => will.promise;
  el.onDidDismiss = () => did.promise;
  // A modal's name goes on the dialog inside its shadow root, so the fake needs one; without it
  // the helper would find no target and set no name.
  if (tag === 'ion-modal') el.attachShadow({ mode: 'open' }).innerHTML = '<div role="dialog" tabindex="-1"><slot></slot></div>';
  el.innerHTML = inner;
  doc.querySelector('ion-app')!.appendChild(el);
  const present = () => el.dispatchEvent(new win.CustomEvent(tag === 'ion-modal' ? 'ionModalDidPresent' : 'ionPopoverDidPresent'));
  // Keeps the order of a real dismissal. The first promise lifts the inert background before the
  // element goes, and the second starts the return of focus, which the helper puts on a zero
  // timer; the 5 ms wait lets that timer run before the test looks at focus.
  const dismiss = async () => {
    will.resolve();
    await will.promise;
    el.remove();
    did.resolve();
    await did.promise;
    await new Promise((r) => setTimeout(r, 5));
  };
  return { el: el as HTMLElement, present, dismiss };
}

const deepActive = () => {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
};

// Replacing the body also disconnects overlays that an earlier test left open; the helper drops
// those from its blocking set at its next background update.
beforeEach(() => {
  doc.body.innerHTML = `
    <ion-app>
      <ion-split-pane>
        <ion-menu hidden><button id="menu-entry">Login / Register</button></ion-menu>
        <ion-router-outlet>
          <page-lobby class="ion-page">
            <ion-header><button data-control="menu" id="menu-button">menu</button></ion-header>
            <ion-content><h1 id="heading">Stones</h1><button id="opener">Share</button></ion-content>
          </page-lobby>
        </ion-router-outlet>
      </ion-split-pane>
    </ion-app>`;
});

describe('accessibleOverlay', () => {
  it('names a popover dialog by its heading, and follows a heading that changes', async () => {
    const { el, present } = fakeOverlay('ion-popover', '<div><p>wait</p></div>');
    accessibleOverlay(el as any);
    present();
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-label')).toBe('wait');
    el.querySelector('div')!.innerHTML = '<h2>Share Stock</h2><p>Pick a channel</p>';
    // The mutation callback queues the renaming as a further microtask, and a timer runs after
    // both.
    await new Promise((r) => setTimeout(r, 0));
    expect(el.getAttribute('aria-label')).toBe('Share Stock');
  });

  it("puts a modal's name on its own dialog wrapper", () => {
    // The span in the header matches none of the name sources, so the h1 gives the name although
    // it comes later.
    const { el, present } = fakeOverlay('ion-modal', '<ion-header><span>Lustrade</span></ion-header><h1>Login</h1>');
    accessibleOverlay(el as any);
    present();
    expect(el.shadowRoot!.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('Login');
    expect(el.hasAttribute('role')).toBe(false);
  });

  it('makes the page and the side pane inert while blocking overlays are open, and only those', async () => {
    const pane = doc.querySelector('ion-split-pane')!;
    const first = fakeOverlay('ion-modal', '<h1>Login</h1>');
    accessibleOverlay(first.el as any);
    first.present();
    const second = fakeOverlay('ion-popover', '<h2>Terms</h2>');
    accessibleOverlay(second.el as any);
    second.present();
    expect([pane.hasAttribute('inert'), first.el.hasAttribute('inert'), second.el.hasAttribute('inert')]).toEqual([true, false, false]);
    // The modal is still in the blocking set, and `inert` is removed only when that set is empty.
    await second.dismiss();
    expect(pane.hasAttribute('inert')).toBe(true);
    await first.dismiss();
    expect(pane.hasAttribute('inert')).toBe(false);

    // With `showBackdrop` false the overlay never joins the blocking set, so the page stays
    // reachable.
    const unblocking = fakeOverlay('ion-popover', '<h2>Sort By</h2>', false);
    accessibleOverlay(unblocking.el as any);
    unblocking.present();
    expect(pane.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['its opener, still there', 'opener', false, 'opener'],
    ['the page start, when the opener is gone', 'opener', true, 'heading'],
    ['the menu button, when the opener was in the side menu', 'menu-entry', false, 'menu-button'],
  ])('gives focus back to %s', async (_name, openerId, removeOpener, expected) => {
    const opener = doc.getElementById(openerId)!;
    // the menu is closed (hidden) by the time the overlay opens; focus was on its entry before
    if (openerId === 'menu-entry') {
      opener.closest('ion-menu')!.removeAttribute('hidden');
      opener.focus();
      opener.closest('ion-menu')!.setAttribute('hidden', '');
      // Focus is back on the body now, so the helper has no active control to take as opener and
      // asks `lastFocused` instead. That entry is hidden when the overlay closes, which leads on
      // to the page's menu button.
      opener.blur();
    } else opener.focus();
    const { el, present, dismiss } = fakeOverlay('ion-popover', '<h2>Share</h2><button>Close</button>');
    accessibleOverlay(el as any);
    present();
    // Focus inside the overlay is lost when the overlay is removed; were it still on a page
    // control, it would be left there and no row would test the return.
    (el.querySelector('button') as HTMLElement).focus();
    if (removeOpener) opener.remove();
    await dismiss();
    expect(deepActive()?.id).toBe(expected);
  });

  it('leaves focus where it is when it landed on a control of the page', async () => {
    doc.getElementById('opener')!.focus();
    const { el, present, dismiss } = fakeOverlay('ion-popover', '<h2>Share</h2>');
    accessibleOverlay(el as any);
    present();
    // When focus is about to be given back, the background is no longer inert, so this button
    // counts as a usable control and the opener is not tried.
    doc.getElementById('menu-button')!.focus();
    await dismiss();
    expect(deepActive()?.id).toBe('menu-button');
  });

  it('names an overlay without a heading by the start of its text', () => {
    const box = doc.createElement('div');
    // The text is 32 + 100 = 132 characters, over the limit of 80, so it is cut to 77 and three
    // dots are added.
    box.innerHTML = '<p>Please confirm your bid details:</p><p>' + 'x'.repeat(100) + '</p>';
    expect(overlayName(box)).toHaveLength(80);
    expect(overlayName(box).startsWith('Please confirm your bid details:')).toBe(true);
  });
});
