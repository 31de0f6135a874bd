import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The source of the picture a tap landed on, or null. */
export function tappedImageSource(event: Event | null | undefined): string | null {
  const img = event?.target as HTMLImageElement | null;
  return img?.currentSrc || img?.src || null;
}

/** A photograph shown over the page; a tap on the backdrop closes it. */
@Component({
  selector: 'image-viewer',
  standalone: true,
  template: `
    @if (src) {
      <div class="image-viewer" data-block="image-viewer" (click)="closed.emit()">
        <img [src]="src" alt="" (click)="$event.stopPropagation()" />
      </div>
    }
  `,
  styleUrl: './image-viewer.scss',
})
export class ImageViewerComponent {
  @Input() src: string | null = null;
  @Output() closed = new EventEmitter<void>();
}
