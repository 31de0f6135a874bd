import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../constants/constants';

/** The reply of a share creation: the share's public address. */
export interface ShareLinkReply {
  url: string;
}

/** The server's share area ("/api/share/"): server-made share links of stones and reading them back by code. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly baseUrl = ConstantsProvider.APP_BASEURL;

  constructor(private http: HttpClient) {
    console.log('Hello ShareProvider Provider');
  }

  /** The stones of a share, in share order (`message`); paged only when a limit is given. */
  GetSharedData(code: string, offset = 0, limit?: number | null): Promise<any> {
    let path = '/api/share/code/' + pathSegment(code);
    if (limit !== undefined && limit !== null) path += '/offset/' + pathSegment(offset ?? 0) + '/limit/' + pathSegment(limit);
    return firstValueFrom(this.http.get(this.baseUrl + path));
  }

  CreateShare(diamondsIDs: any, isBranded: boolean, isPrice: boolean, alias: string | null = null): Promise<ShareLinkReply> {
    const ids = diamondsIDs === null || diamondsIDs === undefined ? '' : String(diamondsIDs);
    return firstValueFrom(
      this.http.post<ShareLinkReply>(this.baseUrl + '/api/share/create', { diamondsIDs: ids, isBranded, isPrice, alias }),
    );
  }

  GetAllMySharedData(): Promise<any> {
    return firstValueFrom(this.http.get(this.baseUrl + '/api/share/all'));
  }

  DeleteShareLink(code: string): Promise<any> {
    return firstValueFrom(this.http.get(this.baseUrl + '/api/share/delete/' + pathSegment(code)));
  }
}
