/*
 * Drives `installPageFocus` with `ionViewDidEnter` events in an iframe's document, then checks
 * where focus lands and what the live region says. The listeners are installed once, and the first
 * page is entered in `beforeAll`, so each later `enter` counts as a page change. Tests share this
 * document: pages stay in the outlet until removed, and `focusActivePage` takes the last visible
 * one.
 */
import { announce, focusActivePage, installPageFocus, pageStart } from './page-focus';

// a frame of its own: Ionic's elements, defined by other tests, are not upgraded there, and no other
// test's listeners reach it
const frame = document.createElement('iframe');
document.body.appendChild(frame);
const win = frame.contentWindow as any;
const doc: Document = frame.contentDocument!;
const proto = win.Element.prototype;
const realCheck = proto.checkVisibility;
beforeAll(() => {
  // Visibility depends here on the `hidden` attribute of the element or an ancestor alone, so the
  // results need no layout.
  proto.checkVisibility = function (this: Element) {
    return !this.closest('[hidden]');
  };
  // The listeners sit on the document, so replacing the body's content later does not remove them.
  installPageFocus(doc);
});
afterAll(() => {
  proto.checkVisibility = realCheck;
});

function page(tag: string, inner: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = 'ion-page';
  el.innerHTML = inner;
  doc.querySelector('ion-router-outlet')!.appendChild(el);
  return el;
}
/**
 * The event does not bubble, so the document hears it only because its listener is registered for
 * the capture phase.
 */
const enter = (el: Element) => el.dispatchEvent(new win.CustomEvent('ionViewDidEnter', { bubbles: false }));
const announcer = () => doc.getElementById('page-announcer')?.textContent;
/**
 * The default of 80 ms outlasts the 50 ms pause after which `announce` writes the text.
 */
const wait = (ms = 80) => new Promise((r) => setTimeout(r, ms));

describe('page focus', () => {
  beforeAll(async () => {
    // the app's first page keeps focus where the browser put it
    doc.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet><input id="side-search" /></ion-app>';
    // Uses up the `first` flag: the handler returns before moving focus or announcing anything.
    enter(page('page-lobby', '<ion-content><p>cards</p></ion-content>'));
    expect(doc.activeElement).toBe(doc.body);
  });

  // the hosts are given shadow roots as Ionic's are: a negative tabindex on one would take its whole content
  // out of the Tab order, so focus goes to a light-DOM element inside it
  const shadowed = (el: HTMLElement) => {
    // A host accepts `attachShadow` once, so `shadowed` may be applied to a page a single time.
    // The slot keeps the light-DOM children rendered.
    for (const host of Array.from(el.querySelectorAll('ion-content, ion-toolbar, ion-title')))
      host.attachShadow({ mode: 'open' }).innerHTML = '<div><slot></slot></div>';
    return el;
  };
  const negativeOnHosts = (el: Element) =>
    Array.from(el.querySelectorAll('[tabindex]')).filter((e) => e.localName.includes('-') && Number(e.getAttribute('tabindex')) < 0);

  it.each([
    ['its main heading', '<ion-header><ion-toolbar><ion-title>Stone</ion-title></ion-toolbar></ion-header><ion-content><h1>Round 1.01</h1></ion-content>', 'H1', null, 'Round 1.01'],
    ['its header title', '<ion-header><ion-toolbar><ion-title>Inbox</ion-title></ion-toolbar></ion-header><ion-content><h2>Chats</h2></ion-content>', 'SPAN', 'ION-TITLE', 'Inbox'],
    ['its header title made of blocks', '<ion-header><ion-toolbar><ion-title><div>LUSTRADE</div> <div>Registration</div></ion-title></ion-toolbar></ion-header><ion-content><p>x</p></ion-content>', 'SPAN', 'ION-TITLE', 'LUSTRADE Registration'],
    ['its content, without a heading', '<ion-header><ion-toolbar><ion-button>Menu</ion-button></ion-toolbar></ion-header><ion-content><button id="first">Stones</button><p>filters</p></ion-content>', 'SPAN', 'ION-CONTENT', ''],
  ])('a page that enters takes focus on %s and is announced', async (_name, inner, tag, host, said) => {
    const el = shadowed(page('page-next', inner));
    enter(el);
    const active = doc.activeElement as HTMLElement;
    expect(active.tagName).toBe(tag);
    expect(active.getAttribute('tabindex')).toBe('-1');
    // A plain `h1` takes focus itself and has no host to check; the other cases focus a marker
    // span placed inside the host.
    if (host) {
      // first among its host's own children, so that Tab goes on into what the host shows
      expect(active.parentElement?.tagName).toBe(host);
      expect(active.parentElement?.firstChild).toBe(active);
    }
    expect(negativeOnHosts(el)).toEqual([]);
    await wait();
    // A page that starts at its content has no heading text to say, so `pageName` falls back to
    // the document title.
    expect(announcer()).toBe(said || doc.title);
    el.remove();
  });

  it('keeps one focus marker in a page that enters again', () => {
    const el = shadowed(page('page-again', '<ion-content><p>cards</p></ion-content>'));
    enter(el);
    // Another page takes focus in between, so the second `enter(el)` has to move it back, and must
    // reuse the marker left by the first.
    enter(page('page-other', '<ion-content><h1>Other</h1></ion-content>'));
    enter(el);
    expect(doc.activeElement?.parentElement?.tagName).toBe('ION-CONTENT');
    expect(el.querySelectorAll('[data-focus-start]')).toHaveLength(1);
    expect(negativeOnHosts(el)).toEqual([]);
    el.remove();
    doc.querySelector('page-other')!.remove();
  });

  it('focuses the page shown now on request, inside its content', () => {
    const el = shadowed(page('page-shown', '<ion-content><p>cards</p></ion-content>'));
    // No event is sent: the page is found through the outlet. The answer is true because the
    // focused marker lies inside the start element.
    expect(focusActivePage(doc)).toBe(true);
    expect(doc.activeElement?.parentElement?.tagName).toBe('ION-CONTENT');
    expect(negativeOnHosts(el)).toEqual([]);
    el.remove();
  });

  it('keeps focus in an open overlay and in a field the user is typing in', () => {
    const overlay = doc.createElement('ion-modal');
    overlay.innerHTML = '<button id="in-modal">Close</button>';
    doc.querySelector('ion-app')!.appendChild(overlay);
    (overlay.firstElementChild as HTMLElement).focus();
    enter(page('page-a', '<ion-content><h1>A</h1></ion-content>'));
    expect(doc.activeElement?.id).toBe('in-modal');
    // The class makes the modal count as closed though it is still in the document. Without it the
    // open-overlay check would return first, and the typing rule below would not be reached.
    overlay.classList.add('overlay-hidden');
    doc.getElementById('side-search')!.focus();
    enter(page('page-b', '<ion-content><h1>B</h1></ion-content>'));
    expect(doc.activeElement?.id).toBe('side-search');
    overlay.remove();
  });

  it('finds no start in a page that shows nothing', () => {
    const el = page('page-hidden', '<ion-content hidden><h1>x</h1></ion-content>');
    // `hidden` on the content covers the heading inside it too, and there is no header, so every
    // candidate fails.
    expect(pageStart(el)).toBeNull();
    el.remove();
  });

  it('says the same name twice when the same page enters twice', async () => {
    announce(doc, 'Inbox');
    await wait();
    announce(doc, 'Inbox');
    // `announce` empties the region at once and writes the text later, so the repeated name
    // arrives as a change from empty to `Inbox`.
    expect(announcer()).toBe('');
    await wait();
    expect(announcer()).toBe('Inbox');
  });
});
