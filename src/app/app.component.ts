import { Component, DOCUMENT, DestroyRef, HostListener, Type, inject } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { environment } from '../environments/environment';
import { DeviceService } from '../platform/device';
import { DeepLinks, SplashScreenService, StatusBarService } from '../platform/devices';
import { Events } from '../platform/events';
import { answerSpaceOnRoleButtons } from '../platform/keyboard';
import { NavService } from '../platform/nav';
import { installPageFocus } from '../platform/page-focus';
import { PushService } from '../platform/push';
import { WindowRef } from '../platform/window-ref';
import { ConstantsProvider } from '../providers/constants/constants';
import { readDownloadCard } from '../providers/constants/download-card';
import { KeyValueStore } from '../platform/storage';
import { FirebaseAuthProvider } from '../providers/firebase-auth/firebase-auth';
import { InboxProvider } from '../providers/inbox/inbox';
import { UserProvider } from '../providers/user/user';

/** What the side pane can show, as held in `AppComponent.component`. */
export type PaneKey =
  | 'DeskFilter'
  | 'DiamondDetails'
  | 'SharedDiamondsSideMenuComponent'
  | 'MyRequestsSideMenuComponent'
  | 'InboxComponent'
  | 'Menu';

const PAGE_PANES: [string[], PaneKey][] = [
  [['LobbyPage', 'StockPage', 'ParcelsPage', 'MyDiamondsPage'], 'DeskFilter'],
  [['DiamondPage', 'AuctionItemPage'], 'DiamondDetails'],
  [['SharedDiamondsPage'], 'SharedDiamondsSideMenuComponent'],
  [['MyRequestsPage'], 'MyRequestsSideMenuComponent'],
  [['InboxPage', 'InboxConversationPage'], 'InboxComponent'],
];

/**
 * Panel loaders by pane key, loaded on first use. A key without a loader renders nothing;
 * adding a panel is one line here.
 */
export const PANE_COMPONENTS: Partial<Record<PaneKey, () => Promise<Type<unknown>>>> = {
  Menu: () => import('../components/menu/menu').then((m) => m.MenuComponent),
  DeskFilter: () => import('../components/desk-filter/desk-filter').then((m) => m.DeskFilterComponent),
  DiamondDetails: () => import('../components/diamond-details/diamond-details').then((m) => m.DiamondDetailsComponent),
  InboxComponent: () => import('../components/inbox/inbox').then((m) => m.InboxComponent),
  MyRequestsSideMenuComponent: () =>
    import('../components/my-requests-side-menu/my-requests-side-menu').then((m) => m.MyRequestsSideMenuComponent),
  SharedDiamondsSideMenuComponent: () =>
    import('../components/shared-diamonds-side-menu/shared-diamonds-side-menu').then((m) => m.SharedDiamondsSideMenuComponent),
};

/** The pane key that a page announcement selects; "Menu" for any other page name. */
export function paneKeyForPage(pageName: string): PaneKey {
  for (const [pages, key] of PAGE_PANES) if (pages.includes(pageName)) return key;
  return 'Menu';
}

/** The panel shown for a key: the side menu when narrow, while the menu is active, or for the inbox while signed out. */
export function shownPane(key: PaneKey, state: { wide: boolean; menuActive: boolean; signedIn: boolean }): PaneKey {
  if (!state.wide || state.menuActive) return 'Menu';
  if (key === 'InboxComponent' && !state.signedIn) return 'Menu';
  return key;
}

export interface PaneAfterAnnouncement {
  key: PaneKey;
  menuActive: boolean;
  shown: PaneKey;
}

/** One announcement: the new key, the menu flag (cleared when a panel is selected) and the panel then shown. */
export function sidePaneFor(pageName: string, signedIn: boolean, wide: boolean, menuActiveBefore = false): PaneAfterAnnouncement {
  const key = paneKeyForPage(pageName);
  const menuActive = key === 'Menu' ? menuActiveBefore : false;
  return { key, menuActive, shown: shownPane(key, { wide, menuActive, signedIn }) };
}

export interface EmbedInput {
  isTopWindow: boolean;
  referrer: string;
  isIos: boolean;
  /** domain of the anonymous share site */
  anonymousShareDomain: string;
}

/** Embedded and anonymous mode, decided once at start-up from the window, the referrer and the platform. */
export function decideEmbed(input: EmbedInput): { embed: boolean; anonyMode: boolean } {
  const referrer = input.referrer || '';
  const notEmbedded =
    (input.isTopWindow && referrer === '') ||
    referrer.includes('localhost') ||
    referrer.includes('google') ||
    input.isIos ||
    referrer.includes('10.0.0');
  if (notEmbedded) return { embed: false, anonyMode: false };
  const domain = input.anonymousShareDomain || '';
  return { embed: true, anonyMode: domain !== '' && referrer.includes(domain) };
}

export const DEEP_LINK_ROUTES: Record<string, string> = {
  '/stock/:stock_id/diamond/:diamond_id': 'diamond',
  '/stock/:stock_id': 'stock',
};

export const PUSH_TOPIC = 'lustrade_app';

/** Page name of the sign-in page, on whose screen a 401 opens nothing. */
const LOGIN_PAGE = 'page-login';

function errorText(err: unknown): string {
  if (err instanceof Error) return err.name + ': ' + err.message;
  return typeof err === 'string' ? err : '';
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, IonFooter, NgComponentOutlet],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  /** pane key of the side pane */
  component: PaneKey = 'Menu';
  readonly ConstantsProvider = ConstantsProvider;
  readonly paneComponents = PANE_COMPONENTS;

  constructor(
    public userProvider: UserProvider,
    public firebaseAuthProvider: FirebaseAuthProvider,
    public inboxProvider: InboxProvider,
    public constantsProvider: ConstantsProvider,
    public events: Events,
    public navService: NavService,
    public deviceService: DeviceService,
    public windowRef: WindowRef,
    public deepLinks: DeepLinks,
    public pushService: PushService,
    public statusBarService: StatusBarService,
    public splashScreenService: SplashScreenService,
  ) {
    console.info('Lustrade Version: ' + ConstantsProvider.APP_VERSION);
    const doc = inject(DOCUMENT);
    const removeListeners = [installPageFocus(doc), answerSpaceOnRoleButtons(doc)];
    inject(DestroyRef).onDestroy(() => removeListeners.forEach((remove) => remove()));
    this.registerDeepLinks();
    this.decideEmbedMode();
    this.events.subscribe('pageChanged:currentPage', (payload) => this.onPageChanged(payload?.pageName));
    this.events.subscribe('firebase_auth_refused', () => void this.onRealtimeRefused());
    this.checkSession();
    if (!ConstantsProvider.isDesktop()) void readDownloadCard(inject(KeyValueStore));
    this.deviceService
      .ready()
      .then(() => this.onPlatformReady())
      .catch((err) => console.log('platform ready failed', errorText(err)));
  }

  // ---- start-up ----

  private registerDeepLinks(): void {
    try {
      this.deepLinks.route(DEEP_LINK_ROUTES, (match) => {
        ConstantsProvider.deeplinkRoute = { route: match.route, args: { ...match.args } };
        console.log('Successfully matched route');
      }, () => console.error("Got a deeplink that didn't match"));
    } catch (err) {
      console.log('deep-link routing unavailable', errorText(err));
    }
  }

  private decideEmbedMode(): void {
    const { embed, anonyMode } = decideEmbed({
      isTopWindow: this.windowRef.isTopWindow(),
      referrer: this.windowRef.referrer(),
      isIos: this.deviceService.isIos(),
      anonymousShareDomain: environment.anonymousShareDomain,
    });
    if (!embed) return;
    ConstantsProvider.embed = true;
    if (anonyMode) ConstantsProvider.anonyMode = true;
    ConstantsProvider.setBaseOriginURL();
  }

  private checkSession(): void {
    this.userProvider.IsAuthenticated().then(
      (reply) => {
        ConstantsProvider.isAuthenticated = reply.authenticated;
        ConstantsProvider.setGTagGlobalVariable('isAuthenticated', reply.authenticated);
        ConstantsProvider.sessionChecked = true;
        this.events.publish('authenticated');
        if (!ConstantsProvider.embed) this.loadUser(false);
      },
      () => {
        console.log('error IsAuthenticated');
        ConstantsProvider.sessionChecked = true;
        this.events.publish('user_is_not_authenticated');
      },
    );
  }

  /** Loads the account record, then the statistics; with `firebase` also the realtime sign-in. */
  private loadUser(firebase: boolean): void {
    this.userProvider.getUser().then(
      (user) => {
        // the record itself is personal data: only the event is logged
        console.log('account record received');
        ConstantsProvider.user = user;
        ConstantsProvider.isAuthenticated = true;
        this.events.publish('authenticated_with_user');
        if (firebase) this.userProvider.getFirebaseToken();
        ConstantsProvider.setGTagGlobalVariable('isAuthenticated', true);
        this.loadStatistics();
      },
      () => console.log('error getUser'),
    );
  }

  private loadStatistics(): void {
    this.userProvider.GetStatistics().then(
      (reply) => {
        // a reply without counts keeps the previous ones
        if (reply && reply.result && typeof reply.result === 'object') ConstantsProvider.userStatistics = reply.result;
      },
      () => console.log('error GetStatistics'),
    );
  }

  private onPlatformReady(): void {
    // the iOS back-button text is set to the empty text in the app's Ionic configuration
    ConstantsProvider.setMainNav(this.navService);
    this.setupPush();
    this.events.subscribe('unauthorized', () => this.onUnauthorized());
    this.events.subscribe('authenticated', () => this.loadUser(true));
    this.events.subscribe('signedout', () => {
      ConstantsProvider.user = null;
      ConstantsProvider.isAuthenticated = false;
      // the sent requests belong to the account that signed out
      ConstantsProvider.myRequests = [];
      ConstantsProvider.activeMyRequest = undefined;
      ConstantsProvider.setGTagGlobalVariable('isAuthenticated', false);
    });
    this.statusBarService.styleDefault();
    this.splashScreenService.hide();
  }

  private onUnauthorized(): void {
    const active = this.navService.getActive();
    if (!active || active.name === LOGIN_PAGE || ConstantsProvider.embed) return;
    this.userProvider.isAuthenticatedMessage();
    console.log('not connected');
  }

  /**
   * The realtime back end no longer takes this device's sign-in (a password changed elsewhere, for one).
   * When the server has ended the session too, it ends here: sign-out, then the sign-in is offered as
   * after a 401. A session the server still holds only signs in to the realtime back end again.
   */
  private async onRealtimeRefused(): Promise<void> {
    if (!this.userProvider.isAuthenticated) return;
    const holds = await this.userProvider.sessionHolds();
    if (holds === null || !this.userProvider.isAuthenticated) return;
    if (holds) {
      void this.userProvider.getFirebaseToken();
      return;
    }
    console.log('the session has ended');
    await this.userProvider.Logout();
    this.onUnauthorized();
  }

  /** Permission, device token and topic; devices only. Every failure is logged and swallowed. */
  async setupPush(): Promise<void> {
    if (!this.pushService.available()) return;
    try {
      try {
        const granted = await this.pushService.hasPermission();
        console.log('permission? ' + granted);
        if (!granted) {
          const asked = await this.pushService.requestPermission();
          if (!asked) console.log('prem not granted: ');
        }
      } catch (err) {
        console.error('Error getting permission', errorText(err));
      }
      try {
        const token = await this.pushService.getToken();
        // the device token is a secret: only its arrival is logged
        console.log('device token received: ' + !!token);
        this.pushService
          .subscribeToTopic(PUSH_TOPIC)
          .then(() => console.log('subscribed successfully to ' + PUSH_TOPIC + ': '))
          .catch((err) => console.error('Error subscribing to ' + PUSH_TOPIC + ' on firebase: ', errorText(err)));
      } catch (err) {
        console.error('Error getting token', errorText(err));
      }
      try {
        this.pushService.onTokenRefresh(() => {
          console.log('Got a new token ');
          this.pushService
            .subscribeToTopic(PUSH_TOPIC)
            .catch((err) => console.error('Error getting a new token:', errorText(err)));
        });
      } catch (err) {
        console.error('onTokenRefresh error: ', errorText(err));
      }
    } catch {
      /* push failures never stop the app */
    }
  }

  // ---- side pane ----

  onPageChanged(pageName: unknown): void {
    if (typeof pageName !== 'string' || pageName === '') return;
    const next = sidePaneFor(pageName, ConstantsProvider.isAuthenticated, ConstantsProvider.isDesktop(), ConstantsProvider.menuActive);
    ConstantsProvider.menuActive = next.menuActive;
    this.component = next.key;
    ConstantsProvider.currentPage = pageName;
    ConstantsProvider.showPane = true;
  }

  /** The panel shown now, re-evaluated at every render. */
  shownPane(): PaneKey {
    return shownPane(this.component, {
      wide: ConstantsProvider.isDesktop(),
      menuActive: ConstantsProvider.menuActive,
      signedIn: ConstantsProvider.isAuthenticated,
    });
  }

  private loadedPanes = new Map<PaneKey, Type<unknown>>();
  private loadingPanes = new Set<PaneKey>();

  /** The class of the shown panel, or null while there is none to show (or it is still loading). */
  paneComponent(): Type<unknown> | null {
    if (!this.showPane() || !this.hasActivePage()) return null;
    const key = this.shownPane();
    const loaded = this.loadedPanes.get(key);
    if (loaded) return loaded;
    const load = this.paneComponents[key];
    if (load && !this.loadingPanes.has(key)) {
      this.loadingPanes.add(key);
      load().then(
        (cls) => this.loadedPanes.set(key, cls),
        (err) => {
          this.loadingPanes.delete(key);
          console.log('error loading the side pane ' + key, errorText(err));
        },
      );
    }
    return null;
  }

  showPane(): boolean {
    return ConstantsProvider.showPane;
  }

  isDesktop(): boolean {
    return ConstantsProvider.isDesktop();
  }

  hasActivePage(): boolean {
    return !!ConstantsProvider.mainNav?.getActive();
  }

  /** The development environment's address, a setting; no footer when it is not set. */
  isDevHost(): boolean {
    const dev = (environment.devBaseUrl || '').replace(/\/+$/, '');
    return dev !== '' && ConstantsProvider.APP_BASEURL === dev;
  }

  /** Re-renders on resize, so the menu side and the pane follow the width. */
  @HostListener('window:resize')
  onResize(): void {}
}
