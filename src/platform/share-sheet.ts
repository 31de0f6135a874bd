import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface ShareSheetOptions {
  text?: string;
  title?: string;
  url?: string;
  files?: string[];
}

const PICTURE_EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif', 'image/svg+xml': 'svg' };

/** Picture addresses the share sheet may fetch: https, or the app's own origin. */
function fetchablePicture(address: string): string | null {
  try {
    const url = new URL(address, window.location.origin);
    return url.protocol === 'https:' || url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

function base64(blob: Blob): Promise<string> {
  return new Promise((done, failed) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => failed(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The system share sheet, on devices only; a picture is copied into the app's cache before it is shared. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  /** Whether a share sheet exists here (device apps; not desktop or mobile browsers). */
  available(): boolean {
    return Capacitor.isNativePlatform();
  }

  async share(options: ShareSheetOptions): Promise<void> {
    if (!this.available()) throw new Error('share sheet not available');
    const { value } = await Share.canShare();
    if (!value) throw new Error('share sheet not available');
    await Share.share(options);
  }

  /** Shares a text and a subject, with the picture at `picture` as a file when one is given. */
  async shareWithPicture(text: string, title: string, picture?: string | null): Promise<void> {
    const files: string[] = [];
    const address = picture ? fetchablePicture(picture) : null;
    if (address && this.available()) {
      try {
        const reply = await fetch(address);
        if (!reply.ok) throw new Error('status ' + reply.status);
        const blob = await reply.blob();
        const extension = PICTURE_EXTENSIONS[blob.type] ?? 'jpg';
        const { uri } = await Filesystem.writeFile({
          path: 'share/stone-picture.' + extension,
          data: await base64(blob),
          directory: Directory.Cache,
          recursive: true,
        });
        files.push(uri);
      } catch (err: any) {
        console.log('the picture could not be cached for sharing', err?.message ?? '');
      }
    }
    await this.share(files.length ? { text, title, files } : { text, title });
  }
}
