/*
 * Lists the buyer's sent requests and opens the one that is clicked. Both the list and the
 * selected request live in static fields of ConstantsProvider, so the selection made here is
 * shared with other parts of the application that read them.
 */
import { Component } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { LeftHeaderComponent } from '../left-header/left-header';
import { RightHeaderComponent } from '../right-header/right-header';
import { ConstantsProvider } from '../../providers/constants/constants';

/** The buyer's sent requests: the side pane beside "my-requests", the whole "my-requests-mobile". */
@Component({
  selector: 'my-requests-side-menu',
  standalone: true,
  imports: [IonHeader, IonContent, IonBadge, LeftHeaderComponent, RightHeaderComponent],
  templateUrl: './my-requests-side-menu.html',
  styleUrl: './my-requests-side-menu.scss',
})
export class MyRequestsSideMenuComponent {
  ConstantsProvider = ConstantsProvider;

  constructor() {
    console.log('Hello MyRequestsSideMenuComponent Component');
  }

  /**
   * Falls back to an empty list while no requests are loaded, so the template can loop without a
   * check.
   */
  get requests(): any[] {
    return ConstantsProvider.myRequests ?? [];
  }

  /**
   * The ids are compared as strings, so 12 and "12" count as the same request. With no active
   * request nothing is selected.
   */
  isSelected(request: any): boolean {
    const active = ConstantsProvider.activeMyRequest;
    return !!active && String(active.stock_request_id) === String(request?.stock_request_id);
  }

  stoneCount(request: any): number {
    return Array.isArray(request?.requested_diamonds) ? request.requested_diamonds.length : 0;
  }

  /**
   * The request is stored before navigating, so the opened page finds it in place. On a desktop
   * width storing it is enough, as no page is pushed.
   */
  openRequest(request: any): void {
    ConstantsProvider.activeMyRequest = request;
    if (!ConstantsProvider.isDesktop()) void ConstantsProvider.mainNav?.push('my-requests');
  }
}
