import { HttpContextToken } from '@angular/common/http';

/**
 * Marks a request whose 401 answer raises no "unauthorized" signal: its caller asks again
 * (and that request signals) when it needs the answer.
 */
export const SILENT_UNAUTHORIZED = new HttpContextToken<boolean>(() => false);
