import { ChangeDetectorRef, Directive, HostBinding, Input, OnInit, inject } from '@angular/core';

export const PRELOADER_IMAGE = 'assets/imgs/preloader.gif';

/** Shows the placeholder picture until `targetSource` has loaded, then that picture. */
@Directive({
  selector: '[img-preload]',
})
export class ImgPreloadDirective implements OnInit {
  /** the picture to show; read once */
  @Input() targetSource: string;
  /** a picture of the first row: fetched at once, ahead of the others */
  @Input() priority = false;

  @HostBinding('attr.src') finalImage: string = PRELOADER_IMAGE;

  private readonly cdr = inject(ChangeDetectorRef);

  ngOnInit(): void {
    this.finalImage = PRELOADER_IMAGE;
    const source = this.targetSource;
    if (!source) return;
    const loader = new Image();
    if (this.priority) loader.fetchPriority = 'high';
    loader.onload = () => {
      this.finalImage = source;
      // hosts that redraw only on their own changes (OnPush cards) learn of the picture too
      this.cdr.markForCheck();
    };
    // a failed load keeps the placeholder
    loader.onerror = () => {};
    loader.src = source;
  }
}
