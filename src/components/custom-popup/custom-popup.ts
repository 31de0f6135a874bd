import { Component, Input, OnInit, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { OverlayService } from '../../platform/overlay';

/** Options of the message popup, passed as the popover's parameters; every one may be left out. */
export interface PopupOptions {
  header?: string;
  message?: string;
  type?: 'error' | 'success' | 'custom_image' | string;
  image?: string;
  imgWidth?: string;
  button_text?: string;
  button_stay_text?: string;
  button_close_text?: string;
}

export interface PopupResult {
  ok_clicked: boolean;
}

/** Whether a dismissal of the popup came from its main button; a backdrop tap delivers no result. */
export function isOkClicked(dismissal: { data?: any } | null | undefined): boolean {
  return dismissal?.data?.ok_clicked === true;
}

export const POPUP_IMAGES: Record<string, string> = {
  error: 'assets/images/alert/alert_warning.PNG',
  success: 'assets/images/alert/success.svg',
};
export const DEFAULT_IMG_WIDTH = '40px';
export const CUSTOM_IMG_WIDTH = '185px';

/** The picture and its largest width for a set of options. */
export function popupPicture(options: PopupOptions): { picture: string | null; imgWidth: string } {
  let imgWidth = options.imgWidth || DEFAULT_IMG_WIDTH;
  let picture: string | null = null;
  if (options.type === 'custom_image') {
    picture = options.image || null;
    if (imgWidth === DEFAULT_IMG_WIDTH) imgWidth = CUSTOM_IMG_WIDTH;
  } else if (typeof options.type === 'string' && Object.prototype.hasOwnProperty.call(POPUP_IMAGES, options.type)) {
    picture = POPUP_IMAGES[options.type];
  }
  return { picture, imgWidth };
}

/**
 * The one message box: a header, a message, an optional picture and one to three buttons.
 * Closes with `ok_clicked` true from the main button and false from the others.
 */
@Component({
  selector: 'custom-popup',
  imports: [IonButton],
  templateUrl: './custom-popup.html',
  styleUrl: './custom-popup.scss',
  // also styles the popover class "backdropOpacityPopoverAlert" around it
  encapsulation: ViewEncapsulation.None,
})
export class CustomPopupComponent implements OnInit {
  @Input() header: string;
  @Input() message: string;
  @Input() type: string;
  @Input() image: string;
  @Input() imgWidth: string;
  @Input() button_text: string;
  @Input() button_stay_text: string;
  @Input() button_close_text: string;
  /** the chosen picture, none for no picture */
  picture: string | null = null;
  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(public overlayService: OverlayService) {
    console.log('Hello CustomPopupComponent Component');
  }

  ngOnInit(): void {
    for (const key of ['header', 'message'] as const) if (this[key] !== undefined && this[key] !== null) this[key] = String(this[key]);
    if (!this.button_text) this.button_text = 'OK';
    const { picture, imgWidth } = popupPicture(this);
    this.picture = picture;
    this.imgWidth = imgWidth;
    console.log('ErrorPopup header: ' + (this.header ?? ''));
    console.log('ErrorPopup message: ' + (this.message ?? ''));
  }

  /** True while the main button stands alone. */
  singleButton(): boolean {
    return !this.button_stay_text && !this.button_close_text;
  }

  close(flag = true): Promise<boolean> {
    const result: PopupResult = { ok_clicked: flag };
    return this.overlayService.close(this, result);
  }
}

/** The popover class the message popup is shown in. */
export const POPUP_CLASS = 'backdropOpacityPopoverAlert';

/** Shows the message popup without waiting for it. */
export function showPopup(overlayService: OverlayService, options: PopupOptions): void {
  overlayService
    .popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS })
    .catch(() => console.log('error showing the message popup'));
}

/** Shows the message popup; resolves with its dismissal (none when it could not be shown). */
export async function popupDismissal(overlayService: OverlayService, options: PopupOptions): Promise<{ data?: any } | null> {
  try {
    const popover = await overlayService.popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS });
    return popover ? await popover.onDidDismiss() : null;
  } catch {
    console.log('error showing the message popup');
    return null;
  }
}
