// The public record of an account (dealer cards, stock pages, profiles).

export type StockPermission = 'public' | 'only_me' | 'specific_users';

export interface PublicUser {
  user_id: number;
  first_name: string | null;
  last_name: string | null;
  /** contact details are left out for accounts that offer no stock */
  email_address?: string | null;
  phone_number?: string | null;
  company_name: string | null;
  company_id?: string | null;
  business_type: string | null;
  logo_url: string | null;
  stock_permission: StockPermission;
  /** 1 for a photography service */
  is_photography_service: number;
  alias: string | null;
  image_on_banner: string | null;
}

/** The signed-in account's own record (GET /api/user/self). */
export interface SelfUser extends PublicUser {
  username: string | null;
  permission_level: string | null;
}

/** A dealer of the dealer search, with the number of its matching stones. */
export interface DealerRecord extends PublicUser {
  number_of_diamonds: number;
}

/** The reply of the dealer search. */
export interface DealersReply {
  message: DealerRecord[];
}

/** A broker the caller has lent stones to (GET /api/user/recent_brokers, under `result`). */
export interface RecentBroker {
  user_id: number;
  first_name: string | null;
  last_name: string | null;
  email_address: string;
  company_name: string | null;
}

export interface RecentBrokersReply {
  result: RecentBroker[];
}

/** An account allowed to see the caller's stock (GET /api/stock_permission/authorized, under `message`). */
export interface AllowedUser {
  user_id: number;
  company_name: string | null;
  logo_url: string | null;
}

export interface AllowedUsersReply {
  message: AllowedUser[];
}
