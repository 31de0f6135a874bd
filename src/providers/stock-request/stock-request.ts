import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../constants/constants';

/** The answer given to one requested stone. */
export type RequestAnswer = 'pending' | 'approved' | 'rejected' | null;

/**
 * The one answer rule of a `requested_diamonds` entry: "pending" is unanswered; "fulfilled" is approved
 * when the stone is on "memo", rejected when it is "available", and no answer for any other stone status.
 */
export function requestAnswer(entry: any): RequestAnswer {
  if (entry?.status === 'pending') return 'pending';
  if (entry?.status !== 'fulfilled') return null;
  const stoneStatus = entry?.diamond?.status;
  if (stoneStatus === 'memo') return 'approved';
  if (stoneStatus === 'available') return 'rejected';
  return null;
}

const LABELS: Record<Exclude<RequestAnswer, null>, string> = { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' };

/** The label of an entry's answer ("Pending", "Approved", "Rejected"), or "" for none. */
export function requestAnswerLabel(entry: any): string {
  const answer = requestAnswer(entry);
  return answer ? LABELS[answer] : '';
}

/** Writes an answer just given into the held entry, as the server would report it. */
export function markAnswered(entry: any, approved: boolean): void {
  entry.status = 'fulfilled';
  if (entry.diamond) entry.diamond.status = approved ? 'memo' : 'available';
}

/** The stone requests: sending, the sent and the received lists, and the per-stone answers. */
@Injectable({ providedIn: 'root' })
export class StockRequestProvider {
  constructor(private http: HttpClient) {
    console.log('Hello StockRequestProvider Provider');
  }

  private url(path: string): string {
    return ConstantsProvider.APP_BASEURL + '/api/stock_request/' + path;
  }

  /** POST "create" with the keys in the order `diamond_ids`, `name`, `phone`, `email`, `text`. */
  Request(diamond_ids: any[], name: any, phone: any, email: any = null, text: any = null): Promise<any> {
    const body = { diamond_ids, name, phone, email: email ?? null, text: text ?? null };
    return firstValueFrom(this.http.post(this.url('create'), body));
  }

  GetMyRequests(): Promise<any> {
    return firstValueFrom(this.http.get(this.url('all_by_me')));
  }

  GetRequests(): Promise<any> {
    return firstValueFrom(this.http.get(this.url('all')));
  }

  /**
   * Approves the requested stone `diamond_id`; no body. `stock_request_id` names the request answered
   * (a query value that a server not knowing it ignores).
   */
  Approve(id: any, stock_request_id?: any): Promise<any> {
    return this.answer('approve/', id, stock_request_id);
  }

  Reject(id: any, stock_request_id?: any): Promise<any> {
    return this.answer('reject/', id, stock_request_id);
  }

  private answer(path: string, id: any, stock_request_id: any): Promise<any> {
    const named = stock_request_id !== null && stock_request_id !== undefined && stock_request_id !== '';
    const query = named ? '?stock_request_id=' + encodeURIComponent(String(stock_request_id)) : '';
    return firstValueFrom(this.http.get(this.url(path + pathSegment(id) + query)));
  }
}
