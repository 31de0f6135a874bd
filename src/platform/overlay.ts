import { ElementRef, Injectable, Type, inject } from '@angular/core';
import { CanDeactivateFn, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { NavService } from './nav';

export interface OverlayOptions {
  cssClass?: string | string[];
  /** the control the popover is anchored at */
  event?: Event;
  backdropDismiss?: boolean;
  showBackdrop?: boolean;
}

/** A modal or popover, as far as closing it goes. */
export interface OwnOverlay {
  dismiss(data?: any, role?: string): Promise<boolean>;
  onDidDismiss?(): Promise<unknown>;
}

/** The role an overlay closes with when the browser's history leaves its page, as on the device back button. */
export const PAGE_LEFT_ROLE = 'backdrop';

/** How long leaving a page waits at most for its overlays to close. */
export const PAGE_LEFT_WAIT_MS = 1500;

/**
 * The overlay `owner` is shown in, never another one: for a component, the overlay element Ionic hands
 * the component it shows (as `popover` or `modal`); for an element, the nearest popover or modal around
 * it. Null when `owner` is in none.
 */
export function ownOverlay(owner: unknown): OwnOverlay | null {
  const node = owner instanceof ElementRef ? owner.nativeElement : owner;
  if (typeof Element !== 'undefined' && node instanceof Element) {
    return node.closest<HTMLIonPopoverElement | HTMLIonModalElement>('ion-popover, ion-modal');
  }
  const handed = (node as any)?.popover ?? (node as any)?.modal;
  return handed && typeof handed.dismiss === 'function' ? handed : null;
}

/**
 * Closes the modal or popover `owner` is shown in (see `ownOverlay`), with a result; never another
 * overlay, whichever is on top. Resolves false, closing nothing, when `owner` is in none.
 */
export function closeOwnOverlay(owner: unknown, data?: any, role?: string): Promise<boolean> {
  const overlay = ownOverlay(owner);
  if (!overlay) {
    console.log('close: not shown in an overlay');
    return Promise.resolve(false);
  }
  return role === undefined ? overlay.dismiss(data) : overlay.dismiss(data, role);
}

/** The overlays' roles, names and focus handling, loaded beside the first overlay rather than with the start-up code. */
const accessibility = () => import('./overlay-a11y');

/**
 * Opens modals and popovers by page name (from the page table) or by component class. Each overlay
 * closes itself through `close`; the overlays of a page the browser's history leaves are closed.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  /** open overlays, oldest first, with the address of the page they were opened on */
  private shown: { overlay: OwnOverlay; page: string | undefined }[] = [];

  constructor(
    private modalCtrl: ModalController,
    private popoverCtrl: PopoverController,
    private nav: NavService,
    private loadingCtrl: LoadingController,
  ) {}

  /** Shows the modal waiting spinner; resolves once it covers the page. */
  async wait(message = 'Please wait...'): Promise<void> {
    const loading = await this.loadingCtrl.create({ message });
    await loading.present();
  }

  /** Closes every open waiting spinner. */
  async endWait(): Promise<void> {
    for (let i = 0; i < 20 && (await this.loadingCtrl.getTop()); i++) {
      await this.loadingCtrl.dismiss().catch(() => false);
    }
  }

  private async resolve(target: string | Type<unknown>): Promise<Type<unknown> | null> {
    if (typeof target !== 'string') return target;
    const page = this.nav.page(target);
    if (!page) {
      console.log('unknown page: ' + target);
      return null;
    }
    return page.load();
  }

  async modal(target: string | Type<unknown>, params: Record<string, any> = {}, options: OverlayOptions = {}) {
    const a11y = accessibility();
    const component = await this.resolve(target);
    if (!component) return null;
    const modal = await this.modalCtrl.create({
      component,
      componentProps: params,
      cssClass: options.cssClass,
      backdropDismiss: options.backdropDismiss ?? true,
      showBackdrop: options.showBackdrop ?? true,
    });
    this.track(modal);
    (await a11y).accessibleOverlay(modal);
    await modal.present();
    return modal;
  }

  async popover(target: string | Type<unknown>, params: Record<string, any> = {}, options: OverlayOptions = {}) {
    const a11y = accessibility();
    const component = await this.resolve(target);
    if (!component) return null;
    const popover = await this.popoverCtrl.create({
      component,
      componentProps: params,
      cssClass: options.cssClass,
      event: options.event,
      backdropDismiss: options.backdropDismiss ?? true,
      showBackdrop: options.showBackdrop ?? true,
    });
    this.track(popover);
    (await a11y).accessibleOverlay(popover);
    await popover.present();
    return popover;
  }

  /** Closes the overlay `owner` (the component itself, or its host element) is shown in: `closeOwnOverlay`. */
  close(owner: unknown, data?: any, role?: string): Promise<boolean> {
    return closeOwnOverlay(owner, data, role);
  }

  private track(overlay: OwnOverlay): void {
    const entry = { overlay, page: this.nav.getActive()?.url };
    this.shown.push(entry);
    overlay.onDidDismiss?.().then(
      () => (this.shown = this.shown.filter((e) => e !== entry)),
      () => undefined,
    );
  }

  /**
   * Closes, newest first, the overlays opened on another page than `url` (the address the browser's
   * history goes to); resolves once they are closed, or after `PAGE_LEFT_WAIT_MS` at the latest.
   */
  closeForPage(url: string): Promise<void> {
    const path = url.split('?')[0].split('#')[0] || '/';
    const closing = [...this.shown]
      .reverse()
      .filter((e) => e.page !== path)
      .map((e) => e.overlay.dismiss(undefined, PAGE_LEFT_ROLE).catch(() => false));
    if (!closing.length) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((done) => (timer = setTimeout(done, PAGE_LEFT_WAIT_MS)));
    return Promise.race([Promise.all(closing).then(() => undefined), late]).finally(() => clearTimeout(timer));
  }
}

/**
 * Leaving a page by the browser's history (Back, Forward) or a typed address first closes the
 * overlays opened on it, as the device back button does; the next page starts once they are closed,
 * so what it opens is not taken for theirs. The app's own navigations leave overlays alone.
 */
export const closeOverlaysOfLeftPage: CanDeactivateFn<unknown> = (_component, _route, _state, next) => {
  const trigger = inject(Router).currentNavigation()?.trigger;
  if (!trigger || trigger === 'imperative') return true;
  return inject(OverlayService).closeForPage(next.url).then(() => true);
};
