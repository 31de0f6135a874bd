import { announce, installPageFocus, pageStart } from './page-focus';

// a frame of its own: Ionic's elements, defined by other tests, are not upgraded there, and no other
// test's listeners reach it
const frame = document.createElement('iframe');
document.body.appendChild(frame);
const win = frame.contentWindow as any;
const doc: Document = frame.contentDocument!;
const proto = win.Element.prototype;
const realCheck = proto.checkVisibility;
beforeAll(() => {
  proto.checkVisibility = function (this: Element) {
    return !this.closest('[hidden]');
  };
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
const enter = (el: Element) => el.dispatchEvent(new win.CustomEvent('ionViewDidEnter', { bubbles: false }));
const announcer = () => doc.getElementById('page-announcer')?.textContent;
const wait = (ms = 80) => new Promise((r) => setTimeout(r, ms));

describe('page focus', () => {
  beforeAll(async () => {
    // the app's first page keeps focus where the browser put it
    doc.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet><input id="side-search" /></ion-app>';
    enter(page('page-lobby', '<ion-content><p>cards</p></ion-content>'));
    expect(doc.activeElement).toBe(doc.body);
  });

  it.each([
    ['its main heading', '<ion-header><ion-title>Stone</ion-title></ion-header><ion-content><h1>Round 1.01</h1></ion-content>', 'H1', 'Round 1.01'],
    ['its header title', '<ion-header><ion-title>Inbox</ion-title></ion-header><ion-content><h2>Chats</h2></ion-content>', 'ION-TITLE', 'Inbox'],
    ['its content, without a heading', '<ion-content><p>filters</p></ion-content>', 'ION-CONTENT', ''],
  ])('a page that enters takes focus on %s and is announced', async (_name, inner, tag, said) => {
    const el = page('page-next', inner);
    enter(el);
    expect(doc.activeElement?.tagName).toBe(tag);
    expect(doc.activeElement?.getAttribute('tabindex')).toBe('-1');
    await wait();
    expect(announcer()).toBe(said || doc.title);
    el.remove();
  });

  it('keeps focus in an open overlay and in a field the user is typing in', () => {
    const overlay = doc.createElement('ion-modal');
    overlay.innerHTML = '<button id="in-modal">Close</button>';
    doc.querySelector('ion-app')!.appendChild(overlay);
    (overlay.firstElementChild as HTMLElement).focus();
    enter(page('page-a', '<ion-content><h1>A</h1></ion-content>'));
    expect(doc.activeElement?.id).toBe('in-modal');
    overlay.classList.add('overlay-hidden');
    doc.getElementById('side-search')!.focus();
    enter(page('page-b', '<ion-content><h1>B</h1></ion-content>'));
    expect(doc.activeElement?.id).toBe('side-search');
    overlay.remove();
  });

  it('finds no start in a page that shows nothing', () => {
    const el = page('page-hidden', '<ion-content hidden><h1>x</h1></ion-content>');
    expect(pageStart(el)).toBeNull();
    el.remove();
  });

  it('says the same name twice when the same page enters twice', async () => {
    announce(doc, 'Inbox');
    await wait();
    announce(doc, 'Inbox');
    expect(announcer()).toBe('');
    await wait();
    expect(announcer()).toBe('Inbox');
  });
});
