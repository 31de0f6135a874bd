import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, readOutbox as outbox } from '../lib/db.ts';
import type { OutboxMail } from '../lib/db.ts';
import { seed } from '../seed/index.ts';
import { createApp } from '../app.ts';
import type { SeedOptions } from '../seed/index.ts';
import type { Config, Db, RealtimeAdmin } from '../lib/types.ts';

/** A statement of a test's own probe query: its rows have whatever columns the query selects. */
export interface Probe {
  get(...params: unknown[]): any;
  all(...params: unknown[]): any[];
  run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
}

/** The database as the tests query it. */
export type TestDb = { prepare(sql: string): Probe } & Db;

export const probeDb = (db: Db) => db as unknown as TestDb;

export interface CallOptions {
  body?: unknown;
  token?: string;
  raw?: string | Uint8Array | FormData;
  headers?: Record<string, string>;
}

export interface Reply<T = any> {
  status: number;
  // the parsed reply: the wire shape the test names, else whatever the endpoint sent
  json: T;
  text: string;
  headers: Headers;
}

/** A recorded mail; its body holds the values of its template, which the tests read by name. */
export type TestMail = Omit<OutboxMail, 'body'> & { body: Record<string, any> };

/** The recorded mails (of one address), oldest first. */
export const readOutbox = (db: Db, to?: string): TestMail[] => outbox(db, to);

/** The newest of `mails`; fails the test when there is none. */
export function newest<T>(mails: T[]): T {
  const last = mails.at(-1);
  if (last === undefined) throw new Error('no mail was recorded');
  return last;
}

/** A realtime record read through the stand-ins' admin handle, as the wire shape the test expects there. */
export const readAs = async <T>(admin: RealtimeAdmin, path: string): Promise<T> => (await admin.read(path)) as T;

/** The values of a realtime list read as `T` (none for a missing list). */
export const valuesAs = async <T>(admin: RealtimeAdmin, path: string): Promise<T[]> => Object.values((await admin.read(path)) ?? {}) as T[];

export const PASSWORD = 'test-pass-1';

/** A client build of the tests' own: an app page and a script, so that no test depends on a real build. */
export function testClientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lustrade-client-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>Lustrade</title></head><body><app-root></app-root></body></html>');
  writeFileSync(join(dir, 'main.js'), 'export {};');
  return dir;
}

/** A fresh seeded app on an in-memory database, with small request helpers. */
export function makeApp(seedOptions: SeedOptions = {}, config: Partial<Config> = {}) {
  const db = openDb(':memory:');
  const seeded = seed(db, { demoPassword: PASSWORD, ...seedOptions });
  const app = createApp({ db, config: { firebaseTokenSecret: 'test-secret', publicUrl: 'http://127.0.0.1:8100', clientDir: testClientDir(), ...config } });
  const call = async <T = any>(method: string, path: string, { body, token, raw, headers = {} }: CallOptions = {}): Promise<Reply<T>> => {
    const init: RequestInit & { headers: Record<string, string> } = { method, headers: { ...headers } };
    if (token) init.headers.authorization = `Bearer ${token}`;
    if (raw !== undefined) init.body = raw;
    else if (body !== undefined) { init.body = JSON.stringify(body); init.headers['content-type'] = 'application/json'; }
    const res = await app.request(path, init);
    const text = await res.text();
    let json;
    try { json = JSON.parse(text); } catch { json = undefined; }
    return { status: res.status, json, text, headers: res.headers };
  };
  const login = async (email: string): Promise<string> => {
    const r = await call('POST', '/api/token/generate', { body: { email_address: email, passwd: PASSWORD } });
    if (r.status !== 200) throw new Error(`login ${email}: ${r.status}`);
    return r.json.access_token;
  };
  return { db: probeDb(db), app, seeded, call, login };
}
