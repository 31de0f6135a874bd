import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Subject } from 'rxjs';
import { NavEntry, NavService } from './nav';
import { OverlayService, PAGE_LEFT_ROLE, ownOverlay } from './overlay';

class Shown {}

/** An overlay element as the controllers make it: its dismiss settles its `onDidDismiss`. */
function fakeOverlay(tag: 'ion-popover' | 'ion-modal') {
  const el = document.createElement(tag) as any;
  let closed: (v: unknown) => void = () => {};
  const didDismiss = new Promise((r) => (closed = r));
  el.present = vi.fn(() => Promise.resolve());
  el.dismiss = vi.fn((data?: any, role?: string) => {
    closed({ data, role });
    return Promise.resolve(true);
  });
  el.onDidDismiss = () => didDismiss;
  document.body.appendChild(el);
  return el;
}

function setup() {
  const made: any[] = [];
  const controller = (tag: 'ion-popover' | 'ion-modal') => ({
    create: vi.fn(() => {
      const el = fakeOverlay(tag);
      made.push(el);
      return Promise.resolve(el);
    }),
    // the top-most overlay: nothing may close it by that road
    dismiss: vi.fn(() => Promise.resolve(true)),
  });
  const popoverCtrl = controller('ion-popover');
  const modalCtrl = controller('ion-modal');
  const moves = new Subject<NavEntry | undefined>();
  const nav = { active: { name: 'stock', params: {}, url: '/stock/7' } as NavEntry | undefined, page: () => undefined, getActive: () => nav.active, addressMoves: moves };
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: popoverCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: {} },
      { provide: NavService, useValue: nav },
    ],
  });
  const overlays = TestBed.inject(OverlayService);
  /** the browser's history leads to another page */
  const browserGoesTo = (url: string) => {
    nav.active = { name: 'page', params: {}, url };
    moves.next(nav.active);
  };
  return { overlays, made, popoverCtrl, modalCtrl, nav, browserGoesTo };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OverlayService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['the component of the lower popover (Ionic hands it its popover)', (lower: any) => ({ popover: lower }), 'popover'],
    ['the component of the lower modal (Ionic hands it its modal)', (lower: any) => ({ modal: lower }), 'modal'],
    ['a card inside the lower popover (its host element)', (lower: any) => new ElementRef(lower.appendChild(document.createElement('div'))), 'popover'],
  ] as const)('%s closes only its own overlay, with its result, not the one opened above it', async (_name, ownerOf, kind) => {
    const t = setup();
    const lower = await (kind === 'popover' ? t.overlays.popover(Shown) : t.overlays.modal(Shown));
    const above = await t.overlays.popover(Shown);
    expect(await t.overlays.close(ownerOf(lower), { ok_clicked: true })).toBe(true);
    expect(lower!.dismiss).toHaveBeenCalledWith({ ok_clicked: true });
    expect(above!.dismiss).not.toHaveBeenCalled();
    expect(t.popoverCtrl.dismiss).not.toHaveBeenCalled();
    expect(t.modalCtrl.dismiss).not.toHaveBeenCalled();
  });

  it('a popover inside a modal is its own overlay: the nearest one around an element', () => {
    const modal = fakeOverlay('ion-modal');
    const inner = modal.appendChild(fakeOverlay('ion-popover'));
    const card = inner.appendChild(document.createElement('div'));
    expect(ownOverlay(card)).toBe(inner);
    expect(ownOverlay(modal.appendChild(document.createElement('div')))).toBe(modal);
  });

  it('outside any overlay closing closes nothing', async () => {
    const t = setup();
    const open = await t.overlays.popover(Shown);
    const page = document.body.appendChild(document.createElement('div'));
    for (const owner of [{}, new ElementRef(page), page, null]) expect(await t.overlays.close(owner)).toBe(false);
    expect(open!.dismiss).not.toHaveBeenCalled();
    expect(t.popoverCtrl.dismiss).not.toHaveBeenCalled();
  });

  it('the browser\'s history leaving a page closes its overlays, newest first, and no other', async () => {
    const t = setup();
    const modal: any = await t.overlays.modal(Shown);
    const popover: any = await t.overlays.popover(Shown);
    const order: string[] = [];
    modal.dismiss.mockImplementation(() => (order.push('modal'), Promise.resolve(true)));
    popover.dismiss.mockImplementation(() => (order.push('popover'), Promise.resolve(true)));
    t.browserGoesTo('/lobby');
    expect(order).toEqual(['popover', 'modal']);
    expect(popover.dismiss).toHaveBeenCalledWith(undefined, PAGE_LEFT_ROLE);
  });

  it('an overlay of the page the history leads to stays, and a closed one is not closed again', async () => {
    const t = setup();
    const closedBefore = await t.overlays.popover(Shown);
    await closedBefore!.dismiss();
    await settle();
    t.browserGoesTo('/lobby');
    const onLobby = await t.overlays.popover(Shown);
    // forward and back to the lobby again: the lobby's popover belongs to it
    t.browserGoesTo('/lobby');
    expect(closedBefore!.dismiss).toHaveBeenCalledTimes(1);
    expect(onLobby!.dismiss).not.toHaveBeenCalled();
    t.browserGoesTo('/stock/7');
    expect(onLobby!.dismiss).toHaveBeenCalledTimes(1);
  });
});
