import { Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { OverlayService } from '../../platform/overlay';
import { FRAME_SANDBOX, KeepsFrameOriginPipe, SafeResourceUrlPipe } from '../../pipes/safe-resource-url/safe-resource-url';

addIcons({ close });

const IMAGE_EXTENSIONS = ['jpg', 'png', 'jpeg', 'bmp'];

/** Whether an address names a picture: the text after its last ".", cut at "#" or "?", is a picture extension (case-sensitive). */
export function isImageAddress(address: unknown): boolean {
  const text = typeof address === 'string' ? address : '';
  const ext = text.substring(text.lastIndexOf('.') + 1).split(/[#?]/)[0];
  return IMAGE_EXTENSIONS.includes(ext);
}

/** A stone's grading certificate inside the app: a picture, or a frame with the certificate's page. */
@Component({
  selector: 'page-iframe-modal',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, SafeResourceUrlPipe, KeepsFrameOriginPipe],
  templateUrl: './iframe-modal.html',
  styleUrl: './iframe-modal.scss',
})
export class IframeModalPage implements OnInit {
  readonly headerTextParam = input<string>(undefined, { alias: 'headerText' });
  readonly iframeSrcParam = input<unknown>(undefined, { alias: 'iframeSrc' });

  readonly sandbox = FRAME_SANDBOX;
  headerText = '';
  iframeSrc = '';
  /** set when the certificate picture has loaded */
  imageLoaded = false;

  constructor(public overlayService: OverlayService) {
    console.log('IframeModalPage');
  }

  ngOnInit(): void {
    this.headerText = this.headerTextParam() ?? '';
    const src = this.iframeSrcParam();
    this.iframeSrc = typeof src === 'string' ? src : '';
  }

  isImage(address: unknown): boolean {
    return isImageAddress(address);
  }

  closeModal(): void {
    this.overlayService.close(this).catch(() => undefined);
  }
}
