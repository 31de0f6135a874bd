import type { ErrorCode } from '../../wire/index.ts';

/** A refusal a route throws: the reply's status and its `message` code. */
export class HttpError extends Error {
  status: number;
  declare message: ErrorCode;
  constructor(status: number, message: ErrorCode) { super(message); this.status = status; }
}
