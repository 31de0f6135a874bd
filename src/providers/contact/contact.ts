/*
 * Sends contact messages, and later changes to them, to the server. Each method makes one POST or
 * GET under the base address and returns a promise of the response body, which rejects on an HTTP
 * error.
 */
import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../constants/constants';

/** Messages to the company: creating one lies under "contactus", handling stored ones under "contact". */
@Injectable({ providedIn: 'root' })
export class ContactProvider {
  baseAPIURL: string;

  constructor(private http: HttpClient) {
    console.log('Hello ContactProvider Provider');
    // Read once, on construction; a later change of the constant does not reach this instance.
    this.baseAPIURL = ConstantsProvider.APP_BASEURL;
  }

  /**
   * The parameter names double as the body's keys, so renaming one changes the request.
   */
  Create(company_name: any, name: any, email_address: any, phone: any, subject: any, message: any): Promise<any> {
    return firstValueFrom(
      this.http.post(this.baseAPIURL + '/api/contactus/create', { company_name, name, email_address, phone, subject, message }),
    );
  }

  Update(contactus_id: any, status: any): Promise<any> {
    return firstValueFrom(this.http.post(this.baseAPIURL + '/api/contact/update', { contactus_id, status }));
  }

  Delete(contactus_id: any): Promise<any> {
    return firstValueFrom(this.http.get(this.baseAPIURL + '/api/contact/remove/' + pathSegment(contactus_id)));
  }

  /**
   * Without a status the key is still sent, as null.
   */
  Get(status: any = null): Promise<any> {
    return firstValueFrom(this.http.post(this.baseAPIURL + '/api/contact/all', { status: status ?? null }));
  }
}
