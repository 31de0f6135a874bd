/*
 * Start-up settings for the bare shell: one lazily imported page at the root, with Ionic's route
 * reuse and hash addresses.
 */
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { HashLocationStrategy, LocationStrategy } from '@angular/common';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The router takes the first match, so `**` must stay last; a deep address such as `#/x` then
 * lands on the cards.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ backButtonText: '' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', loadComponent: () => import('./pages/cards/cards').then((m) => m.CardsPage) },
      { path: '**', redirectTo: '' },
    ]),
    { provide: LocationStrategy, useClass: HashLocationStrategy },
  ],
};
