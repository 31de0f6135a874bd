// Types the server's modules share: the database handle, its rows, the app and what route modules are handed.
import type BetterSqlite3 from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import type { ErrorCode, MessageRecord } from '../../wire/index.ts';
import type { HttpError } from './http-error.ts';

export type Db = BetterSqlite3.Database;

export type { StoneRow, StoneWithOwner, UserRow } from './rows.ts';
import type { UserRow } from './rows.ts';

/** The server's settings; `defaultConfig` (config.ts) reads them from the environment. */
export interface Config {
  /** the client build that the server hands out */
  clientDir: string;
  firebaseTokenSecret: string;
  importSecretKey: string;
  sessionTtlMs: number;
  recoveryTtlMs: number;
  publicUrl: string;
  maxBodyBytes: number;
  exposeOutbox: boolean;
  contactMailbox: string;
  frameAncestors: string[];
  realtimeOrigins: string[];
  /** account ids (decimal text) that see every stock, as administrators do */
  privilegedAccounts: string[];
}

/** The signed-in caller, once looked up, is kept on the request. */
export type Env = { Variables: { viewer: UserRow | null } };
export type C = Context<Env>;

/** The realtime stand-ins' admin handle (reads and writes past the client rules). */
export interface RealtimeAdmin {
  read(path: string): Promise<unknown>;
  write(kind: 'set' | 'update', path: string, value: unknown): void;
  set(path: string, value: unknown): void;
  update(path: string, value: unknown): void;
  /**
   * The open realtime sockets of `uid` whose token no longer holds: refused reads and writes and
   * dropped on-disconnect writes at once, signed out after `graceMs`.
   */
  recheckAuth?(uid: string, graceMs?: number): void;
}

/** A message a client stored, at its realtime path. */
export interface StoredMessage {
  path: string;
  message: Partial<MessageRecord> | null;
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
  /** The signed-in caller, or null. */
  viewerOf(c: C): UserRow | null;
  /** Opens a session of `userId`; its bearer token. */
  issueSession(userId: number): string;
  readObject(c: C): Promise<Record<string, unknown>>;
  positiveId(value: unknown): number;
  userForToken(token: string): UserRow | null;
  realtime: { admin: RealtimeAdmin | null };
  contactMailbox: string;
}
