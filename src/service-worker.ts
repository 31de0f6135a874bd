/// <reference lib="webworker" />
import { registerRoute, setDefaultHandler } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope;

const VERSION = 'v1.28';
const CACHE_NAME = 'lustrade-cache-' + VERSION;

self.addEventListener('install', () => {
  console.log('serviceWorker Installing… ' + VERSION);
  self.skipWaiting();
});

self.addEventListener('activate', () => {
  console.log('serviceWorker activated ' + VERSION);
});

// everything comes from the network; the cache is named but never written
const networkOnly = new NetworkOnly({ cacheName: CACHE_NAME } as any);
registerRoute(({ url }) => url.origin === self.location.origin, networkOnly);
setDefaultHandler(networkOnly);
