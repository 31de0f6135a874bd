import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../constants/constants';

/** `message` of a failed invitation for an address that already has access. */
export const ALREADY_HAS_ACCESS = 'USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK';

/**
 * The users allowed to see a private stock and the access requests: every call is one GET
 * under "/api/stock_permission/", each argument one percent-encoded path segment.
 */
@Injectable({ providedIn: 'root' })
export class StockPermissionsProvider {
  constructor(private http: HttpClient) {
    console.log('Hello StockPermissionsProvider Provider');
  }

  /** Asks the owner for access, or, called by the owner with their own id, invites the address. */
  RequestPermission(ownerId: any, email: string): Promise<any> {
    return this.get('RequestPermission', 'request/' + pathSegment(ownerId) + '/' + pathSegment(email));
  }

  DeletePermission(userId: any): Promise<any> {
    return this.get('DeletePermission', 'delete/' + pathSegment(userId));
  }

  Approve(code: string): Promise<any> {
    return this.get('Approve', 'approve/' + pathSegment(code));
  }

  Reject(code: string): Promise<any> {
    return this.get('Reject', 'reject/' + pathSegment(code));
  }

  GetAllAuthorized(): Promise<any> {
    return this.get('GetAllAuthorized', 'authorized');
  }

  /** Whether the signed-in user may open the owner's stock: `has_permission`. */
  CheckIfAuthorized(ownerId: any): Promise<any> {
    return this.get('CheckIfAuthorized', 'check/' + pathSegment(ownerId));
  }

  private async get(operation: string, path: string): Promise<any> {
    try {
      const reply = await firstValueFrom(this.http.get(ConstantsProvider.APP_BASEURL + '/api/stock_permission/' + path));
      console.log(operation + ' successfully');
      return reply;
    } catch (err: any) {
      console.log('error ' + operation, typeof err?.status === 'number' ? 'status ' + err.status : '');
      throw err;
    }
  }
}
