/*
 * Checks the certificate modal in two parts: a table of addresses for the picture test, then the
 * rendered component, where the address decides between an img and a sandboxed iframe. The
 * rendering tests share one helper that sets the inputs before the first change detection and puts
 * in a stub modal, so that closing can be seen through the dismiss spy. The frame cases compare
 * the sandbox attribute with two imported constants, one for outside addresses and one for the
 * app's own origin or an empty frame.
 */
import { TestBed } from '@angular/core/testing';
import { FRAME_SANDBOX, OWN_ORIGIN_FRAME_SANDBOX } from '../../pipes/safe-resource-url/safe-resource-url';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { IframeModalPage, isImageAddress } from './iframe-modal';

describe('isImageAddress', () => {
  // Only the last dot matters: "c.png?v=1.5" leaves "5" and is no picture. A bare "png" has no
  // dot, so lastIndexOf gives -1, the substring starts at 0 and the whole text counts as the
  // extension.
  it.each([
    ['https://lab.example/cert/123.jpg', true],
    ['https://lab.example/cert/123.jpg?size=2#top', true],
    ['https://lab.example/cert/123.JPG?size=2', false],
    ['/media/certificate-file/7.png', true],
    ['https://lab.example/a.jpeg', true],
    ['https://lab.example/a.bmp#p', true],
    ['https://lab.example/a.gif', false],
    ['https://lab.example/a.pdf', false],
    ['https://viewer.example/viewerng/viewer?embedded=true&url=https://lab.example/c.png?v=1.5', false],
    ['https://viewer.example/viewerng/viewer?embedded=true&url=https://x.example/c.pdf?time=1700000000000', false],
    ['png', true],
    ['', false],
    [undefined, false],
  ])('%j → %s', (address, image) => {
    expect(isImageAddress(address)).toBe(image);
  });
});

describe('IframeModalPage', () => {
  // Replaced on each render call, so a test has to render before it looks at this spy.
  let dismiss: ReturnType<typeof vi.fn>;

  function render(params: Record<string, any>) {
    dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      imports: [IframeModalPage],
      providers: [
        { provide: OverlayService, useValue: { close: closeOwnOverlay } },
      ],
    });
    const fixture = TestBed.createComponent(IframeModalPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    // its own modal, as Ionic hands it
    (fixture.componentInstance as any).modal = { dismiss };
    // The first change detection runs ngOnInit, which copies the inputs once into plain fields;
    // inputs set after this point would not reach headerText or iframeSrc.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('shows a picture as a picture, with the title as passed', () => {
    const el = render({ headerText: ' Certificate', iframeSrc: 'https://lab.example/c.png' });
    expect(el.querySelector('.frame-title')!.textContent).toBe(' Certificate');
    expect(el.querySelector('img.cert-image')!.getAttribute('src')).toBe('https://lab.example/c.png');
    expect(el.querySelector('iframe')).toBeNull();
  });

  it('shows anything else in a sandboxed frame behind which the waiting text stays', () => {
    const el = render({ headerText: 'GIA', iframeSrc: 'https://lab.example/report?n=1' });
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://lab.example/report?n=1');
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(el.querySelector('.waiting')!.textContent).toBe('Loading certificate.. please wait');
  });

  it('frames an address of the app\'s own origin without its origin', () => {
    const src = window.location.origin + '/viewerng/viewer?embedded=true&url=x';
    const frame = render({ headerText: 'GIA', iframeSrc: src }).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(src);
    expect(frame.getAttribute('sandbox')).toBe(OWN_ORIGIN_FRAME_SANDBOX);
  });

  it('without an address the frame stays empty, and the close button dismisses without a result', () => {
    const el = render({ headerText: 'GIA' });
    expect(el.querySelector('iframe')!.getAttribute('src')).toBe('about:blank');
    // an empty frame takes the app's origin: it keeps none
    expect(el.querySelector('iframe')!.getAttribute('sandbox')).toBe(OWN_ORIGIN_FRAME_SANDBOX);
    // The click has to pass through the real closeOwnOverlay, which finds the stub in the
    // component's modal property.
    (el.querySelector('[data-control="close"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });
});
