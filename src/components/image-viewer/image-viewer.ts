import { Component, EventEmitter, HostListener, Input, OnDestroy, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

addIcons({ close });

/** The source of the picture a tap landed on, or null. */
export function tappedImageSource(event: Event | null | undefined): string | null {
  const img = event?.target as HTMLImageElement | null;
  return img?.currentSrc || img?.src || null;
}

/** Above the router's back handling (0) and level with Ionic's overlays. */
const BACK_BUTTON_PRIORITY = 100;

/**
 * A photograph shown over the page. It closes on a tap on the backdrop, on its close control,
 * on Escape and on the device back button.
 */
@Component({
  selector: 'image-viewer',
  standalone: true,
  imports: [IonIcon],
  template: `
    @if (src) {
      <div class="image-viewer" data-block="image-viewer" (click)="close()">
        <button type="button" class="viewer-close" data-control="close-viewer" aria-label="Close" (click)="close(); $event.stopPropagation()">
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
        <img [src]="src" alt="" (click)="$event.stopPropagation()" />
      </div>
    }
  `,
  styleUrl: './image-viewer.scss',
})
export class ImageViewerComponent implements OnDestroy {
  private shown: string | null = null;
  @Input() set src(value: string | null) {
    this.shown = value || null;
    this.listenForBack(!!this.shown);
  }
  get src(): string | null {
    return this.shown;
  }
  @Output() closed = new EventEmitter<void>();

  private backListening = false;
  private onBackButton = (ev: Event) => {
    (ev as CustomEvent).detail?.register?.(BACK_BUTTON_PRIORITY, () => this.close());
  };

  @HostListener('document:keydown.escape')
  onEscape(): void {
    if (this.shown) this.close();
  }

  close(): void {
    if (this.shown) this.closed.emit();
  }

  ngOnDestroy(): void {
    this.listenForBack(false);
  }

  private listenForBack(on: boolean): void {
    if (on === this.backListening || typeof document === 'undefined') return;
    this.backListening = on;
    if (on) document.addEventListener('ionBackButton', this.onBackButton);
    else document.removeEventListener('ionBackButton', this.onBackButton);
  }
}
