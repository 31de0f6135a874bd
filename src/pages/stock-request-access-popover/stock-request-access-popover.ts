import { Component, OnInit } from '@angular/core';
import { injectNavParams } from '../../platform/nav';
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
  company: any;

  constructor() {
    console.log('StockRequestAccessPopoverPage');
    this.company = injectNavParams().get('_company');
  }

  ngOnInit(): void {
    console.log('ionViewDidLoad StockRequestAccessPopoverPage');
  }
}
