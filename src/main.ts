/*
 * Starts the app in the browser: it adjusts the address and the start-up state, bootstraps the
 * root component and then registers the service worker. The steps before the bootstrap run in a
 * fixed order, and each reads the hash afresh, so it works on whatever the path-link step left
 * there.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { PAGES } from './app/pages';
import { environment } from './environments/environment';
import { movePathLinkIntoFragment } from './platform/path-links';
import { startsWithoutPane, warmStartPage } from './platform/start-page';
import { keepStartQuery } from './platform/start-query';
import { ConstantsProvider } from './providers/constants/constants';

enableProdMode();
movePathLinkIntoFragment(window.location, window.history, PAGES);
// before the router rewrites the address, which drops a query after the hash
keepStartQuery(window.location.href, window.location.hash, PAGES);
warmStartPage(window.location.hash, PAGES);
// Set before the bootstrap, so the first render already finds the flag.
if (startsWithoutPane(window.location.hash, PAGES)) ConstantsProvider.showPane = false;
bootstrapApplication(AppComponent, appConfig)
  .then((appRef) => {
    // the tests' hooks load on their own, outside the start-up code
    if (environment.exposeTestHooks) void import('./app/test-hooks').then((m) => m.exposeTestHooks(appRef));
  })
  .catch((err) => console.error(err));

// Service workers cannot be registered from a file: address. A failed registration is only logged,
// and the app runs on without the worker.
if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  navigator.serviceWorker.register('service-worker.js').catch((err) => console.error('service worker', err));
}
