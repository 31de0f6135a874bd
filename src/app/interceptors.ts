import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap, tap } from 'rxjs';
import { Events } from '../platform/events';
import { SILENT_UNAUTHORIZED } from '../platform/request-context';
import { AuthProvider } from '../providers/auth/auth';
import { ConstantsProvider } from '../providers/constants/constants';

/**
 * The token goes only to the Lustrade server: relative addresses and addresses on the
 * origin of the base address (or the page's own origin).
 */
export function isServerRequest(url: string): boolean {
  let target: URL;
  try {
    target = new URL(url, window.location.href);
  } catch {
    return false;
  }
  if (target.origin === window.location.origin) return true;
  try {
    return target.origin === new URL(ConstantsProvider.APP_BASEURL).origin;
  } catch {
    return false;
  }
}

/** Adds "Authorization: Bearer <token>" once the stored token has been read; none without a token. */
export const bearerInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isServerRequest(req.url)) return next(req);
  const auth = inject(AuthProvider);
  return from(auth.getToken()).pipe(
    switchMap((token) => next(token ? req.clone({ setHeaders: { Authorization: 'Bearer ' + token } }) : req)),
  );
};

/**
 * Publishes "unauthorized" for every 401 answer (but to a request marked `SILENT_UNAUTHORIZED`);
 * the error continues to the caller unchanged.
 */
export const unauthorizedInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(SILENT_UNAUTHORIZED)) return next(req);
  const events = inject(Events);
  return next(req).pipe(
    tap({
      error: (err) => {
        if (err instanceof HttpErrorResponse && err.status === 401) events.publish('unauthorized');
      },
    }),
  );
};
