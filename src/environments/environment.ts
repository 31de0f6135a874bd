/**
 * Build settings. This file holds the local build's values: the app talks to the
 * local server on its own origin and to the local realtime stand-ins. A deployment
 * replaces this file with its own values.
 */
import privilegedAccounts from './privileged-accounts.json';

export const environment = {
  production: false,
  /** base address of the server without a trailing "/"; empty means the page's own origin */
  baseUrl: '',
  /** addresses of the two hosted environments, which choose the realtime prefixes */
  productionBaseUrl: 'https://api.lustrade.example',
  webBaseUrl: 'https://web.lustrade.example',
  /** the development environment's address, which shows the "DEV" footer */
  devBaseUrl: 'https://dev.lustrade.example',
  /** developer mode: packages and shipments for administrators */
  isDevMode: false,
  /** account ids that open every stock without an access request (the local server reads the same file) */
  privilegedAccounts: privilegedAccounts as string[],
  /** the product's web site, behind the "Powered by" logo of the anonymous share pages */
  productSiteUrl: 'https://lustrade.example',
  /** domain of the anonymous share site */
  anonymousShareDomain: 'share.lustrade.example',
  /** app store links */
  appStoreUrl: 'https://apps.apple.com/app/lustrade/id0000000000',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=com.lustrade.app',
  appDownloadUrl: 'https://lustrade.example/download',
  /** the product's FTP host, the default source host of a dealer's stock import */
  importFtpHost: 'ftp.lustrade.example',
  /** the production site, whose "/assets/static/email_templates/images/" the information pages show; empty means the page's own origin */
  productionSiteUrl: '',
  /** the company's contact mailbox of the information pages' mail links */
  contactMailbox: 'contact@lustrade.example',
  /** the company's phone number as shown: "+", country code, "-", national number */
  contactPhone: '+1-2125550142',
  /** the company's WhatsApp chat address (a direct wa.me address) */
  whatsappContactUrl: 'https://wa.me/12125550142',
  /** Valuora's form for advertising requests */
  advertisingFormUrl: 'https://valuora.example/advertising-request',
  /** the local server's own media path, also accepted by the stone editor's link fields; empty in production builds */
  localMediaPrefix: '/media/',
  /** the outside diamond price-list service (scheme, host and port) and its account; empty sends nothing */
  priceListServiceUrl: '',
  priceListUsername: '',
  priceListPassword: '',
  /** host of the online document viewer for PDF certificates; empty means the server's own stand-in */
  documentViewerUrl: '',
  /** Firebase project settings; the local build connects to the local stand-ins */
  firebase: {
    apiKey: 'local-api-key-0000000000000000000000000',
    authDomain: 'lustrade-local.firebaseapp.com',
    databaseURL: 'http://127.0.0.1:8101?ns=lustrade-local',
    projectId: 'lustrade-local',
    storageBucket: 'lustrade-local.appspot.com',
    messagingSenderId: '000000000000',
  },
  /** connect the Firebase client to the local stand-ins instead of the hosted services */
  useFirebaseEmulators: true,
  /** where the local stand-ins listen (sign-in, realtime database and functions share one port) */
  firebaseEmulatorHost: '127.0.0.1',
  /** null means one above the page's own port, where the local server starts the stand-ins */
  firebaseEmulatorPort: null as number | null,
  /** region of the callable functions */
  firebaseFunctionsRegion: 'us-central1',
  /** let the end-to-end tests reach the app's services from the page */
  exposeTestHooks: true,
};
