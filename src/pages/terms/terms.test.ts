/*
 * Checks the address of the terms document and the page that frames it. The address tests change
 * shared settings and restore them, while the page tests build a new fixture each time through
 * create, with a mocked NavService whose canGoBack answer comes from a variable.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';
import { TermsPage, termsViewerAddress } from './terms';

describe('termsViewerAddress', () => {
  // Both settings are global and read by termsViewerAddress when it is called, so the originals
  // are kept here and put back after each case.
  const saved = { viewer: environment.documentViewerUrl, base: ConstantsProvider.APP_BASEURL };
  afterEach(() => {
    environment.documentViewerUrl = saved.viewer;
    ConstantsProvider.APP_BASEURL = saved.base;
  });

  // In the second row the viewer and the PDF sit on different hosts: the viewer setting gives the
  // start of the address, the base only the url parameter.
  it.each([
    ['', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/viewerng/viewer?embedded=true&url=http://127.0.0.1:8100/assets/terms/Lustrade_Terms_of_Use.pdf'],
    ['https://docs.example', 'https://api.lustrade.example', 'https://docs.example/viewerng/viewer?embedded=true&url=https://api.lustrade.example/assets/terms/Lustrade_Terms_of_Use.pdf'],
  ])('viewer %j on base %j', (viewer, base, address) => {
    environment.documentViewerUrl = viewer;
    ConstantsProvider.APP_BASEURL = base;
    expect(termsViewerAddress()).toBe(address);
  });
});

describe('TermsPage', () => {
  let fixture: ComponentFixture<TermsPage>;
  const el = () => fixture.nativeElement as HTMLElement;
  let canGoBack: boolean;

  const create = (modal?: any) => {
    fixture = TestBed.createComponent(TermsPage);
    // The modal is set before the first detectChanges, so the first render already knows whether
    // to show the close button.
    if (modal) fixture.componentInstance.modal = modal;
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    canGoBack = true;
    TestBed.configureTestingModule({
      imports: [TermsPage],
      providers: [{ provide: NavService, useValue: { canGoBack: () => canGoBack, pop: vi.fn() } }],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('frames the viewer sandboxed and hides the spinner on the first load only', () => {
    create();
    const frame = el().querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(termsViewerAddress());
    // the viewer of a local build is on the app's origin: framed without it
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-presentation');
    expect(el().querySelector('[data-control="loading"]')).not.toBeNull();
    frame.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(el().querySelector('[data-control="loading"]')).toBeNull();
    // A frame can fire load more than once; the second event must leave loaded true and not bring
    // the spinner back.
    frame.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(fixture.componentInstance.loaded).toBe(true);
  });

  // A modal takes precedence: its row has canGoBack true, yet only the close button is expected.
  it.each([
    ['pushed', undefined, true, ['back']],
    ['the only page', undefined, false, []],
    ['a modal', { dismiss: () => Promise.resolve(true) }, true, ['close']],
  ])('%s: bar buttons', (_n, modal, back, controls) => {
    canGoBack = back;
    create(modal);
    const shown = Array.from(el().querySelectorAll('ion-toolbar [data-control]')).map((b) => b.getAttribute('data-control'));
    expect(shown).toEqual(controls);
  });

  it('the close button dismisses the modal', () => {
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    create(modal);
    (el().querySelector('[data-control="close"]') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalled();
  });
});
