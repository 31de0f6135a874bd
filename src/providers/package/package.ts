/*
 * Turns calls about packages, customers, shipments and offers into HTTP requests and hands back
 * each reply as a promise. Server calls go through two private helpers that add the base address,
 * and the POST helper also drops unset fields. Nothing is cached, and HTTP errors reach the caller
 * unchanged. The price-sheet request bypasses the helpers because it goes to a separately
 * configured address with its own headers.
 */
import { Injectable } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../constants/constants';

export const PRICE_SHEET_PATH = '/HTTP/JSON/Prices/GetPriceSheet.aspx';

/** A stone list for the server: the stones' `diamond_id` joined by ",", or "all" for none. */
export function itemIds(diamonds: any[] | null | undefined): string {
  // Anything that isn't an array counts as an empty list and so ends up as "all".
  const list = Array.isArray(diamonds) ? diamonds : [];
  return list.length ? list.map((d) => String(d?.diamond_id)).join(',') : 'all';
}

/** Copies the keys whose value was set; an emptied text stays as "". */
function setOnly(body: Record<string, unknown>): Record<string, unknown> {
  // Only undefined and null are dropped, so 0, false and "" are still sent.
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null));
}

/** Packages, customers, shipments and their providers' offers of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class PackageProvider {
  private readonly base = ConstantsProvider.APP_BASEURL;

  constructor(private http: HttpClient) {
    console.log('Hello PackageProvider Provider');
  }

  /**
   * firstValueFrom subscribes at once, so the request is sent even if the caller ignores the
   * promise.
   */
  private post(path: string, body: Record<string, unknown>): Promise<any> {
    return firstValueFrom(this.http.post(this.base + path, setOnly(body)));
  }

  private get(path: string): Promise<any> {
    return firstValueFrom(this.http.get(this.base + path));
  }

  Create(name: string | undefined, description: string | undefined, items: string): Promise<any> {
    return this.post('/api/package/create', { alias: name, description, item_ids: items });
  }

  AddItems(packageId: any, items: string): Promise<any> {
    return this.post('/api/package/add_items', { package_id: packageId, item_ids: items });
  }

  /**
   * The id is passed on as text, so leading zeros survive: "0042" is sent as "0042".
   */
  CreateCustomer(userId: string | undefined, name: string | undefined): Promise<any> {
    return this.post('/api/customer/create', { user_id: userId, alias: name });
  }

  CreateShipment(name: string | undefined, description: string | undefined, packageId: any, receiverId: any): Promise<any> {
    return this.post('/api/shipping/create', { package_id: packageId, alias: name, description, receiver_id: receiverId });
  }

  getUserPackages(): Promise<any> {
    return this.get('/api/package/packages');
  }

  getUserCustomers(): Promise<any> {
    return this.get('/api/customer/all');
  }

  getUserShipments(): Promise<any> {
    return this.get('/api/shipping/all');
  }

  getProviderTypes(): Promise<any> {
    return this.get('/api/service_provider/provider_types');
  }

  getShipmentData(shipmentId: any): Promise<any> {
    return this.get('/api/shipping_cost_offer/shipping/' + pathSegment(shipmentId));
  }

  selectOffers(shipmentId: any, providerIds: any[]): Promise<any> {
    // Each id is encoded before joining, so only the separating commas stay literal: "1,2" and
    // "3/4" give "1%2C2,3%2F4". A null or empty list leaves the path ending in "/".
    const list = (providerIds ?? []).map(pathSegment).join(',');
    return this.get('/api/shipping_cost_offer/select/' + pathSegment(shipmentId) + '/' + list);
  }

  /** Asks the outside price-list service for a price sheet; without its address in the settings nothing is sent. */
  VALUORADEMO(): Promise<any> {
    const address = environment.priceListServiceUrl;
    // Rejects instead of throwing, so callers meet this failure the same way as a failed request.
    if (!address) return Promise.reject(new Error('price-list service not configured'));
    const body = { request: { header: { username: environment.priceListUsername, password: environment.priceListPassword }, body: {} } };
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '' });
    // Strips all trailing slashes from the address, as PRICE_SHEET_PATH brings its own leading
    // one.
    return firstValueFrom(this.http.post(address.replace(/\/+$/, '') + PRICE_SHEET_PATH, body, { headers }));
  }
}
