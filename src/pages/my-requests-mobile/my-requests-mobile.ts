/*
 * Puts the requests menu component on a page of its own and asks for the list again each time the
 * page is entered.
 */
import { Component, OnInit } from '@angular/core';
import { MyRequestsSideMenuComponent } from '../../components/my-requests-side-menu/my-requests-side-menu';
import { Events } from '../../platform/events';
import { getMyRequests } from '../../providers/stock-request/my-requests';
import { StockRequestProvider } from '../../providers/stock-request/stock-request';

/** The list of sent requests on narrow viewports. */
@Component({
  selector: 'page-my-requests-mobile',
  standalone: true,
  imports: [MyRequestsSideMenuComponent],
  template: '<my-requests-side-menu class="ion-page"></my-requests-side-menu>',
})
export class MyRequestsMobilePage implements OnInit {
  constructor(
    public stockRequestProvider: StockRequestProvider,
    public events: Events,
  ) {}

  ngOnInit(): void {
    console.log('ionViewDidLoad MyRequestsMobilePage');
  }

  ionViewWillEnter(): void {
    // Runs on every entry, whereas ngOnInit runs once per instance, so coming back also refreshes
    // the list.
    void this.getMyRequests();
  }

  getMyRequests(): Promise<void> {
    // Calls the imported function of the same name, not this method.
    return getMyRequests(this.stockRequestProvider, this.events);
  }
}
