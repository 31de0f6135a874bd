/*
 * Runs the image viewer inside a small host that owns the picture's address. The viewer only
 * reports that it wants to close; the host answers by setting src to null, which removes the
 * picture at the next change detection. The cases try the ways to close and then check that a
 * closed viewer no longer reacts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImageViewerComponent } from './image-viewer';

@Component({
  standalone: true,
  imports: [ImageViewerComponent],
  template: `<image-viewer [src]="src" (closed)="src = null; closes = closes + 1"></image-viewer>`,
})
class HostComponent {
  src: string | null = '/media/stone/1.svg';
  closes = 0;
}

/** The device back button as Ionic announces it: handlers register with a priority, the highest runs. */
function pressBack(): void {
  const handlers: [number, () => void][] = [];
  // dispatchEvent calls its listeners before it returns, so handlers is filled by the time it is
  // sorted. With none registered, the optional calls do nothing.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }));
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

describe('ImageViewerComponent', () => {
  function open() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, host: fixture.componentInstance, viewer: () => el.querySelector('[data-block="image-viewer"]') as HTMLElement | null };
  }

  // The count guards against a double close. The close control lies inside the backdrop, and src
  // stays set until change detection, so a click that bubbled up would emit a second time and
  // closes would be 2.
  it.each([
    ['its close control', (v: HTMLElement) => (v.querySelector('[data-control="close-viewer"]') as HTMLElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the device back button', () => pressBack()],
    ['a tap on the backdrop', (v: HTMLElement) => v.click()],
  ])('closes once by %s', (_how, act) => {
    const { fixture, host, viewer } = open();
    act(viewer()!);
    fixture.detectChanges();
    expect(viewer()).toBeNull();
    expect(host.closes).toBe(1);
  });

  it('stays open on a tap on the picture; once closed, Escape and back do nothing', () => {
    const { fixture, host, viewer } = open();
    (viewer()!.querySelector('img') as HTMLElement).click();
    fixture.detectChanges();
    expect(viewer()).not.toBeNull();
    // The host takes the picture away itself, so no closed event is due and closes must stay 0 to
    // the end.
    host.src = null;
    fixture.detectChanges();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    const registered: number[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => registered.push(p) } }));
    // other overlays of the test page may register their own handlers; the viewer's must be gone
    expect(registered).not.toContain(100);
    expect(host.closes).toBe(0);
  });
});
