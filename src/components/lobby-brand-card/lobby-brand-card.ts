import { Component, EventEmitter, Input, Output } from '@angular/core';

export const DEFAULT_LOGO = 'assets/images/lobby/default_logo.png';

/** One dealer of the lobby's Brands tab: logo, name, stone count and a lock for private stocks. */
@Component({
  selector: 'lobby-brand-card',
  standalone: true,
  templateUrl: './lobby-brand-card.html',
  styleUrl: './lobby-brand-card.scss',
})
export class LobbyBrandCardComponent {
  @Input({ required: true }) company: any;
  @Output() openCompany = new EventEmitter<any>();

  logoFailed = false;

  logo(): string {
    return !this.logoFailed && this.company?.logo_url ? this.company.logo_url : DEFAULT_LOGO;
  }

  isPrivate(): boolean {
    return this.company?.stock_permission !== 'public';
  }
}
