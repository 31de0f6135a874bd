// The body of a refused call: `{ message: <code> }` with the HTTP status.

/** The text of the 409 for a stock the caller may not see (its typo is the server's own). */
export type PrivateStockMessage = 'Private stock, unautorized access!';

/**
 * A union of exact texts, so a reply matches a member only when the whole string is equal, case
 * and final full stop included. The two template members are open patterns: "carat is required"
 * fits the first and "carat is invalid" the second, and since `${string}` also accepts an empty
 * prefix, " is required" alone fits too. Because of them the possible values can't be listed, so a
 * switch over the literals still needs a default branch. A misspelt code fails to compile unless
 * it happens to fit one of these patterns.
 */
export type ErrorCode =
  | PrivateStockMessage
  | 'UNAUTHORIZED' | 'NOT_FOUND' | 'PAYLOAD_TOO_LARGE' | 'SERVER_ERROR' | 'REALTIME_NOT_RUNNING' | 'ONLY_ADMIN_ALLOWED'
  | 'INVALID_JSON' | 'INVALID_BODY' | 'INVALID_INPUT' | 'INVALID_ID' | 'INVALID_USER_ID' | 'INVALID_PATH' | 'TEXT_TOO_LONG'
  | 'INVALID_FILTER' | 'INVALID_PAGING' | 'INVALID_SORT' | 'INVALID_FIELDS'
  | 'INVALID_EMAIL' | 'INVALID_PHONE' | 'INVALID_PASSWORD' | 'PASSWORD_TOO_SHORT' | 'INVALID_LOGO' | 'INVALID_BUSINESS_TYPE'
  | 'USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE' | 'USER_ALREADY_EXISTS_MESSAGE' | 'USER_NOT_EXISTS_MESSAGE'
  | 'COMPLETE_SIGNUP_REQUEST_IS_INVALID' | 'RECOVERY_REQUEST_IS_INVALID' | 'EMAIL_NOT_OF_SIGNED_IN_USER'
  | 'USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK'
  | 'DIAMOND_NOT_EXISTS' | 'NOT_YOUR_DIAMOND' | 'TOO_MANY_DIAMONDS' | 'SHARE_NOT_EXISTS' | 'NOT_YOUR_SHARE'
  | 'IMPORT_TYPE_NOT_EXISTS' | 'INVALID_IMPORT_TYPE' | 'INVALID_MANAGEMENT_SYSTEM' | 'INVALID_DOWNLOAD_SOURCE'
  | 'INVALID_DATA_SOURCE_URL' | 'INVALID_FTP_HOST' | 'INVALID_FTP_PORT' | 'INVALID_FTP_USERNAME' | 'INVALID_FTP_PASSWORD'
  | 'INVALID_REMOTE_PATH'
  | 'INVALID_COMPANY_NAME' | 'INVALID_NAME' | 'INVALID_EMAIL_ADDRESS' | 'INVALID_SUBJECT' | 'INVALID_MESSAGE' | 'INVALID_LOCATION'
  | 'NOT_YOUR_STOCK' | 'STOCK_PERMISSION_REQUEST_NOT_FOUND' | 'NO_PENDING_REQUEST' | 'PERMISSION_DENIED' | 'REALTIME_UNAVAILABLE'
  | 'INVALID_DIAMOND' | 'INVALID_DIAMOND_IDS' | 'INVALID_DATES' | 'INVALID_LINK' | 'INVALID_NUMBER' | 'INVALID_FILE'
  | 'INVALID_IS_PUBLIC' | 'NOT_THE_STONE_OWNER'
  | 'STOCK_REQUEST_NOT_FOUND' | 'This stone is no longer available: another request put it on memo.'
  | 'ONLY_BROKER_CAN_CLONE_LONE_STONE' | 'DIAMOND_CAN_NOT_BE_MOVED' | 'DIAMOND_IS_NOT_WITH_A_BROKER' | 'NOT_THE_HOLDER_OF_THIS_DIAMOND'
  | 'PERMISSION_NOT_EXISTS'
  | 'PACKAGE_NOT_FOUND' | 'CUSTOMER_NOT_FOUND' | 'SHIPPING_NOT_FOUND' | 'CUSTOMER_ALREADY_EXISTS'
  | `${string} is required` | `${string} is invalid` | 'item_ids names stones that are not yours'
  | 'No offer was selected: pick one offer of each kind.' | 'The selected offers are not valid.'
  | 'A selected offer is not an offer of this shipment.' | 'Pick only one offer of each kind.'
  | 'A selected offer is of a kind that is not in use.';

/**
 * Exists at compile time only: typing a parsed reply as this shape checks nothing at run time, so
 * a body from elsewhere may lack `message`.
 */
export interface ErrorBody {
  /**
   * Holds either an upper-case code or a full sentence, so not every value reads as display text.
   */
  message: ErrorCode;
}
