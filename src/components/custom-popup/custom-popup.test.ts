/*
 * Tests the message popup at two levels: the pure helpers against tables of cases, and the
 * component rendered through TestBed. The rendering helper puts the real `closeOwnOverlay` behind
 * a spy and gives the component a fake popover, so a click can be followed from the button through
 * `close` to the dismiss call and its result.
 */
import { TestBed } from '@angular/core/testing';
import { CustomPopupComponent, PopupOptions, isOkClicked, popupPicture } from './custom-popup';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';

function open(options: PopupOptions) {
  // Wrapping the real function lets a test check both the call to the service and its effect on
  // the popover.
  const overlay = { close: vi.fn(closeOwnOverlay) };
  TestBed.configureTestingModule({
    providers: [
      { provide: OverlayService, useValue: overlay },
    ],
  });
  const fixture = TestBed.createComponent(CustomPopupComponent);
  // The inputs have to be in place before the first `detectChanges`, because `ngOnInit` works out
  // the picture, the width and the default button text once.
  for (const [key, value] of Object.entries(options)) fixture.componentRef.setInput(key, value);
  const popover = { dismiss: vi.fn(() => Promise.resolve(true)) };
  // A plain property and not an input, so `setInput` cannot reach it; it is assigned the way the
  // overlay would do it.
  fixture.componentInstance.popover = popover;
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Reads the labels afresh on each call, in document order.
  const buttons = () => Array.from(el.querySelectorAll('ion-button')).map((b) => b.textContent!.trim());
  return { fixture, popup: fixture.componentInstance, el, buttons, popover, overlay };
}

describe('popupPicture', () => {
  // For 'custom_image' a width of 40px, given or defaulted, is raised to 185px, while 44px is
  // kept. The type 'toString' exists on every plain object by inheritance, so its row shows that
  // only own keys of `POPUP_IMAGES` count.
  it.each([
    [{ type: 'error' }, 'assets/images/alert/alert_warning.PNG', '40px'],
    [{ type: 'success', imgWidth: '60px' }, 'assets/images/alert/success.svg', '60px'],
    [{ type: 'custom_image' }, null, '185px'],
    [{ type: 'custom_image', image: 'assets/images/alert/share_card_help.PNG' }, 'assets/images/alert/share_card_help.PNG', '185px'],
    [{ type: 'custom_image', image: 'x.png', imgWidth: '40px' }, 'x.png', '185px'],
    [{ type: 'custom_image', image: 'x.png', imgWidth: '44px' }, 'x.png', '44px'],
    [{ type: 'warning' }, null, '40px'],
    [{ type: 'toString' }, null, '40px'],
    [{}, null, '40px'],
  ])('%j -> %s at %s', (options, picture, width) => {
    expect(popupPicture(options as PopupOptions)).toEqual({ picture, imgWidth: width });
  });
});

describe('CustomPopupComponent', () => {
  it('with only a header shows the header and "OK", which closes with ok_clicked true', () => {
    const t = open({ header: 'Updated' });
    expect(t.el.querySelector('.custom-popup-header')!.textContent).toBe('Updated');
    expect(t.el.querySelector('.custom-popup-message')).toBeNull();
    expect(t.el.querySelector('img')).toBeNull();
    expect(t.buttons()).toEqual(['OK']);
    // With neither a stay nor a close text, the main button stands alone and the row is marked as
    // single.
    expect(t.el.querySelector('.custom-popup-buttons')!.classList.contains('single')).toBe(true);
    (t.el.querySelector('.custom-popup-ok') as HTMLElement).click();
    expect(t.popover.dismiss).toHaveBeenCalledWith({ ok_clicked: true });
  });

  it.each([
    ['.custom-popup-ok', { ok_clicked: true }],
    ['.custom-popup-stay', { ok_clicked: false }],
    ['.custom-popup-close', { ok_clicked: false }],
  ])('with three buttons, %s closes with %j', (selector, result) => {
    const t = open({ type: 'error', button_text: 'Yes, remove', button_stay_text: 'Keep them', button_close_text: 'Close' });
    // The main button comes last although its text is the first option given.
    expect(t.buttons()).toEqual(['Keep them', 'Close', 'Yes, remove']);
    expect(t.el.querySelector('.custom-popup-buttons')!.classList.contains('single')).toBe(false);
    (t.el.querySelector(selector) as HTMLElement).click();
    // One click must lead to one dismissal, or a second call could hit a popover that is already
    // closing.
    expect(t.popover.dismiss).toHaveBeenCalledTimes(1);
    expect(t.popover.dismiss).toHaveBeenCalledWith(result);
  });

  it('outside a popover of its own it closes nothing, not the top overlay', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = open({});
    // With the popover gone, `close` still passes its result to the service, but there is nothing
    // to dismiss and it resolves with false.
    t.popup.popover = undefined;
    expect(await t.popup.close(false)).toBe(false);
    expect(t.overlay.close).toHaveBeenCalledWith(t.popup, { ok_clicked: false });
  });

  it('shows outside text as text, and empty header and message not at all', () => {
    const hostile = '<img src=x onerror="window.__hostile=1">';
    const t = open({ header: '', message: hostile, type: 'success' });
    // `ngOnInit` keeps an empty string as it is, so leaving out the element is up to the template.
    expect(t.el.querySelector('.custom-popup-header')).toBeNull();
    expect(t.el.querySelector('.custom-popup-message')!.textContent).toBe(hostile);
    const imgs = t.el.querySelectorAll('img');
    // The single image is the success picture; a second one would mean that the message had been
    // parsed as markup.
    expect(imgs.length).toBe(1);
    expect(imgs[0].getAttribute('src')).toBe('assets/images/alert/success.svg');
    expect(imgs[0].style.maxWidth).toBe('40px');
  });

  it('takes options given as component inputs', () => {
    TestBed.configureTestingModule({ providers: [{ provide: OverlayService, useValue: { close: vi.fn(closeOwnOverlay) } }] });
    const fixture = TestBed.createComponent(CustomPopupComponent);
    fixture.componentRef.setInput('header', 'Something went wrong..');
    fixture.componentRef.setInput('type', 'custom_image');
    fixture.componentRef.setInput('image', 'assets/images/alert/share_card_help.PNG');
    fixture.componentRef.setInput('button_text', 'GOT IT');
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.custom-popup-header')!.textContent).toBe('Something went wrong..');
    // No width was given, so the 40px default was raised to the custom image width.
    expect(el.querySelector('img')!.style.maxWidth).toBe('185px');
    expect(el.querySelector('.custom-popup-ok')!.textContent!.trim()).toBe('GOT IT');
  });

  // Only a strict `ok_clicked: true` counts; a missing `data` or a missing dismissal gives false
  // without throwing.
  it.each([
    ['the main button', { data: { ok_clicked: true }, role: undefined }, true],
    ['a second button', { data: { ok_clicked: false } }, false],
    ['a backdrop tap', { data: undefined, role: 'backdrop' }, false],
    ['nothing', undefined, false],
  ])('a dismissal by %s counts as ok: %s', (_name, dismissal, ok) => {
    expect(isOkClicked(dismissal as any)).toBe(ok);
  });
});
