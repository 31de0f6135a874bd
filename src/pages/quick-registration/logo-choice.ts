import { OverlayService } from '../../platform/overlay';
import { PhotoPickerService } from '../../platform/photo-picker';
import { LogoCropperComponent } from '../register/logo-cropper';
import { bareBase64 } from '../register/register';

/** A chosen logo: the preview source and what a request sends. */
export interface LogoChoice {
  image: string;
  logo_url: string;
}

/**
 * The first file of a logo file input, cropped with the registration's cropper and
 * encoded; null when no file was chosen, the crop was cancelled or the file cannot be read.
 */
export async function chooseLogo(
  input: HTMLInputElement | null | undefined,
  overlayService: OverlayService,
  photoPickerService: PhotoPickerService,
): Promise<LogoChoice | null> {
  const file = input?.files?.[0];
  // the same file may be chosen again after a cancelled crop
  if (input) input.value = '';
  if (!file) return null;
  try {
    const modal = await overlayService.modal(LogoCropperComponent, { file }, { cssClass: 'logo-cropper-modal' });
    if (!modal) return null;
    const { data } = await modal.onDidDismiss();
    if (!(data instanceof Blob)) return null;
    const dataUrl = await photoPickerService.toDataUrl(data);
    return { image: dataUrl, logo_url: bareBase64(dataUrl) };
  } catch (err) {
    console.log('logo not read', err instanceof Error ? err.message : '');
    return null;
  }
}

/**
 * The first file of a logo file input, read as it is (no crop); null when no file was
 * chosen or the file cannot be read.
 */
export async function readLogoFile(
  input: HTMLInputElement | null | undefined,
  photoPickerService: PhotoPickerService,
): Promise<LogoChoice | null> {
  const file = input?.files?.[0];
  if (!file) return null;
  try {
    const dataUrl = await photoPickerService.toDataUrl(file);
    return { image: dataUrl, logo_url: bareBase64(dataUrl) };
  } catch (err) {
    console.log('logo not read', err instanceof Error ? err.message : '');
    return null;
  }
}

/** The logo a request sends: a newly chosen one, else the stored one, else none. */
export function logoToSend(chosen: string | null | undefined, stored: string | null | undefined): string | null {
  return chosen || stored || null;
}
