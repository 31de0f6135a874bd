import { Component, EventEmitter, Input, Output } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { LobbyStoneCardComponent } from '../lobby-stone-card/lobby-stone-card';

/** Each word of a status with a capital first letter: "on memo" → "On Memo". */
export function statusBadge(status: any): string {
  return String(status ?? '').replace(/(^|\s)(\S)/g, (_, space, ch) => space + ch.toUpperCase());
}

export interface StatusLine {
  icon: string | null;
  text: string;
}

/** What a card's status line shows besides "Edit". */
export function statusLine(diamond: any): StatusLine {
  if (diamond?.status === 'available') {
    const shown = diamond.is_public === 1 || diamond.is_public === '1';
    return shown
      ? { icon: './assets/images/manage/available.png', text: 'available' }
      : { icon: './assets/images/manage/hidden.png', text: 'hidden' };
  }
  const holder = diamond?.hold_by;
  if (holder !== null && holder !== undefined && holder !== '') return { icon: null, text: String(holder) };
  return { icon: null, text: '' };
}

/** An own stone: the lobby card's faces with a status badge and the status line that opens the editor. */
@Component({
  selector: 'my-stone-card',
  standalone: true,
  imports: [DecimalPipe, ImgPreloadDirective],
  templateUrl: './my-stone-card.html',
  styleUrls: ['../lobby-stone-card/lobby-stone-card.scss', './my-stone-card.scss'],
})
export class MyStoneCardComponent extends LobbyStoneCardComponent {
  @Input() override signedIn = true;
  @Output() edit = new EventEmitter<Event>();

  badge(): string | null {
    const status = this.diamond?.status;
    return status && status !== 'available' ? statusBadge(status) : null;
  }

  line(): StatusLine {
    return statusLine(this.diamond);
  }

  onEdit(event: Event): void {
    event.stopPropagation();
    this.edit.emit(event);
  }
}
