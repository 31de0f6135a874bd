// Rows of the database tables that several modules read.
// Imports here name no extension: the client's unit tests compile the seed's account module, which reads this one.
import type { StockPermission, StoneRecord } from '../../wire';

/** A row of `users`. */
export interface UserRow {
  user_id: number;
  username: string | null;
  email_address: string;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  phone_number: string | null;
  company_name: string | null;
  company_id: string | null;
  business_type: string | null;
  logo_url: string | null;
  permission_level: string | null;
  stock_permission: StockPermission;
  is_photography_service: number;
  alias: string | null;
  image_on_banner: string | null;
  status: string;
  registration_token_hash: string | null;
  created: string;
}

/** A row of `stones` as the replies select it: the record's keys, `certificate_raw` still as stored. */
export type StoneRow = Omit<StoneRecord, 'certificate_raw'> & { certificate_raw: unknown };

/** A stone row with its owner's stock setting (`u.stock_permission AS owner_stock_permission`). */
export type StoneWithOwner = StoneRow & { owner_stock_permission?: StockPermission };

