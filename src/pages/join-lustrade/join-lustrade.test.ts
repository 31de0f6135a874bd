/*
 * Checks which overlay the join page opens at a tap, and with which arguments, for each state of
 * the session. The session lives in static fields of ConstantsProvider, which the page reads when
 * its methods run, so tests set those fields first and then call the methods directly. The overlay
 * and navigation services are mocks rebuilt before each test, and the page is constructed without
 * rendering its template.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectInventoryComponent } from '../../components/connect-inventory/connect-inventory';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { JoinLustradePage } from './join-lustrade';

describe('JoinLustradePage', () => {
  let overlay: { popover: any; modal: any };
  let nav: { push: any; pop: any; canGoBack: any };
  let page: JoinLustradePage;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    overlay = { popover: vi.fn(() => Promise.resolve(null)), modal: vi.fn(() => Promise.resolve(null)) };
    nav = { push: vi.fn(() => Promise.resolve(true)), pop: vi.fn(), canGoBack: vi.fn(() => false) };
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayService, useValue: overlay },
        { provide: NavService, useValue: nav },
      ],
    });
    // The page is built by hand inside an injection context, so no fixture is created and its
    // template and styles stay out of the test.
    page = TestBed.runInInjectionContext(() => new JoinLustradePage(TestBed.inject(NavService), TestBed.inject(OverlayService)));
  });
  afterEach(() => {
    // These fields are static and outlive the page, so a signed-in state left here would leak into
    // the next test.
    ConstantsProvider.isAuthenticated = false;
    ConstantsProvider.user = null;
    vi.restoreAllMocks();
  });

  // Polls until either overlay has been asked for, so the test need not know whether the call
  // comes in the same tick as the tap. It counts calls since the start of the test, so it returns
  // at once after the first one.
  const opened = async () => {
    await vi.waitFor(() => expect(overlay.popover.mock.calls.length + overlay.modal.mock.calls.length).toBeGreaterThan(0));
    return { popovers: overlay.popover.mock.calls, modals: overlay.modal.mock.calls };
  };

  it.each([
    ['signed in', true, { id: 7, email_address: 'a@b.example' }, 'popover'],
    ['signed out', false, null, 'modal'],
    // a stored token not yet confirmed counts as signed out
    ['check not yet answered', false, null, 'modal'],
    ['a record without a confirmed session', false, { id: 7, email_address: 'a@b.example' }, 'modal'],
  ] as const)('%s: "Publish on Lustrade Now" opens the %s', async (_label, isAuthenticated, user, kind) => {
    ConstantsProvider.isAuthenticated = isAuthenticated;
    ConstantsProvider.user = user as any;
    page.openPublishOnLustrade();
    const { popovers, modals } = await opened();
    if (kind === 'popover') {
      expect(modals).toEqual([]);
      expect(popovers).toEqual([[ConnectInventoryComponent, {}, { cssClass: 'backdropOpacityPopoverAlert', backdropDismiss: true }]]);
    } else {
      expect(popovers).toEqual([]);
      expect(modals).toEqual([['quick-registration', { connectInventory: true }]]);
    }
  });

  it('reads the session at each tap, and each tap opens a fresh overlay', async () => {
    page.openPublishOnLustrade();
    await opened();
    ConstantsProvider.isAuthenticated = true;
    page.openPublishOnLustrade();
    page.openPublishOnLustrade();
    // The modal of the first tap already satisfies `opened`, so the two popovers are awaited by
    // their own count.
    await vi.waitFor(() => expect(overlay.popover).toHaveBeenCalledTimes(2));
    expect(overlay.modal).toHaveBeenCalledTimes(1);
  });

  it('the quick registration opens outside connect mode unless asked; Contact Us pushes the form', () => {
    page.openQuickRegistrationModal();
    expect(overlay.modal).toHaveBeenCalledWith('quick-registration', { connectInventory: false });
    page.openContactUs();
    expect(nav.push).toHaveBeenCalledWith('contact-us');
  });
});
