import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { injectNavParams } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';

/** Confirms the removal of parcels; closes with `ok_clicked`. */
@Component({
  selector: 'remove-parcel',
  standalone: true,
  imports: [IonButton],
  template: `
    <div class="remove-parcel">
      @if (header) {
        <h2 class="header">{{ header }}</h2>
      }
      @if (message) {
        <p class="message">{{ message }}</p>
      }
      <div class="buttons">
        <ion-button fill="outline" data-control="cancel" (click)="close(false)">Cancel</ion-button>
        <ion-button color="danger" data-control="confirm" (click)="close(true)">{{ button_text || 'OK' }}</ion-button>
      </div>
    </div>
  `,
  styles: [
    `.remove-parcel { padding: 18px; text-align: center; color: #1f2a44; }
     .header { margin: 0 0 8px; font-size: 18px; }
     .message { margin: 0 0 16px; color: #5b6478; }
     .buttons { display: flex; justify-content: center; gap: 10px; }`,
  ],
})
export class RemoveParcelComponent {
  header: string;
  message: string;
  button_text: string;

  constructor(public overlayService: OverlayService) {
    const params = injectNavParams();
    this.header = params.get('header') ?? '';
    this.message = params.get('message') ?? '';
    this.button_text = params.get('button_text') || 'OK';
  }

  close(ok: boolean): Promise<boolean> {
    return this.overlayService.close(this, { ok_clicked: ok });
  }
}
