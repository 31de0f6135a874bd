import { Injectable } from '@angular/core';
import { DeviceService } from './device';

/** Thrown where the device has no photo picker (the camera plugin is not part of this build). */
export class PhotoPickerUnavailable extends Error {
  constructor() {
    super('photo picker unavailable on this device');
    this.name = 'PhotoPickerUnavailable';
  }
}

/**
 * Picking pictures from the device. In a browser: a file input limited to images.
 * On devices the camera plugin would serve; it is not installed, so every call there
 * fails with `PhotoPickerUnavailable` after one log line.
 */
@Injectable({ providedIn: 'root' })
export class PhotoPickerService {
  constructor(private deviceService: DeviceService) {}

  private unavailable<T>(operation: string): Promise<T> {
    console.log('photo picker: ' + operation + ' is not available on this device (camera plugin not installed)');
    return Promise.reject(new PhotoPickerUnavailable());
  }

  /** Whether the app may read the device's pictures; a browser needs no permission. */
  hasReadPermission(): Promise<boolean> {
    if (this.deviceService.isNative()) return this.unavailable('hasReadPermission');
    return Promise.resolve(true);
  }

  requestReadPermission(): Promise<boolean> {
    if (this.deviceService.isNative()) return this.unavailable('requestReadPermission');
    return Promise.resolve(true);
  }

  /** Up to `maximumImagesCount` chosen pictures; an empty list when the user cancels. */
  getPictures(maximumImagesCount = 1): Promise<File[]> {
    if (this.deviceService.isNative()) return this.unavailable('getPictures');
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = maximumImagesCount > 1;
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files.slice(0, maximumImagesCount));
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }

  /** The file whole as a data URL. */
  toDataUrl(file: Blob): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not a data URL')));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(file);
    });
  }
}
