import { Injectable, Type } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { NavService } from './nav';
import { accessibleOverlay } from './overlay-a11y';

export interface OverlayOptions {
  cssClass?: string | string[];
  /** the control the popover is anchored at */
  event?: Event;
  backdropDismiss?: boolean;
  showBackdrop?: boolean;
}

/** Opens modals and popovers by page name (from the page table) or by component class. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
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
    const component = await this.resolve(target);
    if (!component) return null;
    const modal = await this.modalCtrl.create({
      component,
      componentProps: params,
      cssClass: options.cssClass,
      backdropDismiss: options.backdropDismiss ?? true,
      showBackdrop: options.showBackdrop ?? true,
    });
    accessibleOverlay(modal);
    await modal.present();
    return modal;
  }

  async popover(target: string | Type<unknown>, params: Record<string, any> = {}, options: OverlayOptions = {}) {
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
    accessibleOverlay(popover);
    await popover.present();
    return popover;
  }

  /** Closes the top modal (or popover when `popover` is set) with a result. */
  dismiss(data?: any, popover = false): Promise<boolean> {
    return popover ? this.popoverCtrl.dismiss(data) : this.modalCtrl.dismiss(data);
  }
}
