import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ConstantsProvider } from '../constants/constants';

/** Membership leads left by visitors. */
@Injectable({ providedIn: 'root' })
export class LeadsProvider {
  baseAPIURL: string;

  constructor(private http: HttpClient) {
    console.log('Hello LeadsProvider Provider');
    this.baseAPIURL = ConstantsProvider.APP_BASEURL;
  }

  /** The body's keys come in another order than the arguments: `location` goes last. */
  Create(
    company_name: any, name: any, email_address: any, phone: any, location: any, subject: any, message: any, business_type: any,
  ): Promise<any> {
    return firstValueFrom(
      this.http.post(this.baseAPIURL + '/api/lead/create', {
        company_name, name, email_address, phone, subject, message, business_type, location,
      }),
    );
  }
}
