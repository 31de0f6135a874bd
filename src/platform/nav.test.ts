/*
 * Exercises NavService on a small page table, with Ionic's NavController replaced by spies that
 * resolve true and move nothing. The service's push, pop, setRoot and insert therefore change its
 * own stack only, while the router moves just when a test navigates it or simulates an address
 * change. The service hears of those moves through router events and brings its stack in line.
 * Assertions look at both sides: the addresses handed to the spies and the entries left in the
 * stack.
 */
import { Component, input } from '@angular/core';
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { HARDWARE_BACK_PRIORITY, NavService } from './nav';
import { PAGE_TABLE, PageEntry } from './page-entry';
import { routesFrom } from '../app/app.routes';

@Component({ template: '' })
class Dummy {}

@Component({ template: '' })
class StockScreen {
  readonly stock_uid = input<any>();
  readonly company = input<any>();
}

const load = () => Promise.resolve(Dummy);
const PAGES: PageEntry[] = [
  { name: 'lobby', segment: 'lobby', history: [], className: 'Dummy', startup: true, load },
  { name: 'inbox', segment: 'inbox', history: ['lobby'], className: 'Dummy', startup: false, load },
  { name: 'inbox-conversation', segment: 'inbox/c/:conversation_id', history: ['inbox'], className: 'Dummy', startup: false, load },
  { name: 'stock', segment: 'stock/:stock_uid', history: [], className: 'StockScreen', startup: true, params: ['company'], load: () => Promise.resolve(StockScreen) },
  // a page whose code never arrives: its navigation stays under way
  { name: 'slow', segment: 'slow', history: [], className: 'Dummy', startup: false, load: () => new Promise<never>(() => {}) },
];

describe('NavService', () => {
  let nav: NavService;
  let navCtrl: Record<string, ReturnType<typeof vi.fn>>;
  let hardwareBack: { priority: number; handler: (next: () => void) => void } | undefined;

  beforeEach(() => {
    navCtrl = {
      navigateForward: vi.fn(() => Promise.resolve(true)),
      navigateRoot: vi.fn(() => Promise.resolve(true)),
      navigateBack: vi.fn(() => Promise.resolve(true)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routesFrom(PAGES), withComponentInputBinding()),
        provideLocationMocks(),
        { provide: PAGE_TABLE, useValue: PAGES },
        { provide: NavController, useValue: navCtrl },
        {
          provide: Platform,
          useValue: { backButton: { subscribeWithPriority: (priority: number, handler: any) => (hardwareBack = { priority, handler }) } },
        },
      ],
    });
    // Creating the service runs its constructor, which fills `hardwareBack` and subscribes to the
    // router's events. A navigation made before this would be neither counted nor synced.
    nav = TestBed.inject(NavService);
  });

  it('pushes, pops and sets roots by page name with encoded segment parameters', async () => {
    await nav.setRoot('lobby');
    // `company` has no place in the segment 'stock/:stock_uid', so it travels only in the entry.
    // The slash in 'a/b' becomes %2F, which keeps the value one path segment.
    await nav.push('stock', { stock_uid: 'a/b', company: { user_id: 3 } });
    expect(navCtrl['navigateForward']).toHaveBeenCalledWith('/stock/a%2Fb');
    expect(nav.getActive()).toEqual({ name: 'stock', params: { stock_uid: 'a/b', company: { user_id: 3 } }, url: '/stock/a%2Fb' });
    expect(nav.canGoBack()).toBe(true);
    await nav.pop();
    expect(navCtrl['navigateBack']).toHaveBeenCalledWith('/lobby');
    expect(nav.getActive()?.name).toBe('lobby');
    expect(nav.canGoBack()).toBe(false);
    // With one entry left, pop resolves false before it touches the stack or the controller, so
    // the bottom page stays.
    expect(await nav.pop()).toBe(false);
  });

  it('a screen gets what its opener passed as inputs, only at the address it was opened at', async () => {
    const harness = await RouterTestingHarness.create();
    const company = { user_id: 3 };
    await nav.setRoot('lobby');
    // The push only records an entry with the url '/stock/7', as the spy moves no router. The
    // harness then opens that same address, so `screenParams` finds name and url matching and lays
    // the passed values over those of the address: the number 7 wins over the string '7'.
    await nav.push('stock', { stock_uid: 7, company });
    const opened = await harness.navigateByUrl('/stock/7', StockScreen);
    // the opener's values as they were passed, a number too
    expect([opened.stock_uid(), opened.company()]).toEqual([7, company]);
    // the same page typed with another value is a new screen, not the old one's values; the query is no parameter
    const typed = await harness.navigateByUrl('/stock/B?company=x', StockScreen);
    // The address builds '/stock/B' while the active entry still has '/stock/7', so the passed
    // values are left out and only the segment's own parameter remains.
    expect([typed.stock_uid(), typed.company()]).toEqual(['B', undefined]);
  });

  it('inserts a page beneath the active one without showing it', async () => {
    await nav.setRoot('inbox-conversation', { conversation_id: 'c1' });
    // The index is clamped to at most length - 1, so an inserted page cannot land above the active
    // one. With one entry the position is 0 and the stack becomes inbox, inbox-conversation.
    await nav.insert(0, 'inbox');
    expect(navCtrl['navigateForward']).not.toHaveBeenCalled();
    expect(nav.getActive()?.name).toBe('inbox-conversation');
    await nav.pop();
    expect(navCtrl['navigateBack']).toHaveBeenCalledWith('/inbox');
  });

  it('logs an unknown page and leaves the stack alone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await nav.setRoot('lobby');
    // The lookup fails before anything is pushed, so there is no entry to undo.
    expect(await nav.push('nowhere')).toBe(false);
    expect(log).toHaveBeenCalledWith('unknown page: nowhere');
    expect(nav.getActive()?.name).toBe('lobby');
    log.mockRestore();
  });

  it.each([
    ['/inbox/c/x1', ['inbox', 'inbox-conversation']],
    ['/inbox', ['lobby', 'inbox']],
    ['/stock/7', ['stock']],
  ])('an address opened directly (%s) gets its default history beneath it', async (url, names) => {
    // The stack is still empty when this navigation ends, so it is rebuilt from the page's
    // `history`. That list is taken one level deep: '/inbox/c/x1' gets inbox beneath it but not
    // lobby, although inbox names lobby as its own history.
    await TestBed.inject(Router).navigateByUrl(url);
    const stack: string[] = [];
    while (nav.getActive()) {
      stack.unshift(nav.getActive()!.name);
      // pop never removes the last entry, so without this break the loop would not end.
      if (!nav.canGoBack()) break;
      await nav.pop();
    }
    expect(stack).toEqual(names);
  });

  it('the hardware back goes down the stack, also to a page placed beneath, and lets the app handle it at the bottom', async () => {
    expect(hardwareBack?.priority).toBe(HARDWARE_BACK_PRIORITY);
    await nav.setRoot('stock', { stock_uid: '7' });
    await nav.insert(0, 'lobby');
    const next = vi.fn();
    // The handler does not return pop's promise, but the stack change and the navigateBack call
    // happen synchronously, so they can be checked without waiting.
    hardwareBack!.handler(next);
    expect(navCtrl['navigateBack']).toHaveBeenCalledWith('/lobby');
    expect(nav.getActive()?.name).toBe('lobby');
    expect(next).not.toHaveBeenCalled();
    // Only lobby is left now, so the handler passes on to `next` and navigateBack stays at one
    // call.
    hardwareBack!.handler(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(navCtrl['navigateBack']).toHaveBeenCalledTimes(1);
  });

  describe('navigations by the browser', () => {
    let location: SpyLocation;
    // A timer turn gives the router time to take up the address change and emit NavigationStart.
    // Waiting for the navigation to end instead would hang on '/slow', whose code never loads.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    /** the browser's Back or a typed address, as the router hears of it */
    const browserGoes = async (url: string) => {
      location.simulateHashChange(url);
      await settle();
    };

    beforeEach(() => {
      location = TestBed.inject(Location) as SpyLocation;
      // Makes the router listen to location changes; without it the simulated ones would start no
      // navigation and the counter would never rise.
      TestBed.inject(Router).setUpLocationChangeListener();
    });

    it.each([
      ['a page the browser opened', '/stock/7'],
      ['a page still loading', '/slow'],
    ])('a root set on a timer yields to %s after the mark', async (_name, url) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const mark = nav.browserMark();
      await browserGoes(url);
      // The mark was 0 and the browser's move raised the counter to 1, so the root is refused. The
      // counter rises at NavigationStart, which is why a page that is still loading counts too.
      expect(await nav.setRootUnlessBrowserMoved(mark, 'lobby')).toBe(false);
      expect(navCtrl['navigateRoot']).not.toHaveBeenCalled();
    });

    it('a root set on a timer goes ahead after the app\'s own navigations and browser ones before the mark', async () => {
      await browserGoes('/stock/7');
      // The browser's move came first, so the mark is already 1. navigateByUrl is an 'imperative'
      // navigation and push reaches only a spy, so the counter is still 1 when the root is set.
      const mark = nav.browserMark();
      await TestBed.inject(Router).navigateByUrl('/inbox');
      await nav.push('stock', { stock_uid: '8' });
      expect(await nav.setRootUnlessBrowserMoved(mark, 'lobby')).toBe(true);
      expect(navCtrl['navigateRoot']).toHaveBeenCalledWith('/lobby');
      expect(nav.getActive()?.name).toBe('lobby');
    });
  });
});
