// Types the server's modules share: the database handle, its rows, the app and what route modules are handed.
import type BetterSqlite3 from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import type { ErrorCode } from '../../wire/index.ts';
import type { HttpError } from './search.ts';
import type { defaultConfig } from '../app.ts';

export type Db = BetterSqlite3.Database;

export type { StoneRow, StoneWithOwner, UserRow } from './rows.ts';
import type { UserRow } from './rows.ts';

export type Config = ReturnType<typeof defaultConfig>;

/** The signed-in caller, once looked up, is kept on the request. */
export type Env = { Variables: { viewer: UserRow | null } };
export type C = Context<Env>;

/** The realtime stand-ins' admin handle (reads and writes past the client rules). */
export interface RealtimeAdmin {
  read(path: string): Promise<unknown>;
  write(kind: 'set' | 'update', path: string, value: unknown): void;
  set(path: string, value: unknown): void;
  update(path: string, value: unknown): void;
  /** Signs out the open realtime sockets of `uid` whose token no longer holds. */
  recheckAuth?(uid: string): void;
}

export type App = Hono<Env> & {
  config: Config;
  setRealtimeAdmin(admin: RealtimeAdmin | null): void;
};

export type Fail = (status: number, message: ErrorCode) => HttpError;

/** What createApp hands to the route modules; each takes the part it needs. */
export interface RouteContext {
  db: Db;
  config: Config;
  fail: Fail;
  requireUser(c: C): UserRow;
  readObject(c: C): Promise<Record<string, unknown>>;
  positiveId(value: unknown): number;
  userForToken(token: string): UserRow | null;
  realtime: { admin: RealtimeAdmin | null };
  contactMailbox: string;
}
