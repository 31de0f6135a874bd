import { Injectable } from '@angular/core';
import { Clipboard } from '@angular/cdk/clipboard';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';

/** The system clipboard: placing a text tells at once whether it worked. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  constructor(private clipboard: Clipboard) {}

  /**
   * The copy selects a hidden text area outside any open overlay, whose focus trap would take the
   * focus (and so the selection) straight back: the traps are paused for the moment of the copy.
   */
  copy(text: string): boolean {
    const paused = Array.from(document.querySelectorAll(OVERLAYS)).filter((el) => !el.classList.contains(NO_FOCUS_TRAP));
    paused.forEach((el) => el.classList.add(NO_FOCUS_TRAP));
    try {
      return this.clipboard.copy(text);
    } finally {
      paused.forEach((el) => el.classList.remove(NO_FOCUS_TRAP));
    }
  }
}
