import { Injectable } from '@angular/core';
import { Clipboard } from '@angular/cdk/clipboard';

/** The system clipboard: placing a text tells at once whether it worked. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  constructor(private clipboard: Clipboard) {}

  copy(text: string): boolean {
    return this.clipboard.copy(text);
  }
}
