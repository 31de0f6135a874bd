import { openDb } from '../db.ts';
import { seed } from '../seed.ts';
import { createApp } from '../app.ts';

export const PASSWORD = 'test-pass-1';

/** A fresh seeded app on an in-memory database, with small request helpers. */
export function makeApp(seedOptions = {}) {
  const db = openDb(':memory:');
  const seeded = seed(db, { demoPassword: PASSWORD, ...seedOptions });
  const app = createApp({ db, config: { firebaseTokenSecret: 'test-secret', publicUrl: 'http://127.0.0.1:8100' } });
  const call = async (method, path, { body, token, raw, headers = {} } = {}) => {
    const init = { method, headers: { ...headers } };
    if (token) init.headers.authorization = `Bearer ${token}`;
    if (raw !== undefined) init.body = raw;
    else if (body !== undefined) { init.body = JSON.stringify(body); init.headers['content-type'] = 'application/json'; }
    const res = await app.request(path, init);
    const text = await res.text();
    let json;
    try { json = JSON.parse(text); } catch { json = undefined; }
    return { status: res.status, json, text, headers: res.headers };
  };
  const login = async (email) => {
    const r = await call('POST', '/api/token/generate', { body: { email_address: email, passwd: PASSWORD } });
    if (r.status !== 200) throw new Error(`login ${email}: ${r.status}`);
    return r.json.access_token;
  };
  return { db, app, seeded, call, login };
}
