/*
 * Exercises `OverlayService` at two levels. The first suite replaces the Ionic controllers and
 * `NavService` with fakes, so an overlay's page address comes from a changeable `nav.active` and
 * closing is driven by calling `closeForPage` directly. The second runs the real `Router` and
 * `NavService` and lets a simulated address change trigger the closing. Both build overlays with
 * `fakeOverlay` as real elements under `document.body`, which is emptied after each test.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { Component, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { NavEntry, NavService } from './nav';
import { OverlayService, PAGE_LEFT_ROLE, PAGE_LEFT_WAIT_MS, ownOverlay } from './overlay';
import { PAGE_TABLE, PageEntry } from './page-entry';
import { routesFrom } from '../app/app.routes';

class Shown {}

/** An overlay element as the controllers make it: its dismiss settles its `onWillDismiss` and `onDidDismiss`. */
function fakeOverlay(tag: 'ion-popover' | 'ion-modal') {
  const el = document.createElement(tag) as any;
  let closed: (v: unknown) => void = () => {};
  // The promise executor runs at once, so `closed` is the real resolver before `dismiss` can be
  // called. A promise settles once, so a second dismissal would not change the first result.
  const didDismiss = new Promise((r) => (closed = r));
  el.present = vi.fn(() => Promise.resolve());
  el.dismiss = vi.fn((data?: any, role?: string) => {
    closed({ data, role });
    return Promise.resolve(true);
  });
  el.onWillDismiss = () => didDismiss;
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
  // `getActive` reads `nav.active` at call time, so replacing that object changes the address
  // recorded for overlays opened later, while those already tracked keep theirs. `page` knows no
  // names, which is why the tests open overlays by class.
  const nav = { active: { name: 'stock', params: {}, url: '/stock/7' } as NavEntry | undefined, page: () => undefined, getActive: () => nav.active };
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: popoverCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: {} },
      { provide: NavService, useValue: nav },
    ],
  });
  const overlays = TestBed.inject(OverlayService);
  /** the browser's history leads to another page: its overlays close, then it is shown */
  const browserGoesTo = async (url: string) => {
    // Closing comes before the switch, so overlays opened afterwards are recorded with the new
    // address and are not counted among those of the page left.
    await overlays.closeForPage(url);
    // The query is cut because `closeForPage` compares bare paths: for `/lobby?from=back` both
    // sides work with `/lobby`.
    nav.active = { name: 'page', params: {}, url: url.split('?')[0] };
  };
  return { overlays, made, popoverCtrl, modalCtrl, nav, browserGoesTo };
}

/**
 * A timer callback runs after the pending promise callbacks, so by then `track` has dropped an
 * overlay that was dismissed.
 */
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
    // The owner is derived from the lower overlay: an object holding it under `popover` or
    // `modal`, or an `ElementRef` from which `closest` climbs to it.
    expect(await t.overlays.close(ownerOf(lower), { ok_clicked: true })).toBe(true);
    // With no role given, `closeOwnOverlay` calls `dismiss` with the data as its single argument.
    expect(lower!.dismiss).toHaveBeenCalledWith({ ok_clicked: true });
    expect(above!.dismiss).not.toHaveBeenCalled();
    expect(t.popoverCtrl.dismiss).not.toHaveBeenCalled();
    expect(t.modalCtrl.dismiss).not.toHaveBeenCalled();
  });

  it('a popover inside a modal is its own overlay: the nearest one around an element', () => {
    const modal = fakeOverlay('ion-modal');
    // `fakeOverlay` first puts the popover in the body; appending it here moves it into the modal,
    // so the card has two overlays around it.
    const inner = modal.appendChild(fakeOverlay('ion-popover'));
    const card = inner.appendChild(document.createElement('div'));
    expect(ownOverlay(card)).toBe(inner);
    expect(ownOverlay(modal.appendChild(document.createElement('div')))).toBe(modal);
  });

  it('outside any overlay closing closes nothing', async () => {
    const t = setup();
    const open = await t.overlays.popover(Shown);
    const page = document.body.appendChild(document.createElement('div'));
    // Each owner ends without an overlay by its own path: `{}` has neither property, the
    // `ElementRef` and the bare element find no match up to the document root, and null passes
    // through optional chaining.
    for (const owner of [{}, new ElementRef(page), page, null]) expect(await t.overlays.close(owner)).toBe(false);
    expect(open!.dismiss).not.toHaveBeenCalled();
    expect(t.popoverCtrl.dismiss).not.toHaveBeenCalled();
  });

  it('leaving a page closes its overlays, newest first, and resolves once they are closed', async () => {
    const t = setup();
    const modal: any = await t.overlays.modal(Shown);
    const popover: any = await t.overlays.popover(Shown);
    const order: string[] = [];
    for (const [name, o] of [['modal', modal], ['popover', popover]] as const) {
      const dismiss = o.dismiss;
      // Replacing `dismiss` after opening still takes effect, because the service keeps the
      // overlay itself and looks the method up when it closes it.
      o.dismiss = vi.fn(async (...args: any[]) => {
        order.push(name);
        // The pause separates starting to close from being closed, and stays far below
        // `PAGE_LEFT_WAIT_MS`, so the time limit cannot end the wait first.
        await new Promise((r) => setTimeout(r, 20));
        order.push(name + ' closed');
        return dismiss(...args);
      });
    }
    await t.browserGoesTo('/lobby?from=back');
    // Both dismissals start, newest first, before either finishes: they run side by side, not one
    // after the other. Both `closed` entries are present because `closeForPage` waits for all of
    // them.
    expect(order).toEqual(['popover', 'modal', 'popover closed', 'modal closed']);
    expect(popover.dismiss).toHaveBeenCalledWith(undefined, PAGE_LEFT_ROLE);
  });

  it('an overlay of the page the history leads to stays, and a closed one is not closed again', async () => {
    const t = setup();
    const closedBefore = await t.overlays.popover(Shown);
    await closedBefore!.dismiss();
    // Lets `track` remove the entry; if it were still listed under `/stock/7`, going to `/lobby`
    // would dismiss it a second time.
    await settle();
    await t.browserGoesTo('/lobby');
    const onLobby = await t.overlays.popover(Shown);
    // The popover was opened on `/lobby` and the target is `/lobby`, so the filter leaves it out;
    // the later move to `/stock/7` differs and closes it.
    await t.browserGoesTo('/lobby');
    expect(closedBefore!.dismiss).toHaveBeenCalledTimes(1);
    expect(onLobby!.dismiss).not.toHaveBeenCalled();
    await t.browserGoesTo('/stock/7');
    expect(onLobby!.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an overlay that does not close holds the page back only for a while', async () => {
    // Fake timers must be on before `closeForPage` is called, since it sets its time limit with
    // `setTimeout`.
    vi.useFakeTimers();
    const t = setup();
    const stuck: any = await t.overlays.popover(Shown);
    // This promise never settles, so the time limit alone can end the race.
    stuck.dismiss = vi.fn(() => new Promise(() => {}));
    let left = false;
    void t.overlays.closeForPage('/lobby').then(() => (left = true));
    // At 1499 ms the wait is still on; one more millisecond reaches 1500 and releases it. The
    // async variant also runs promise callbacks, which is what sets `left`.
    await vi.advanceTimersByTimeAsync(PAGE_LEFT_WAIT_MS - 1);
    expect(left).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toBe(true);
    vi.useRealTimers();
  });
});

@Component({ template: '' })
class Page {}

describe('leaving a page by the browser', () => {
  const load = () => Promise.resolve(Page);
  const PAGES: PageEntry[] = [
    { name: 'lobby', segment: 'lobby', history: [], className: 'Page', startup: true, load },
    { name: 'stock', segment: 'stock/:stock_uid', history: [], className: 'Page', startup: true, load },
  ];

  function setup() {
    const log: string[] = [];
    const popoverCtrl = {
      create: vi.fn(() => {
        const el = fakeOverlay('ion-popover');
        const dismiss = el.dismiss;
        // The delay makes the order in the log meaningful: a navigation that did not wait for the
        // overlay would log `shown` before `closed`.
        el.dismiss = vi.fn(async (...args: any[]) => {
          await new Promise((r) => setTimeout(r, 10));
          log.push('closed');
          return dismiss(...args);
        });
        return Promise.resolve(el);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routesFrom(PAGES)),
        provideLocationMocks(),
        { provide: PAGE_TABLE, useValue: PAGES },
        { provide: NavController, useValue: {} },
        { provide: PopoverController, useValue: popoverCtrl },
        { provide: ModalController, useValue: {} },
        { provide: LoadingController, useValue: {} },
      ],
    });
    const router = TestBed.inject(Router);
    // Makes the router follow changes reported by `Location`. No application is bootstrapped here
    // to start that, and without it the simulated hash change would not navigate.
    router.setUpLocationChangeListener();
    TestBed.inject(NavService);
    router.events.subscribe((e) => e instanceof NavigationEnd && log.push('shown ' + e.url));
    const location = TestBed.inject(Location) as SpyLocation;
    return { router, location, log, overlays: TestBed.inject(OverlayService) };
  }

  afterEach(() => (document.body.innerHTML = ''));

  it('closes the overlays of the page left before the next page is shown; the app\'s own navigation keeps them', async () => {
    const t = setup();
    await t.router.navigateByUrl('/stock/7');
    const editor: any = await t.overlays.popover(Shown);
    // `navigateByUrl` gives the navigation the trigger `imperative`, for which the guard returns
    // true before looking at any overlay, even though the address changes.
    await t.router.navigateByUrl('/stock/8');
    await t.router.navigateByUrl('/stock/7');
    expect(editor.dismiss).not.toHaveBeenCalled();

    // Reaches the router as a change made by the browser, so the trigger is not `imperative` and
    // the guard closes what was opened on `/stock/7`.
    t.location.simulateHashChange('/lobby');
    // The simulated change returns no promise for the navigation it starts, so the test polls the
    // log for its end.
    await vi.waitFor(() => expect(t.log).toContain('shown /lobby'));
    expect(t.log).toEqual(['shown /stock/7', 'shown /stock/8', 'shown /stock/7', 'closed', 'shown /lobby']);
    expect(editor.dismiss).toHaveBeenCalledWith(undefined, PAGE_LEFT_ROLE);
  });
});
