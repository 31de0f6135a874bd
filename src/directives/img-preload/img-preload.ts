import { Directive, HostBinding, Input, OnInit } from '@angular/core';

export const PRELOADER_IMAGE = 'assets/imgs/preloader.gif';

/** Shows the placeholder picture until `targetSource` has loaded, then that picture. */
@Directive({
  selector: '[img-preload]',
})
export class ImgPreloadDirective implements OnInit {
  /** the picture to show; read once */
  @Input() targetSource: string;

  @HostBinding('attr.src') finalImage: string = PRELOADER_IMAGE;

  ngOnInit(): void {
    this.finalImage = PRELOADER_IMAGE;
    const source = this.targetSource;
    if (!source) return;
    const loader = new Image();
    loader.onload = () => {
      this.finalImage = source;
    };
    // a failed load keeps the placeholder
    loader.onerror = () => {};
    loader.src = source;
  }
}
