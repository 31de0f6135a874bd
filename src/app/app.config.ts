import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { LocationStrategy } from '@angular/common';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
// subpath imports keep the start-up bundle free of every other Ionic component
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PAGE_TABLE } from '../platform/page-entry';
import { PathKeepingHashLocationStrategy } from '../platform/location';
import { NEW_MESSAGE_POPOVER } from '../providers/inbox/inbox';
import { bearerInterceptor, unauthorizedInterceptor } from './interceptors';
import { PAGES } from './pages';
import { lobbyFirstSearchBody, opensRealtimePage } from './first-search';
import { AuthProvider } from '../providers/auth/auth';
import { FirebaseAuthProvider } from '../providers/firebase-auth/firebase-auth';
import { ConstantsProvider } from '../providers/constants/constants';
import { SearchAhead } from '../providers/lustrade-quick/search-ahead';
import { routesFrom } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // an overlay's component properties are set as its inputs (signal inputs too)
    provideIonicAngular({ backButtonText: '', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // a screen's parameters (address and what its opener passed) reach it as inputs
    provideRouter(routesFrom(PAGES), withComponentInputBinding()),
    { provide: LocationStrategy, useClass: PathKeepingHashLocationStrategy },
    // the client's cross-site protection stays at its defaults; then the bearer header, then the 401 signal
    provideHttpClient(withInterceptors([bearerInterceptor, unauthorizedInterceptor])),
    { provide: PAGE_TABLE, useValue: PAGES },
    {
      provide: NEW_MESSAGE_POPOVER,
      useValue: () => import('../components/inbox-message-popover/inbox-message-popover').then((m) => m.InboxMessagePopoverComponent),
    },
    DecimalPipe,
    provideAppInitializer(() => {
      const { href, hash } = window.location;
      // an address that opens the lobby: its first search leaves now, not once the lobby's code is in
      const body = lobbyFirstSearchBody(href, hash, PAGES, ConstantsProvider.colorType);
      if (body) inject(SearchAhead).send(body);
      // the inbox and a conversation: with a stored session, the realtime SDK loads while the session
      // and the page load, so that its sign-in starts as soon as the custom token is in
      if (opensRealtimePage(hash, PAGES)) {
        const realtime = inject(FirebaseAuthProvider);
        inject(AuthProvider).getToken().then((token) => {
          if (token) realtime.ready().catch(() => { /* the sign-in loads it again and reports */ });
        });
      }
    }),
  ],
};
