import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { FRAME_SANDBOX, KeepsFrameOriginPipe, SafeResourceUrlPipe } from '../../pipes/safe-resource-url/safe-resource-url';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';

addIcons({ arrowBack, close });

export const TERMS_DOCUMENT_PATH = '/assets/terms/Lustrade_Terms_of_Use.pdf';
const VIEWER_PATH = '/viewerng/viewer?embedded=true&url=';

/** The document viewer's address for the shipped terms; the document's address goes in unencoded. */
export function termsViewerAddress(): string {
  const viewerHost = environment.documentViewerUrl || ConstantsProvider.APP_BASEURL;
  return viewerHost + VIEWER_PATH + ConstantsProvider.APP_BASEURL + TERMS_DOCUMENT_PATH;
}

/** The terms of use, shown by the document viewer in a frame. */
@Component({
  selector: 'page-terms',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSpinner, SafeResourceUrlPipe, KeepsFrameOriginPipe],
  templateUrl: './terms.html',
  styleUrl: './terms.scss',
})
export class TermsPage {
  readonly sandbox = FRAME_SANDBOX;
  readonly viewerAddress = termsViewerAddress();
  loaded = false;
  /** set by the overlay when the page is a modal */
  declare modal?: { dismiss(data?: any): Promise<boolean> };

  constructor(public navService: NavService) {
    console.log('TermsPage');
  }

  /** The frame's first load of the viewer ends the waiting; an empty frame's load does not count. */
  frameLoaded(event?: Event): void {
    const frame = event?.target as HTMLIFrameElement | undefined;
    const src = frame?.getAttribute?.('src');
    if (frame && (!src || src === 'about:blank')) return;
    this.loaded = true;
  }

  goBack(): void {
    this.navService.pop();
  }

  closeModal(): void {
    this.modal?.dismiss().catch(() => undefined);
  }
}
