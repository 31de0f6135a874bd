import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, RedirectFunction, Router, Routes } from '@angular/router';
import { closeOverlaysOfLeftPage } from '../platform/overlay';
import { screenParam } from '../platform/nav';
import { PageEntry, segmentParams } from '../platform/page-entry';

/** An address without a fragment starts at the start page, without showing it in the address. */
const startAtSplash: CanActivateFn = () => {
  const router = inject(Router);
  if (router.navigated) return true;
  return new RedirectCommand(router.parseUrl('/splash'), { skipLocationChange: true });
};

/** An address that names no page goes to the start, and is logged. */
const notMatched: RedirectFunction = ({ url }) => {
  console.log('address not matched: /' + url.map((segment) => segment.path).join('/'));
  return '';
};

export function routesFrom(pages: PageEntry[]): Routes {
  const hasSplash = pages.some((p) => p.name === 'splash');
  const routes: Routes = pages.map((p) => ({
    path: p.segment,
    loadComponent: p.load,
    data: { pageName: p.name },
    // every parameter of the screen, so that an input never takes a value from the address's query
    resolve: Object.fromEntries([...segmentParams(p.segment), ...(p.params ?? [])].map((key) => [key, screenParam(key)])),
    canDeactivate: [closeOverlaysOfLeftPage],
    ...(p.segment === '' && hasSplash ? { canActivate: [startAtSplash] } : {}),
  }));
  // the longest fixed patterns first, so "stock/:id/diamond/:id" is not taken for "stock/:id"
  routes.sort((a, b) => (b.path ?? '').split('/').length - (a.path ?? '').split('/').length);
  if (!pages.some((p) => p.segment === '') && hasSplash) routes.push({ path: '', redirectTo: 'splash', pathMatch: 'full' });
  routes.push({ path: '**', redirectTo: notMatched });
  return routes;
}
