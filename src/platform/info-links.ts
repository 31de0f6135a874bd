import { environment } from '../environments/environment';

/** A mail to `address` with the subject and body filled in; every body line is ended by CR LF. */
export function mailLink(address: string, subject: string, lines: string[]): string {
  const body = lines.map((line) => line + '\r\n').join('');
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** A phone number as shown ("+1-212…") in the global form of a `tel:` address: the plus sign and the digits. */
export function telLink(shown: string): string {
  const digits = shown.replace(/\D/g, '');
  return 'tel:' + (shown.trim().startsWith('+') ? '+' : '') + digits;
}

/** The body of the branded-website plan mails; the sender replaces the placeholders. */
export const PLAN_MAIL_LINES = [
  "Hi, it's My_Name from My_Company_Name.",
  '',
  'I would like to get a call from you at My_Phone_Number',
  "(please make sure it's in international format)",
  '',
  'About my business:',
  '(give us small introduction)',
  '',
  'Best time to call me:',
  '(insert timezone also)',
  '',
  '',
  '',
  '',
  '',
  '',
];

export const PLAN_SUBJECTS = {
  basic: 'START my online business',
  standard: 'BOOST my online business',
  premium: 'CREATE my online business',
} as const;

export const CONNECT_STOCK_SUBJECT = 'Connect my stock to Lustrade';
export const CONNECT_STOCK_LINES = [
  'Hi, I saw your platform and I would like to upload my stock to Lustrade',
  '',
  'Full name:',
  'Phone Number (international format):',
  '',
  'Thanks,',
];

/** The mail asking to connect a stock, to the company's contact mailbox. */
export function connectStockMailLink(): string {
  return mailLink(environment.contactMailbox, CONNECT_STOCK_SUBJECT, CONNECT_STOCK_LINES);
}

/** The production site's lobby, asked to open the inventory connection. */
export function publishStockLink(): string {
  const site = (environment.productionSiteUrl || '').trim() || window.location.origin;
  return site.replace(/\/+$/, '') + '/lobby?action=publish_stock';
}
