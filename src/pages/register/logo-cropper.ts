/*
 * Shows one picture in a square cropping frame and returns the result through the modal's dismiss
 * call. Crop events keep replacing the held Blob, and Done hands over the latest one. Cancel
 * dismisses without data, so the opener tells the two apart by whether it received a Blob.
 */
import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';

/** A modal that crops a picture to a square; closes with the cropped picture as a Blob, or nothing. */
@Component({
  selector: 'logo-cropper',
  standalone: true,
  imports: [ImageCropperComponent, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Crop Logo</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (failed) {
        <p class="failed">This picture cannot be read.</p>
      } @else {
        <image-cropper
          [imageFile]="file"
          [maintainAspectRatio]="true"
          [aspectRatio]="1"
          [resizeToWidth]="400"
          [onlyScaleDown]="true"
          format="png"
          output="blob"
          (imageCropped)="onCropped($event)"
          (loadImageFailed)="failed = true"
        ></image-cropper>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button data-control="crop-cancel" (click)="cancel()">Cancel</ion-button>
          <ion-button data-control="crop-done" [disabled]="!cropped" (click)="done()">Done</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: [':host { display: flex; flex-direction: column; height: 100%; } .failed { text-align: center; }'],
})
export class LogoCropperComponent {
  @Input() file: File | undefined;
  /**
   * Stays null until the first crop event, which keeps Done disabled. The Blob is a PNG at most
   * 400 pixels wide: a 1000 pixel crop is reduced to 400, while a 250 pixel crop stays at 250.
   */
  cropped: Blob | null = null;
  /**
   * Once true, the message replaces the cropper, and nothing here sets it back.
   */
  failed = false;
  /** set by the overlay */
  declare modal?: { dismiss(data?: any): Promise<boolean> };

  onCropped(event: ImageCroppedEvent): void {
    // The event's blob may be null or undefined; both are stored as null, so an event without a
    // picture disables Done again.
    this.cropped = event.blob ?? null;
  }

  done(): void {
    // Repeats the button's condition, so a direct call without a crop leaves the modal open.
    if (this.cropped) this.modal?.dismiss(this.cropped);
  }

  cancel(): void {
    this.modal?.dismiss();
  }
}
