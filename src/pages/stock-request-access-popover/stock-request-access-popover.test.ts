/*
 * Renders the access request popover for one dealer and clicks Cancel. The page is placed inside a
 * stand-alone ion-popover element whose dismiss is faked, so closing can be observed without a
 * running overlay. The test expects one dismissal and no permission request.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { UserProvider } from '../../providers/user/user';
import { StockRequestAccessPopoverPage } from './stock-request-access-popover';

describe('StockRequestAccessPopoverPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('shows the card of the passed dealer with its Cancel button; Cancel closes without a request', () => {
    const permissions = { RequestPermission: vi.fn() };
    // Wraps the real closeOwnOverlay, so the click goes through the actual closing code and not
    // through an empty fake.
    const overlay = { close: vi.fn(closeOwnOverlay) };
    TestBed.configureTestingModule({
      providers: [
        { provide: StockPermissionsProvider, useValue: permissions },
        { provide: UserProvider, useValue: { isAuthenticatedMessage: vi.fn(() => true) } },
        { provide: OverlayService, useValue: overlay },
      ],
    });
    const fixture = TestBed.createComponent(StockRequestAccessPopoverPage);
    for (const [key, value] of Object.entries({ _company: { user_id: 4, company_name: 'Crown Jewels' } })) fixture.componentRef.setInput(key, value);
    // the popover that shows the page, as Ionic holds it
    const popover = document.createElement('ion-popover') as any;
    // A plain element created here has no working dismiss of its own, so the test supplies one
    // that resolves to true.
    popover.dismiss = vi.fn(() => Promise.resolve(true));
    popover.appendChild(fixture.nativeElement);
    // Renders the template with the company input set above; the name and the Cancel button can be
    // queried only after this.
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.company-name')!.textContent).toBe('Crown Jewels');
    (el.querySelector('[data-control="cancel"]') as HTMLElement).click();
    expect(popover.dismiss).toHaveBeenCalledTimes(1);
    expect(permissions.RequestPermission).not.toHaveBeenCalled();
  });
});
