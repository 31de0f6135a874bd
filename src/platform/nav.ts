import { Inject, Injectable, NgZone, inject } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, NavigationStart, ResolveFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PAGE_TABLE, PageEntry, buildPath, segmentParams } from './page-entry';

export interface NavEntry {
  name: string;
  params: Record<string, any>;
  url: string;
}

export const HARDWARE_BACK_PRIORITY = 5;

/**
 * The app's navigation stack, by page name. Segment parameters go into the address,
 * the others travel with the entry. Entries beneath the top may be virtual (not yet
 * created): default history and inserted pages are created only when navigated back to.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private stack: NavEntry[] = [];
  private byName = new Map<string, PageEntry>();
  /** navigations started by the browser (its history or a typed address), not by the app */
  private browserMoves = 0;

  constructor(
    @Inject(PAGE_TABLE) pages: PageEntry[],
    private router: Router,
    private navCtrl: NavController,
    private zone: NgZone,
  ) {
    for (const p of pages) this.byName.set(p.name, p);
    // the hardware back goes down this stack, which may hold pages the outlet has never shown;
    // overlays and the menu (higher priorities) close first, the app exits (lower) at the bottom
    inject(Platform, { optional: true })?.backButton.subscribeWithPriority(HARDWARE_BACK_PRIORITY, (next) => {
      if (this.canGoBack()) void this.pop();
      else next();
    });
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart && e.navigationTrigger !== 'imperative') this.browserMoves++;
      if (e instanceof NavigationEnd) this.syncWithAddress(e.urlAfterRedirects);
    });
  }

  page(name: string): PageEntry | undefined {
    return this.byName.get(name);
  }

  private entry(name: string, params: Record<string, any> = {}): NavEntry | null {
    const page = this.byName.get(name);
    if (!page) {
      console.log('unknown page: ' + name);
      return null;
    }
    return { name, params: { ...params }, url: buildPath(page.segment, params) };
  }

  push(name: string, params?: Record<string, any>): Promise<boolean> {
    const e = this.entry(name, params);
    if (!e) return Promise.resolve(false);
    this.stack.push(e);
    return this.zone.run(() => this.navCtrl.navigateForward(e.url));
  }

  setRoot(name: string, params?: Record<string, any>): Promise<boolean> {
    const e = this.entry(name, params);
    if (!e) return Promise.resolve(false);
    this.stack = [e];
    return this.zone.run(() => this.navCtrl.navigateRoot(e.url));
  }

  /** A mark of the browser's navigations so far, for `setRootUnlessBrowserMoved`. */
  browserMark(): number {
    return this.browserMoves;
  }

  /**
   * Sets the root unless the browser has started a navigation (its history or a typed address) since
   * `mark`: a page that routes on a timer, like the start page, never overrides an address the user
   * opened meanwhile, also one still loading. Resolves false when it left the stack alone.
   */
  setRootUnlessBrowserMoved(mark: number, name: string, params?: Record<string, any>): Promise<boolean> {
    if (this.browserMoves !== mark) {
      console.log('the address opened meanwhile is kept instead of ' + name);
      return Promise.resolve(false);
    }
    return this.setRoot(name, params);
  }

  pop(): Promise<boolean> {
    if (this.stack.length < 2) return Promise.resolve(false);
    this.stack.pop();
    const prev = this.stack[this.stack.length - 1];
    return this.zone.run(() => this.navCtrl.navigateBack(prev.url));
  }

  /** Places a page into the stack without showing it; index 0 is the bottom. */
  insert(index: number, name: string, params?: Record<string, any>): Promise<boolean> {
    const e = this.entry(name, params);
    if (!e) return Promise.resolve(false);
    const at = Math.max(0, Math.min(index, Math.max(this.stack.length - 1, 0)));
    this.stack.splice(at, 0, e);
    return Promise.resolve(true);
  }

  getActive(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The entry beneath the active one. */
  getPrevious(): NavEntry | undefined {
    return this.stack[this.stack.length - 2];
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  length(): number {
    return this.stack.length;
  }

  /** Keeps the stack in step with address changes the app did not make (back button, typed address). */
  private syncWithAddress(url: string): void {
    const path = url.split('?')[0].split('#')[0] || '/';
    const top = this.getActive();
    if (top && top.url === path) return;
    const below = this.stack[this.stack.length - 2];
    if (below && below.url === path) {
      this.stack.pop();
      return;
    }
    const snap = deepest(this.router.routerState.snapshot.root);
    const name = snap?.data?.['pageName'];
    const page = name && this.byName.get(name);
    if (!page) return;
    const params: Record<string, any> = { ...snap!.params };
    const history = page.history.map((h) => this.entry(h)).filter((x): x is NavEntry => !!x);
    this.stack = [...history, { name, params, url: path }];
  }
}

function deepest(snap: ActivatedRouteSnapshot | null): ActivatedRouteSnapshot | null {
  let s = snap;
  while (s?.firstChild) s = s.firstChild;
  return s;
}

/**
 * The parameters of the screen at `snap`: its address's segment parameters together with what its
 * opener passed. What the opener passed belongs to this screen only when the address is the one it
 * opened (a typed address of the same page with other values is a new screen).
 */
export function screenParams(nav: NavService, snap: ActivatedRouteSnapshot): Record<string, any> {
  const name = snap.data?.['pageName'];
  const page = name ? nav.page(name) : undefined;
  const fromAddress: Record<string, any> = {};
  if (page) for (const key of segmentParams(page.segment)) fromAddress[key] = snap.params[key];
  const active = nav.getActive();
  const sameAddress = active && active.name === name && (!page || active.url === buildPath(page.segment, fromAddress));
  const passed = sameAddress ? active.params : {};
  return { ...fromAddress, ...passed };
}

/**
 * Resolves one parameter of the screen being opened (`screenParams`); the router hands the
 * resolved values to the screen's inputs of the same names.
 */
export function screenParam(key: string): ResolveFn<unknown> {
  return (snap) => screenParams(inject(NavService), snap)[key];
}
