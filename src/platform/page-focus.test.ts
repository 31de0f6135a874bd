import { announce, installPageFocus, pageStart } from './page-focus';

const proto = Element.prototype as any;
const realCheck = proto.checkVisibility;
beforeAll(() => {
  proto.checkVisibility = function (this: Element) {
    return !this.closest('[hidden]');
  };
  installPageFocus(document);
});
afterAll(() => {
  proto.checkVisibility = realCheck;
});

function page(tag: string, inner: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = 'ion-page';
  el.innerHTML = inner;
  document.querySelector('ion-router-outlet')!.appendChild(el);
  return el;
}
const enter = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
const announcer = () => document.getElementById('page-announcer')?.textContent;
const wait = (ms = 80) => new Promise((r) => setTimeout(r, ms));

describe('page focus', () => {
  beforeAll(async () => {
    // the app's first page keeps focus where the browser put it
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet><input id="side-search" /></ion-app>';
    enter(page('page-lobby', '<ion-content><p>cards</p></ion-content>'));
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['its main heading', '<ion-header><ion-title>Stone</ion-title></ion-header><ion-content><h1>Round 1.01</h1></ion-content>', 'H1', 'Round 1.01'],
    ['its header title', '<ion-header><ion-title>Inbox</ion-title></ion-header><ion-content><h2>Chats</h2></ion-content>', 'ION-TITLE', 'Inbox'],
    ['its content, without a heading', '<ion-content><p>filters</p></ion-content>', 'ION-CONTENT', ''],
  ])('a page that enters takes focus on %s and is announced', async (_name, inner, tag, said) => {
    const el = page('page-next', inner);
    enter(el);
    expect(document.activeElement?.tagName).toBe(tag);
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    await wait();
    expect(announcer()).toBe(said || document.title);
    el.remove();
  });

  it('keeps focus in an open overlay and in a field the user is typing in', () => {
    const overlay = document.createElement('ion-modal');
    overlay.innerHTML = '<button id="in-modal">Close</button>';
    document.querySelector('ion-app')!.appendChild(overlay);
    (overlay.firstElementChild as HTMLElement).focus();
    enter(page('page-a', '<ion-content><h1>A</h1></ion-content>'));
    expect(document.activeElement?.id).toBe('in-modal');
    overlay.classList.add('overlay-hidden');
    document.getElementById('side-search')!.focus();
    enter(page('page-b', '<ion-content><h1>B</h1></ion-content>'));
    expect(document.activeElement?.id).toBe('side-search');
    overlay.remove();
  });

  it('finds no start in a page that shows nothing', () => {
    const el = page('page-hidden', '<ion-content hidden><h1>x</h1></ion-content>');
    expect(pageStart(el)).toBeNull();
    el.remove();
  });

  it('says the same name twice when the same page enters twice', async () => {
    announce(document, 'Inbox');
    await wait();
    announce(document, 'Inbox');
    expect(announcer()).toBe('');
    await wait();
    expect(announcer()).toBe('Inbox');
  });
});
