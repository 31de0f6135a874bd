/*
 * Renders the administrators' page for a series of account states and checks its text and the
 * popover behind its button. The page keeps no copy of the account, so one fixture serves the
 * whole series: the test changes static fields of ConstantsProvider, renders again and reads the
 * content. The order matters, as the click has to happen while the admin state is on screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OverlayService } from '../../platform/overlay';
import { KeyValueStore } from '../../platform/storage';
import { ConstantsProvider } from '../../providers/constants/constants';
import { AdminPanelPage } from './admin-panel';

describe('AdminPanelPage', () => {
  // Silences the log and also records it, which the check for the page's start message relies on.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it('follows the signed-in account at every render; the button opens the popover in admin mode', async () => {
    ConstantsProvider.reset();
    // The rest parameter gives the mock a typed argument list, so that its recorded call can be
    // taken apart below.
    const overlay = { popover: vi.fn((..._args: any[]) => Promise.resolve(null)) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular({}),
        { provide: OverlayService, useValue: overlay },
        { provide: KeyValueStore, useValue: { get: () => Promise.resolve(null), set: () => Promise.resolve() } },
      ],
    });
    const fixture = TestBed.createComponent(AdminPanelPage);
    const el: HTMLElement = fixture.nativeElement;
    // Each call runs change detection first, which asks isUserAdmin again; no event is needed for
    // a changed account to show.
    const shown = () => {
      fixture.detectChanges();
      return el.querySelector('ion-content')!.textContent!.trim();
    };
    expect(shown()).toBe("You're not an admin.");
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain('ionViewDidLoad AdminPanelPage');
    ConstantsProvider.isAuthenticated = true;
    expect(shown()).toBe("You're not an admin.");
    // Being signed in with a user record is not enough: the permission level has to be the admin
    // one.
    ConstantsProvider.user = { user_id: 9, permission_level: 'auction_owner' };
    expect(shown()).toBe("You're not an admin.");
    ConstantsProvider.user = { user_id: 9, permission_level: 'admin' };
    expect(shown()).toBe('Connect User FTP');
    (el.querySelector('[data-control="connect-ftp"]') as HTMLElement).click();
    // The click handler drops its promise, so the test has nothing to await and polls until the
    // popover has been requested.
    await vi.waitFor(() => expect(overlay.popover).toHaveBeenCalledTimes(1));
    const [component, params, options] = overlay.popover.mock.calls[0];
    // Compared by name, with or without a leading underscore, so the test needs no import of the
    // component.
    expect((component as any).name.replace(/^_/, '')).toBe('ConnectInventoryComponent');
    expect(params).toEqual({ admin_mode: true });
    expect(options).toEqual({ cssClass: 'backdropOpacityPopoverAlert', backdropDismiss: true });
    // The user record still says admin at this point; clearing the sign-in flag alone takes the
    // button away.
    ConstantsProvider.isAuthenticated = false;
    expect(shown()).toBe("You're not an admin.");
  });
});
