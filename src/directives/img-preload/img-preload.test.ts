/*
 * The tests drive the placeholder directive through a small host component while the global Image
 * constructor is swapped for a recording fake. Nothing is fetched: a test takes the fake that the
 * directive created, calls its load or error handler by hand and reads the src attribute of the
 * img element. The record is emptied before each test, so its length tells how many loads that
 * test started.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImgPreloadDirective } from './img-preload';

/**
 * Setting src starts no load here, so neither handler runs until a test calls it.
 */
class FakeImage {
  static last: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.last.push(this);
  }
}

@Component({
  imports: [ImgPreloadDirective],
  template: `<img img-preload [targetSource]="source" />`,
})
class CardHost {
  source = '';
}

/**
 * The source is set before the first detectChanges, because that call runs the directive's
 * ngOnInit, the one place where the address is read.
 */
function card(source: string) {
  const fixture = TestBed.createComponent(CardHost);
  fixture.componentInstance.source = source;
  fixture.detectChanges();
  const img = fixture.nativeElement.querySelector('img') as HTMLImageElement;
  return { fixture, img };
}

describe('ImgPreloadDirective', () => {
  beforeEach(() => {
    FakeImage.last = [];
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['loads', 'https://media.example/s/1.jpg', 'load', 'https://media.example/s/1.jpg'],
    ['fails to load', 'https://media.example/broken.jpg', 'error', 'assets/imgs/preloader.gif'],
  ])('a picture that %s shows the placeholder first, then %s', (_name, source, outcome, finalSrc) => {
    const { fixture, img } = card(source);
    expect(img.getAttribute('src')).toBe('assets/imgs/preloader.gif');
    expect(FakeImage.last.map((i) => i.src)).toEqual([source]);
    const loader = FakeImage.last[0];
    // The load handler only changes the bound field; the attribute follows at the next
    // detectChanges.
    (outcome === 'load' ? loader.onload : loader.onerror)!();
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe(finalSrc);
  });

  it('an empty address keeps the placeholder and loads nothing', () => {
    const { img } = card('');
    expect(img.getAttribute('src')).toBe('assets/imgs/preloader.gif');
    expect(FakeImage.last).toEqual([]);
  });

  // ngOnInit runs once per directive, so the second address creates no second Image.
  it('does not follow a later change of the address', () => {
    const { fixture } = card('https://media.example/a.jpg');
    fixture.componentInstance.source = 'https://media.example/b.jpg';
    fixture.detectChanges();
    expect(FakeImage.last.length).toBe(1);
  });
});
