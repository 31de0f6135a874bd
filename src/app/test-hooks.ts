import { ApplicationRef, NgZone, Type } from '@angular/core';
import { Events } from '../platform/events';
import { NavService } from '../platform/nav';
import { OverlayService } from '../platform/overlay';
import { UserProvider } from '../providers/user/user';
import { AuthProvider } from '../providers/auth/auth';
import { ConstantsProvider } from '../providers/constants/constants';
import { FirebaseAuthProvider } from '../providers/firebase-auth/firebase-auth';
import { openCreateAuction } from '../components/create-auction/open-create-auction';

const SERVICES: Record<string, Type<unknown>> = { Events, NavService, OverlayService, UserProvider, AuthProvider, FirebaseAuthProvider };

/**
 * Local builds let the end-to-end tests reach the app's services from the page
 * (`window.lustradeTest.get('UserProvider')`). Deployments switch this off.
 */
export function exposeTestHooks(appRef: ApplicationRef, extra: Record<string, Type<unknown>> = {}): void {
  const services = { ...SERVICES, ...extra };
  const zone = appRef.injector.get(NgZone);
  // calls made from the test page run inside the app's zone, so the screens re-render as after a tap
  const inZone = (service: any) =>
    new Proxy(service, {
      get: (target, key) => {
        const value = target[key];
        return typeof value === 'function' ? (...args: any[]) => zone.run(() => value.apply(target, args)) : value;
      },
    });
  const overlay = () => appRef.injector.get(OverlayService);
  const run = <T>(fn: () => Promise<T>) => zone.run(fn);
  (window as any).lustradeTest = {
    get: (name: string) => inZone(appRef.injector.get(services[name])),
    constants: ConstantsProvider,
    // the auction form of chosen stones, as the own-stones page opens it
    openCreateAuction: (diamonds: any[]) => zone.run(() => openCreateAuction(appRef.injector.get(OverlayService), { diamonds })),
    // the stock-management popovers, opened as their screens open them (loaded on first use)
    open: {
      moveStone: (type: 'broker' | 'broker_return', diamond: any) =>
        run(() => import('../components/move-stone/move-stone').then((m) => m.openMoveStone(overlay(), type, diamond))),
      privacy: () =>
        run(() => import('../components/privacy-popover/privacy-popover').then((m) => m.openPrivacyPopover(overlay()))),
      privacyEditUsers: () =>
        run(() =>
          import('../components/privacy-edit-users-popover/privacy-edit-users-popover').then((m) => m.openPrivacyEditUsers(overlay())),
        ),
    },
    // opens the create-package popover for the given stones, as the own-stones page does
    openCreatePackage: (diamonds: any[] = []) =>
      import('../components/create-package/create-package').then((m) =>
        zone.run(() => m.openCreatePackage(appRef.injector.get(OverlayService), diamonds).then(() => true)),
      ),
  };
}
