/*
 * Shows the access card for one dealer inside a popover; the dealer arrives through the _company
 * input and is copied once, on init, into the plain company field.
 */
import { Component, OnInit, input } from '@angular/core';
import { StockRequestAccessComponent } from '../../components/stock-request-access/stock-request-access';

/** A popover holding the access card of one dealer, with its Cancel button. */
@Component({
  selector: 'page-stock-request-access-popover',
  standalone: true,
  imports: [StockRequestAccessComponent],
  templateUrl: './stock-request-access-popover.html',
  styleUrl: './stock-request-access-popover.scss',
})
export class StockRequestAccessPopoverPage implements OnInit {
  readonly _company = input<any>();

  company: any;

  constructor() {
    console.log('StockRequestAccessPopoverPage');
  }

  ngOnInit(): void {
    // The input has no value yet in the constructor, so the copy waits for ngOnInit.
    this.company = this._company();
    console.log('ionViewDidLoad StockRequestAccessPopoverPage');
  }
}
