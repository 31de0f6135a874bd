import { environment } from '../environments/environment';

/** Where the information pages load the pictures they share with the mail templates. */
export function emailPicturesBase(): string {
  const site = (environment.productionSiteUrl || '').trim() || window.location.origin;
  return site.replace(/\/+$/, '') + '/assets/static/email_templates/images/';
}
