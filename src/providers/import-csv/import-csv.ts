import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import Papa from 'papaparse';
import { firstValueFrom } from 'rxjs';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../constants/constants';

/** One importable stone field of the server's list. */
export interface StoneField {
  field_name: string;
  is_mandatory: any;
}

/** The column names of a CSV header row, the byte-order mark of the first one removed. */
export function headerColumns(fields: unknown): string[] {
  if (!Array.isArray(fields)) return [];
  const names = fields.map((f) => String(f ?? ''));
  if (names.length) names[0] = names[0].replace(/^\uFEFF/, '');
  return names;
}

/** The administrators' import set-up under "/api/import/", and the device-side reading of a CSV header. */
@Injectable({ providedIn: 'root' })
export class ImportCsvProvider {
  constructor(private http: HttpClient) {
    console.log('Hello ImportCsvProvider Provider');
  }

  /** The stone fields a stock file can feed: the reply's `fields`. */
  getFields(type: string): Promise<any> {
    return this.call('getFields', firstValueFrom(this.http.get(ConstantsProvider.APP_BASEURL + '/api/import/fields/type/' + pathSegment(type))));
  }

  /** Stores a dealer's import settings with the column mapping under `fields`. */
  sendMappedFields(body: Record<string, any>): Promise<any> {
    return this.call('sendMappedFields', firstValueFrom(this.http.post(ConstantsProvider.APP_BASEURL + '/api/import/add_csv', body)));
  }

  /** Reads the header row of a CSV file (at most one data row is parsed). */
  readHeader(file: File | string): Promise<string[]> {
    return new Promise((resolve, reject) => {
      Papa.parse(file as any, {
        header: true,
        preview: 1,
        skipEmptyLines: true,
        complete: (results: Papa.ParseResult<unknown>) => resolve(headerColumns(results.meta.fields)),
        error: (err: unknown) => reject(err),
      });
    });
  }

  private async call(operation: string, request: Promise<any>): Promise<any> {
    try {
      const reply = await request;
      console.log(operation + ' successfully');
      return reply;
    } catch (err: any) {
      console.log('error ' + operation, typeof err?.status === 'number' ? 'status ' + err.status : '');
      throw err;
    }
  }
}
