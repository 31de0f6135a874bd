import { Injectable } from '@angular/core';
import { HashLocationStrategy } from '@angular/common';

/**
 * Hash locations that keep the path and query in front of the fragment. The page's
 * `<base href="/">` would otherwise resolve "#/x" to "/#/x" and drop the path-form links
 * of the e-mails and the lobby's query before any page has read them.
 */
@Injectable()
export class PathKeepingHashLocationStrategy extends HashLocationStrategy {
  override prepareExternalUrl(internal: string): string {
    return window.location.pathname + window.location.search + super.prepareExternalUrl(internal);
  }
}
