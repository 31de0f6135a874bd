/*
 * Shows a confirmation box with an optional heading and text and reports the pressed button as a
 * boolean. The inputs are copied once into plain fields, which the template reads, and both
 * buttons end in close, which passes the result to the overlay service.
 */
import { Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
export class RemoveParcelComponent implements OnInit {
  /**
   * The aliases keep the outside names, since the plain fields below already occupy them on the
   * class.
   */
  readonly headerParam = input<string>(undefined, { alias: 'header' });
  readonly messageParam = input<string>(undefined, { alias: 'message' });
  readonly buttonTextParam = input<string>(undefined, { alias: 'button_text' });

  header = '';
  message = '';
  button_text = 'OK';

  constructor(public overlayService: OverlayService) {}

  ngOnInit(): void {
    // Input values are not yet set in the constructor, hence the copy here; later input changes
    // are not followed.
    this.header = this.headerParam() ?? '';
    this.message = this.messageParam() ?? '';
    // Unlike ??, || also turns an empty label into "OK".
    this.button_text = this.buttonTextParam() || 'OK';
  }

  /**
   * Cancel delivers data as well, so an opener has to test ok_clicked itself, not merely that data
   * arrived.
   */
  close(ok: boolean): Promise<boolean> {
    return this.overlayService.close(this, { ok_clicked: ok });
  }
}
