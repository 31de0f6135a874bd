/*
 * Checks which addresses may become a frame's source and which frames keep their own origin, first
 * on the plain functions and then through a rendered iframe. The two table suites pass the app
 * origin and the production flag as arguments, so their results do not depend on the page or the
 * build settings. The last suite lets the pipe use its defaults, so its rows hold only values that
 * come out the same in either kind of build.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { FRAME_SANDBOX, SafeResourceUrlPipe, isFrameableUrl, keepsFrameOrigin } from './safe-resource-url';

const OWN = 'http://127.0.0.1:8100';

describe('isFrameableUrl', () => {
  it.each([
    // address, allowed in a local build, allowed in production
    ['https://player.example/v/123?autoplay=1', true, true],
    ['HTTPS://PLAYER.EXAMPLE/v', true, true],
    ['  https://player.example/v  ', true, true],
    ['http://player.example/v', false, false],
    ['http://127.0.0.1:8100/images/publish/imageViewer.html?imgURL=x', true, false],
    ['http://127.0.0.1:8101/other-port', false, false],
    ['javascript:alert(1)', false, false],
    ['JaVaScRiPt:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['blob:https://player.example/1', false, false],
    ['ftp://player.example/v', false, false],
    ['//player.example/v', false, false],
    ['/images/publish/imageViewer.html', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [42, false, false],
  ])('%j: local %s, production %s', (value, local, production) => {
    // An http address needs the same scheme, host and port as OWN: port 8100 passes in a local
    // build, port 8101 does not.
    expect(isFrameableUrl(value, OWN, false)).toBe(local);
    expect(isFrameableUrl(value, OWN, true)).toBe(production);
  });
});

describe('keepsFrameOrigin', () => {
  it.each([
    // an outside player keeps its origin; a frame on the app's origin, or an empty one (which takes the
    // app's origin), could lift a sandbox that keeps it: those get an opaque origin
    ['https://player.example/v/1', true],
    ['http://127.0.0.1:8101/media/video/12.html', false],
    ['http://127.0.0.1:8100/media/video/12.html', false],
    ['HTTP://127.0.0.1:8100/images/publish/imageViewer.html?imgURL=x', false],
    ['javascript:alert(1)', false],
    ['/media/video/12.html', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (value, keeps) => {
    // With production off, the port 8100 rows are frameable and fail only on the origin
    // comparison; port 8101 is already refused as a source.
    expect(keepsFrameOrigin(value, OWN, false)).toBe(keeps);
  });
});

@Component({
  imports: [SafeResourceUrlPipe],
  template: `<iframe [src]="url | safeResourceUrl" sandbox="allow-scripts allow-same-origin allow-popups allow-presentation"></iframe>`,
})
class FrameHost {
  url: any = '';
}

describe('SafeResourceUrlPipe in a frame', () => {
  it.each([
    ['https://player.example/v/1', 'https://player.example/v/1'],
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    [undefined, 'about:blank'],
  ])('%j gives the frame source %j', (url, src) => {
    const fixture = TestBed.createComponent(FrameHost);
    // Set before the first detectChanges, so the pipe's first run already sees the row's value.
    fixture.componentInstance.url = url;
    fixture.detectChanges();
    const frame = fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src') ?? '').toBe(src);
    // The host's template spells the sandbox out as a fixed attribute; this ties that text to the
    // constant, so changing one alone fails here.
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
  });
});
