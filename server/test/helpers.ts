import { openDb } from '../db.ts';
import { seed } from '../seed.ts';
import { createApp } from '../app.ts';
import type { SeedOptions } from '../seed.ts';
import type { Db } from '../types.ts';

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

export interface Reply {
  status: number;
  // the parsed reply of whichever endpoint was called; each test reads the keys it checks
  json: any;
  text: string;
  headers: Headers;
}

export const PASSWORD = 'test-pass-1';

/** A fresh seeded app on an in-memory database, with small request helpers. */
export function makeApp(seedOptions: SeedOptions = {}) {
  const db = openDb(':memory:');
  const seeded = seed(db, { demoPassword: PASSWORD, ...seedOptions });
  const app = createApp({ db, config: { firebaseTokenSecret: 'test-secret', publicUrl: 'http://127.0.0.1:8100' } });
  const call = async (method: string, path: string, { body, token, raw, headers = {} }: CallOptions = {}): Promise<Reply> => {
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
