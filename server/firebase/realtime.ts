import { createRequire } from 'node:module';
import { EventEmitter } from 'node:events';

const require = createRequire(import.meta.url);
const FirebaseServer = require('firebase-server');

const isServerTimestamp = (v) => v && typeof v === 'object' && Object.keys(v).length === 1 && v['.sv'] === 'timestamp';
const trimPath = (p) => String(p ?? '').replace(/^\/+|\/+$/g, '');
// characters the database refuses in a key
const BAD_KEY = /[.#$[\]\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;
const badKey = (k) => k === '' || BAD_KEY.test(k) || Buffer.byteLength(k) > MAX_KEY_BYTES;

/** True for a path the database accepts (a last `.priority` segment included). */
export function validPath(path) {
  if (typeof path !== 'string' && path !== undefined) return false;
  const p = trimPath(path);
  if (p === '') return true;
  const keys = p.split('/');
  if (keys.at(-1) === '.priority') keys.pop();
  return keys.every((k) => !badKey(k));
}

/** True for data whose keys the database accepts (`.sv`, `.value`, `.priority` where they belong). */
export function validData(value, depth = 0) {
  if (depth > 32) return false;
  if (value === null || typeof value !== 'object') return typeof value !== 'number' || Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => validData(v, depth + 1));
  return Object.entries(value).every(([k, v]) => {
    if (k === '.sv') return Object.keys(value).length === 1;
    if (k === '.value' || k === '.priority') return validData(v, depth + 1);
    return !badKey(k) && !k.includes('/') && validData(v, depth + 1);
  });
}

/** An update's children: relative paths as keys. */
const validUpdate = (value) => !!value && typeof value === 'object' && !Array.isArray(value)
  && Object.entries(value).every(([k, v]) => k !== '' && validPath(k) && validData(v, 1));

/** The rules' database seen by `auth` (null: signed out); `as(null)` would keep the last auth. */
export function withAuth(database, auth) {
  const Database = database.constructor;
  return new Database({ rules: database.rules, data: database.root, auth: auth ?? null, now: Date.now(), debug: database.debug });
}

export function fillTimestamps(value, now) {
  if (isServerTimestamp(value)) return now;
  if (value && typeof value === 'object') {
    const out = Array.isArray(value) ? [] : {};
    for (const [k, v] of Object.entries(value)) out[k] = fillTimestamps(v, now);
    return out;
  }
  return value;
}

/** Applies a wire query object (`i` index, `sp`/`ep` bounds, `l` limit, `vf` side) to a firebase 8 reference. */
function applyQuery(ref, q) {
  if (!q || typeof q !== 'object') return ref;
  let query = ref;
  if (q.i === '.key') query = query.orderByKey();
  else if (q.i === '.value') query = query.orderByValue();
  else if (q.i === '.priority') query = query.orderByPriority();
  else if (typeof q.i === 'string') query = query.orderByChild(q.i);
  if ('sp' in q) query = 'sn' in q ? query.startAt(q.sp, q.sn) : query.startAt(q.sp);
  if ('ep' in q) query = 'en' in q ? query.endAt(q.ep, q.en) : query.endAt(q.ep);
  if (typeof q.l === 'number') query = q.vf === 'r' ? query.limitToLast(q.l) : query.limitToFirst(q.l);
  return query;
}

/** A reference whose `on` listeners are recorded so that they can be removed with the connection. */
function trackingRef(ref, state) {
  return {
    child: (path) => trackingRef(ref.child(path), state),
    on(event, cb) {
      ref.on(event, cb);
      state.listens.push({ key: state.listening, ref, event, cb });
    },
    once: (...args) => ref.once(...args),
    set: (...args) => ref.set(...args),
    update: (...args) => ref.update(...args),
  };
}

/**
 * firebase-server with the wire actions it lacks: `g` (get), `o`/`om`/`oc` (on-disconnect writes,
 * applied when the socket closes), `n` (unlisten), `unauth`, `s`. Id tokens are checked with `verifyIdToken`.
 */
class RealtimeServer extends FirebaseServer {
  constructor(options, name, verifyIdToken, hooks) {
    super(options, name);
    this.verifyIdToken = verifyIdToken;
    this.hooks = hooks;
  }

  /** Admin write that bypasses the rules: `set` or `update` at a path. */
  adminWrite(kind, path, value) {
    const now = Date.now();
    const p = trimPath(path);
    const v = fillTimestamps(value, now);
    const root = kind === 'update' ? this.targaryen.root.$merge(p || '/', v, now) : this.targaryen.root.$set(p || '/', v, undefined, now);
    this.targaryen = this.targaryen.with({ data: root, now });
    const ref = p ? this.baseRef.child(p) : this.baseRef;
    // offline client: the local write lands at once, its promise would wait for a server forever
    if (kind === 'update') ref.update(v);
    else ref.set(v);
  }

  async adminRead(path) {
    const p = trimPath(path);
    const snap = await (p ? this.baseRef.child(p) : this.baseRef).once('value');
    return snap.val();
  }

  /** Brings the rules' copy of the data back to the stored data (after a refused transaction). */
  async resyncRules() {
    const data = await this.exportData();
    this.targaryen = this.targaryen.with({ data: data ?? {} });
  }

  handleConnection(ws) {
    const real = this;
    const state = { token: null, uid: null, listens: [], listening: null, disconnects: [], pending: new Map(), closed: false };
    const authOf = () => (state.uid ? { uid: state.uid, provider: 'custom', token: { sub: state.uid, user_id: state.uid } } : null);

    // every rule check of this socket runs with its own auth
    const conn = Object.create(real, {
      targaryen: { get: () => withAuth(real.targaryen, authOf()), set: (v) => { real.targaryen = v; } },
      baseRef: { value: trackingRef(real.baseRef, state) },
      tokenValidator: {
        value: {
          decode(token) {
            const uid = token === state.token ? real.verifyIdToken(token) : null;
            if (!uid) throw new Error('invalid token');
            return { user_id: uid, sub: uid, provider_id: 'custom' };
          },
        },
      },
    });

    // what firebase-server sees of the socket
    const inner = new EventEmitter();
    inner._socket = ws._socket;
    let outFrames = 0;
    let outBuffer = '';
    inner.send = (data) => {
      if (state.closed) return;
      ws.send(data);
      const text = String(data);
      if (outFrames === 0 && /^\d+$/.test(text)) {
        outFrames = Number(text);
        outBuffer = '';
        return;
      }
      outBuffer += text;
      if (--outFrames > 0) return;
      outFrames = 0;
      try {
        onServerMessage(JSON.parse(outBuffer));
      } catch { /* not ours to read */ }
      outBuffer = '';
    };

    const send = (message) => {
      if (state.closed) return;
      const payload = JSON.stringify(message);
      const frames = Math.ceil(payload.length / real.maxFrameLength) || 1;
      ws.send(String(frames));
      for (let i = 0; i < payload.length; i += real.maxFrameLength) ws.send(payload.substr(i, real.maxFrameLength));
    };
    const reply = (r, s, d = {}) => send({ t: 'd', d: { r, b: { s, d } } });

    function onServerMessage(msg) {
      const r = msg?.d?.r;
      if (msg?.t !== 'd' || r === undefined || !state.pending.has(r)) return;
      const request = state.pending.get(r);
      state.pending.delete(r);
      const status = msg.d.b?.s;
      if (status === 'ok' && (request.a === 'p' || request.a === 'm')) {
        Promise.resolve(real.hooks?.afterWrite?.(request.a, trimPath(request.p), request.d)).catch(() => {});
      } else if (status === 'datastale') {
        real.resyncRules().catch(() => {});
      }
    }

    const allowedWrite = (action, path, data, auth = authOf()) => {
      const db = withAuth(real.targaryen, auth);
      const now = Date.now();
      const value = fillTimestamps(data, now);
      const result = action === 'om' ? db.update(path, value, now) : db.write(path, value, now);
      return result.allowed;
    };

    async function handleGet(r, body) {
      const path = trimPath(body.p);
      if (!withAuth(real.targaryen, authOf()).read(path || '/').allowed) return reply(r, 'permission_denied', 'Permission denied');
      const ref = path ? real.baseRef.child(path) : real.baseRef;
      const snap = await applyQuery(ref, body.q).once('value');
      reply(r, 'ok', snap.exportVal());
    }

    function handleOwn(parsed) {
      const { a, r, b = {} } = parsed.d;
      const path = trimPath(b.p);
      switch (a) {
        case 'g':
          handleGet(r, b).catch(() => reply(r, 'failed', 'get failed'));
          return true;
        case 'o':
        case 'om':
          if (!allowedWrite(a, path || '/', b.d)) {
            reply(r, 'permission_denied', 'Permission denied');
          } else {
            state.disconnects.push({ kind: a === 'om' ? 'update' : 'set', action: a, path, data: b.d, auth: authOf() });
            reply(r, 'ok');
          }
          return true;
        case 'oc':
          state.disconnects = state.disconnects.filter((d) => !(d.path === path || d.path.startsWith(path ? path + '/' : '')));
          reply(r, 'ok');
          return true;
        case 'n': {
          const key = `${path}|${JSON.stringify(b.q ?? {})}`;
          const i = state.listens.findIndex((l) => l.key === key);
          if (i >= 0) {
            const [l] = state.listens.splice(i, 1);
            l.ref.off(l.event, l.cb);
          }
          if (r !== undefined) reply(r, 'ok');
          return true;
        }
        case 'unauth':
          state.token = null;
          state.uid = null;
          reply(r, 'ok');
          return true;
        case 's':
          if (r !== undefined) reply(r, 'ok');
          return true;
        default:
          return false;
      }
    }

    let inBuffer = '';
    ws.on('message', (data) => {
      const text = data.toString();
      if (!inBuffer && /^\d+$/.test(text)) return;
      let parsed;
      try {
        parsed = JSON.parse(inBuffer + text);
        inBuffer = '';
      } catch {
        inBuffer += text;
        if (inBuffer.length > 16 * 1024 * 1024) ws.close();
        return;
      }
      if (parsed?.t !== 'd' || !parsed.d || typeof parsed.d !== 'object') return;
      try {
        onRequest(parsed);
      } catch {
        if (parsed.d.r !== undefined) reply(parsed.d.r, 'failed', 'Request failed');
      }
    });

    function onRequest(parsed) {
      const { a, r, b } = parsed.d;
      if (!b || typeof b !== 'object') parsed.d.b = {};
      const body = parsed.d.b;
      if (!validPath(body.p)) return reply(r, 'invalid_path', 'Invalid path: keys may not contain ".", "#", "$", "[" or "]"');
      if (a === 'p' || a === 'o') {
        if (!validData(body.d)) return reply(r, 'invalid_data', 'Invalid data: keys may not contain ".", "#", "$", "/", "[" or "]"');
      } else if ((a === 'm' || a === 'om') && !validUpdate(body.d)) {
        return reply(r, 'invalid_data', 'Invalid data: keys may not contain ".", "#", "$", "[" or "]"');
      }
      if (handleOwn(parsed)) return;
      if (a === 'auth' || a === 'gauth') {
        const cred = parsed.d.b.cred;
        const uid = real.verifyIdToken(cred);
        state.token = uid ? cred : null;
        state.uid = uid;
        if (!uid) return reply(r, 'invalid_token', 'Could not parse auth token.');
        parsed.d.a = 'auth';
      }
      if (a === 'p' || a === 'm') state.pending.set(r, { a, p: parsed.d.b.p, d: parsed.d.b.d });
      if (a === 'l' || a === 'q') state.listening = `${trimPath(parsed.d.b.p)}|${JSON.stringify(parsed.d.b.q ?? {})}`;
      try {
        inner.emit('message', JSON.stringify(parsed));
      } finally {
        state.listening = null;
      }
    }

    ws.on('close', () => {
      state.closed = true;
      for (const l of state.listens) l.ref.off(l.event, l.cb);
      state.listens = [];
      const writes = state.disconnects;
      state.disconnects = [];
      // judged against the data of now, with the auth the socket had when it asked
      for (const d of writes) {
        try {
          if (allowedWrite(d.action, d.path || '/', d.data, d.auth)) real.adminWrite(d.kind, d.path, d.data);
        } catch { /* one bad write spoils none of the others */ }
      }
    });
    ws.on('error', () => {});

    super.handleConnection.call(conn, inner);
  }
}

/**
 * Starts the realtime database on an existing, listening HTTP server (WebSocket upgrades on any path).
 * `name` must be the host:port the clients use: the SDK takes the handshake's host as its own.
 */
export function createRealtime({ server, name, rules, verifyIdToken, hooks }) {
  const rt = new RealtimeServer({ server }, name, verifyIdToken, hooks);
  rt.setRules(rules);
  return rt;
}
