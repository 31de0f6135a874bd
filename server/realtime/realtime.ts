import { createRequire } from 'node:module';
import { EventEmitter } from 'node:events';

import type { Server as HttpServer } from 'node:http';

/** What this module uses of a `ws` socket. */
interface Socket {
  _socket?: unknown;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', cb: (data: Buffer | string) => void): void;
  on(event: 'close' | 'error', cb: () => void): void;
}

// What this module uses of firebase-server (it ships no types) and of its rules engine.
interface RuleResult { allowed: boolean }
interface RulesData {
  $set(path: string, value: unknown, priority: undefined, now: number): RulesData;
  $merge(path: string, value: unknown, now: number): RulesData;
}
interface RulesDatabase {
  rules: unknown;
  root: RulesData;
  debug: boolean;
  with(options: { data?: unknown; now?: number }): RulesDatabase;
  read(path: string): RuleResult;
  write(path: string, value: unknown, now: number): RuleResult;
  update(path: string, value: unknown, now: number): RuleResult;
}
type RulesDatabaseClass = new (options: { rules: unknown; data: RulesData; auth: Auth | null; now: number; debug: boolean }) => RulesDatabase;
interface Snapshot { val(): unknown; exportVal(): unknown }
type Listener = (...args: unknown[]) => void;
interface Ref {
  child(path: string): Ref;
  on(event: string, cb: Listener): void;
  off(event: string, cb: Listener): void;
  once(event: string, ...rest: unknown[]): Promise<Snapshot>;
  set(value: unknown, ...rest: unknown[]): Promise<void>;
  update(value: unknown, ...rest: unknown[]): Promise<void>;
  orderByKey(): Ref;
  orderByValue(): Ref;
  orderByPriority(): Ref;
  orderByChild(path: string): Ref;
  startAt(value: unknown, name?: unknown): Ref;
  endAt(value: unknown, name?: unknown): Ref;
  limitToFirst(n: number): Ref;
  limitToLast(n: number): Ref;
}
declare class FirebaseServerBase {
  constructor(options: { server: HttpServer }, name: string);
  targaryen: RulesDatabase;
  baseRef: Ref;
  maxFrameLength: number;
  tokenValidator: unknown;
  wss: { options: { maxPayload?: number } };
  setRules(rules: unknown): void;
  exportData(): Promise<unknown>;
  handleConnection(ws: unknown): void;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);
const FirebaseServer = require('firebase-server') as typeof FirebaseServerBase;

/** The auth a socket's rule checks run with: `token` holds the id token's claims (`admin` among them). */
interface Auth { uid: string; provider: string; token: Record<string, unknown> & { sub: string; user_id: string } }

/** The checked claims of an id token: `user_id` and `exp` (seconds) at least. */
export interface IdClaims { [claim: string]: unknown; user_id: string; exp: number }

/** Largest websocket frame a client may send, and largest message its frames may add up to. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
/** Most pieces a client may announce for one message (the SDK sends pieces of 16,384 characters). */
export const MAX_PIECES = 1024;
/** Largest value (as JSON) one client write may carry: a set, an update or an on-disconnect write. */
export const MAX_WRITE_BYTES = 64 * 1024;
// close code of a message over the limits
const TOO_BIG = 1009;

/** A wire query: `i` index, `sp`/`ep` bounds with `sn`/`en` names, `l` limit, `vf` side. */
interface WireQuery { i?: unknown; sp?: unknown; sn?: unknown; ep?: unknown; en?: unknown; l?: unknown; vf?: unknown }
interface RequestBody { p?: unknown; d?: unknown; q?: WireQuery; cred?: unknown }
/** A data frame of the realtime protocol: action `a`, request number `r`, body `b`. */
interface DataFrame { t?: unknown; d?: { a?: string; r?: number; b?: RequestBody } }
interface ServerFrame { t?: unknown; d?: { r?: number; b?: { s?: string } } }

type WriteAction = 'p' | 'm' | 'o' | 'om';
export interface RealtimeHooks {
  afterWrite?(action: 'p' | 'm', path: string, data: unknown): unknown;
}

const isServerTimestamp = (v: unknown) => !!v && typeof v === 'object' && Object.keys(v).length === 1 && (v as Record<string, unknown>)['.sv'] === 'timestamp';
const trimPath = (p: unknown) => String(p ?? '').replace(/^\/+|\/+$/g, '');
// characters the database refuses in a key
const BAD_KEY = /[.#$[\]\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;
const badKey = (k: string) => k === '' || BAD_KEY.test(k) || Buffer.byteLength(k) > MAX_KEY_BYTES;

/** True for a path the database accepts (a last `.priority` segment included). */
export function validPath(path: unknown): boolean {
  if (typeof path !== 'string' && path !== undefined) return false;
  const p = trimPath(path);
  if (p === '') return true;
  const keys = p.split('/');
  if (keys.at(-1) === '.priority') keys.pop();
  return keys.every((k) => !badKey(k));
}

/** True for data whose keys the database accepts (`.sv`, `.value`, `.priority` where they belong). */
export function validData(value: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (value === null || typeof value !== 'object') return typeof value !== 'number' || Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => validData(v, depth + 1));
  return Object.entries(value).every(([k, v]) => {
    if (k === '.sv') return Object.keys(value as object).length === 1;
    if (k === '.value' || k === '.priority') return validData(v, depth + 1);
    return !badKey(k) && !k.includes('/') && validData(v, depth + 1);
  });
}

/** An update's children: relative paths as keys. */
const validUpdate = (value: unknown) => !!value && typeof value === 'object' && !Array.isArray(value)
  && Object.entries(value).every(([k, v]) => k !== '' && validPath(k) && validData(v, 1));

/** The rules' database seen by `auth` (null: signed out); `as(null)` would keep the last auth. */
export function withAuth(database: RulesDatabase, auth: Auth | null): RulesDatabase {
  const Database = database.constructor as RulesDatabaseClass;
  return new Database({ rules: database.rules, data: database.root, auth: auth ?? null, now: Date.now(), debug: database.debug });
}

export function fillTimestamps(value: unknown, now: number): unknown {
  if (isServerTimestamp(value)) return now;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = Array.isArray(value) ? ([] as unknown as Record<string, unknown>) : {};
    for (const [k, v] of Object.entries(value)) out[k] = fillTimestamps(v, now);
    return out;
  }
  return value;
}

/** Applies a wire query object (`i` index, `sp`/`ep` bounds, `l` limit, `vf` side) to a firebase 8 reference. */
function applyQuery(ref: Ref, q: WireQuery | undefined): Ref {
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

/** A listen of the socket (path and query as asked), whose `on` callbacks are recorded so that they can be removed. */
interface ListenSpec { key: string; path: string; q: WireQuery | undefined }
/** `cb` is what the database calls (and `off` removes), `deliver` firebase-server's own callback. */
interface Listen { spec: ListenSpec | null; ref: Ref; event: string; cb: Listener; deliver: Listener; withheld: boolean }
interface Disconnect { kind: 'set' | 'update'; action: WriteAction; path: string; data: unknown; auth: Auth | null; claims: IdClaims | null }
interface SocketState {
  token: string | null;
  uid: string | null;
  claims: IdClaims | null;
  listens: Listen[];
  listening: ListenSpec | null;
  disconnects: Disconnect[];
  pending: Map<number, { a: 'p' | 'm'; p: unknown; d: unknown }>;
  closed: boolean;
  /** False while the socket's sign-in no longer holds: its listens' changes are then withheld. */
  holds: () => boolean;
}

type Store = (kind: 'set' | 'update', path: string, value: unknown) => void;

function trackingRef(ref: Ref, state: SocketState, store: Store, at = ''): Pick<Ref, 'child' | 'on' | 'once' | 'set' | 'update'> {
  return {
    child: (path) => trackingRef(ref.child(path), state, store, at ? `${at}/${trimPath(path)}` : trimPath(path)) as Ref,
    on(event, deliver) {
      const listen: Listen = {
        spec: state.listening, ref, event, deliver, withheld: false,
        cb: (...args) => {
          if (state.holds()) deliver(...args);
          else listen.withheld = true;
        },
      };
      ref.on(event, listen.cb);
      state.listens.push(listen);
    },
    once: (...args) => ref.once(...args),
    set: async (value) => store('set', at, value),
    update: async (value) => store('update', at, value),
  };
}

/** What this module uses of the inner database client's connection: its entry for the server's data. */
interface ServerDataEntry {
  onDataUpdate_(path: string, data: unknown, isMerge: boolean, tag: undefined): void;
  outstandingPuts_: ({ onComplete?: (status: string, reason: unknown) => void } | undefined)[];
  outstandingPutCount_: number;
}

/**
 * firebase-server with the wire actions it lacks: `g` (get), `o`/`om`/`oc` (on-disconnect writes,
 * applied when the socket closes), `n` (unlisten), `unauth`, `s`. Id tokens are checked with `verifyIdToken`.
 */
type VerifyIdToken = (token: unknown) => IdClaims | null;
/** True when the token with these (once valid) claims has been revoked since. */
type TokenRevoked = (claims: IdClaims) => boolean;

class RealtimeServer extends FirebaseServer {
  verifyIdToken: VerifyIdToken;
  tokenRevoked: TokenRevoked;
  hooks: RealtimeHooks | undefined;
  /** Each open socket's check of its auth against the token rules of now. */
  private recheckers = new Set<(uid: string | undefined, graceMs: number) => void>();

  constructor(options: { server: HttpServer }, name: string, verifyIdToken: VerifyIdToken, tokenRevoked: TokenRevoked, hooks?: RealtimeHooks) {
    super(options, name);
    this.verifyIdToken = verifyIdToken;
    this.tokenRevoked = tokenRevoked;
    this.hooks = hooks;
    // a larger frame closes its socket before it is read into memory
    this.wss.options.maxPayload = MAX_FRAME_BYTES;
    // The data is kept in the inner client as the server's own, under one listen of the whole tree:
    // a client write there (it is offline) would stay in its log of unanswered writes for good,
    // also once overwritten or deleted.
    this.serverData = (this.baseRef as unknown as { _delegate: { _repo: { persistentConnection_: ServerDataEntry } } })._delegate._repo.persistentConnection_;
    this.baseRef.on('value', () => {});
    this.serverData.onDataUpdate_('/', null, false, undefined);
    // firebase-server's first write of the (empty) tree is answered, so that it shadows nothing
    for (const put of this.serverData.outstandingPuts_) put?.onComplete?.('ok', null);
    this.serverData.outstandingPuts_ = [];
    this.serverData.outstandingPutCount_ = 0;
  }

  private serverData: ServerDataEntry;

  /** Stores a `set` or `update` at `path` (timestamps filled in) as the database's data. */
  store(kind: 'set' | 'update', path: string, value: unknown): void {
    if (kind === 'update' && (!value || typeof value !== 'object')) return;
    this.serverData.onDataUpdate_(`/${trimPath(path)}`, value ?? null, kind === 'update', undefined);
  }

  /**
   * The sockets (of `uid`, or all) whose token no longer holds, e.g. after a password change: their
   * reads and writes are refused and their on-disconnect writes dropped at once; after `graceMs`
   * they are signed out unless they have signed in anew meanwhile.
   */
  recheckAuth(uid?: string, graceMs = 0): void {
    for (const recheck of this.recheckers) recheck(uid, graceMs);
  }

  /** Admin write that bypasses the rules: `set` or `update` at a path. */
  adminWrite(kind: 'set' | 'update', path: string, value: unknown): void {
    const now = Date.now();
    const p = trimPath(path);
    const v = fillTimestamps(value, now);
    const root = kind === 'update' ? this.targaryen.root.$merge(p || '/', v, now) : this.targaryen.root.$set(p || '/', v, undefined, now);
    this.targaryen = this.targaryen.with({ data: root, now });
    this.store(kind, p, v);
  }

  async adminRead(path: string): Promise<unknown> {
    const p = trimPath(path);
    const snap = await (p ? this.baseRef.child(p) : this.baseRef).once('value');
    return snap.val();
  }

  /** Brings the rules' copy of the data back to the stored data (after a refused transaction). */
  async resyncRules() {
    const data = await this.exportData();
    this.targaryen = this.targaryen.with({ data: data ?? {} });
  }

  handleConnection(ws: Socket): void {
    const real = this;
    const state: SocketState = {
      token: null, uid: null, claims: null, listens: [], listening: null, disconnects: [], pending: new Map(), closed: false,
      holds: () => !state.uid || !!real.verifyIdToken(state.token),
    };
    const authOf = (): Auth | null => (state.uid
      ? { uid: state.uid, provider: 'custom', token: { ...state.claims, sub: state.uid, user_id: state.uid } }
      : null);

    // every rule check of this socket runs with its own auth
    const conn = Object.create(real, {
      targaryen: { get: () => withAuth(real.targaryen, authOf()), set: (v: RulesDatabase) => { real.targaryen = v; } },
      baseRef: { value: trackingRef(real.baseRef, state, (kind, path, value) => real.store(kind, path, value)) },
      tokenValidator: {
        value: {
          decode(token: unknown) {
            const claims = token === state.token ? real.verifyIdToken(token) : null;
            if (!claims) throw new Error('invalid token');
            return { ...claims, user_id: claims.user_id, sub: claims.user_id, provider_id: 'custom' };
          },
        },
      },
    });

    // what firebase-server sees of the socket
    const inner = new EventEmitter() as EventEmitter & { _socket?: unknown; send?: (data: unknown) => void };
    inner._socket = ws._socket;
    let outFrames = 0;
    let outBuffer = '';
    inner.send = (data) => {
      if (state.closed) return;
      ws.send(data as string);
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

    const send = (message: unknown) => {
      if (state.closed) return;
      const payload = JSON.stringify(message);
      const frames = Math.ceil(payload.length / real.maxFrameLength) || 1;
      ws.send(String(frames));
      for (let i = 0; i < payload.length; i += real.maxFrameLength) ws.send(payload.substr(i, real.maxFrameLength));
    };
    const reply = (r: number | undefined, s: string, d: unknown = {}) => send({ t: 'd', d: { r, b: { s, d } } });

    // Every listen is judged again with the socket's new auth; one it may no longer read is
    // cancelled, and the SDK reports "permission_denied" to its listener (action `c`).
    function rejudgeListens() {
      const db = withAuth(real.targaryen, authOf());
      const revoked = new Map<string, ListenSpec>();
      state.listens = state.listens.filter((l) => {
        if (!l.spec || (!revoked.has(l.spec.key) && db.read(l.spec.path || '/').allowed)) return true;
        l.ref.off(l.event, l.cb);
        revoked.set(l.spec.key, l.spec);
        return false;
      });
      for (const { path, q } of revoked.values()) {
        const query = q && typeof q === 'object' && Object.keys(q).length ? { q: [q] } : {};
        send({ t: 'd', d: { a: 'c', b: { p: '/' + path, ...query } } });
      }
    }

    let expiry: ReturnType<typeof setTimeout> | null = null;
    function setAuth(token: string | null, claims: IdClaims | null) {
      if (expiry) clearTimeout(expiry);
      expiry = null;
      state.token = claims ? token : null;
      state.claims = claims;
      state.uid = claims?.user_id ?? null;
      if (claims) {
        // an expired token signs the socket out (the SDK then signs in again with a fresh one)
        expiry = setTimeout(() => revokeAuth('expired_token', 'Auth token is expired.'), Math.max(0, claims.exp * 1000 - Date.now()));
        expiry.unref?.();
      }
      rejudgeListens();
      // the listens kept through a sign-in that no longer held get the changes they missed
      for (const l of state.listens) {
        if (!l.withheld) continue;
        l.withheld = false;
        l.ref.once('value').then((snap) => {
          if (!state.closed && state.listens.includes(l) && state.holds()) l.deliver(snap);
        }).catch(() => {});
      }
    }
    function revokeAuth(status: string, explanation: string) {
      if (!state.uid || state.closed) return;
      setAuth(null, null);
      send({ t: 'd', d: { a: 'ac', b: { s: status, d: explanation } } });
    }
    // the socket's requests that need its auth: refused while its token does not hold
    const AUTHED = new Set(['g', 'l', 'q', 'p', 'm', 'o', 'om']);
    const tokenHolds = state.holds;
    const revoked = (d: Disconnect) => !!d.claims && real.tokenRevoked(d.claims);
    const signOutTimers = new Set<ReturnType<typeof setTimeout>>();
    const signOutIfRevoked = () => {
      if (!tokenHolds()) revokeAuth('invalid_token', 'Auth token was revoked.');
    };
    const recheck = (uid: string | undefined, graceMs: number) => {
      // queued on-disconnect writes of a revoked sign-in never land, whoever the socket is now
      state.disconnects = state.disconnects.filter((d) => !((uid === undefined || d.auth?.uid === uid) && revoked(d)));
      if (!state.uid || (uid !== undefined && uid !== state.uid) || tokenHolds()) return;
      if (graceMs <= 0) return signOutIfRevoked();
      const timer = setTimeout(() => {
        signOutTimers.delete(timer);
        signOutIfRevoked();
      }, graceMs);
      timer.unref?.();
      signOutTimers.add(timer);
    };
    real.recheckers.add(recheck);

    function onServerMessage(msg: ServerFrame | null) {
      const r = msg?.d?.r;
      if (msg?.t !== 'd' || r === undefined || !state.pending.has(r)) return;
      const request = state.pending.get(r)!;
      state.pending.delete(r);
      const status = msg.d!.b?.s;
      if (status === 'ok' && (request.a === 'p' || request.a === 'm')) {
        Promise.resolve(real.hooks?.afterWrite?.(request.a, trimPath(request.p), request.d)).catch(() => {});
      } else if (status === 'datastale') {
        real.resyncRules().catch(() => {});
      }
    }

    const allowedWrite = (action: WriteAction, path: string, data: unknown, auth = authOf()) => {
      const db = withAuth(real.targaryen, auth);
      const now = Date.now();
      const value = fillTimestamps(data, now);
      const result = action === 'om' ? db.update(path, value, now) : db.write(path, value, now);
      return result.allowed;
    };

    async function handleGet(r: number | undefined, body: RequestBody) {
      const path = trimPath(body.p);
      if (!withAuth(real.targaryen, authOf()).read(path || '/').allowed) return reply(r, 'permission_denied', 'Permission denied');
      const ref = path ? real.baseRef.child(path) : real.baseRef;
      const snap = await applyQuery(ref, body.q).once('value');
      reply(r, 'ok', snap.exportVal());
    }

    function handleOwn(parsed: Required<DataFrame>) {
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
            state.disconnects.push({ kind: a === 'om' ? 'update' : 'set', action: a, path, data: b.d, auth: authOf(), claims: state.claims });
            reply(r, 'ok');
          }
          return true;
        case 'oc':
          state.disconnects = state.disconnects.filter((d) => !(d.path === path || d.path.startsWith(path ? path + '/' : '')));
          reply(r, 'ok');
          return true;
        case 'n': {
          const key = `${path}|${JSON.stringify(b.q ?? {})}`;
          const i = state.listens.findIndex((l) => l.spec?.key === key);
          if (i >= 0) {
            const [l] = state.listens.splice(i, 1);
            l.ref.off(l.event, l.cb);
          }
          if (r !== undefined) reply(r, 'ok');
          return true;
        }
        case 'unauth':
          setAuth(null, null);
          reply(r, 'ok');
          return true;
        case 's':
          if (r !== undefined) reply(r, 'ok');
          return true;
        default:
          return false;
      }
    }

    // A message in several pieces comes as their count (a bare number frame), then the pieces:
    // they are collected and the message is read once, when the last one has come.
    let announced = 0;
    let pieces: string[] = [];
    let piecesBytes = 0;
    const tooBig = () => {
      announced = 0;
      pieces = [];
      piecesBytes = 0;
      ws.close(TOO_BIG, 'Message too big');
    };
    ws.on('message', (data) => {
      if (state.closed) return;
      const text = data.toString();
      if (announced === 0) {
        if (/^\d{1,7}$/.test(text)) {
          // "0" is the SDK's keep-alive
          const count = Number(text);
          if (count > MAX_PIECES) return tooBig();
          if (count > 1) announced = count;
          return;
        }
        return onMessage(text);
      }
      piecesBytes += typeof data === 'string' ? Buffer.byteLength(data) : data.length;
      if (piecesBytes > MAX_FRAME_BYTES) return tooBig();
      pieces.push(text);
      if (pieces.length < announced) return;
      const whole = pieces.join('');
      announced = 0;
      pieces = [];
      piecesBytes = 0;
      onMessage(whole);
    });

    function onMessage(text: string) {
      let parsed: DataFrame | null;
      try {
        parsed = JSON.parse(text);
      } catch {
        return;
      }
      if (parsed?.t !== 'd' || !parsed.d || typeof parsed.d !== 'object') return;
      const frame = parsed as Required<DataFrame>;
      try {
        onRequest(frame);
      } catch {
        if (frame.d.r !== undefined) reply(frame.d.r, 'failed', 'Request failed');
      }
    }

    function onRequest(parsed: Required<DataFrame>) {
      const { a, r, b } = parsed.d;
      if (!b || typeof b !== 'object') parsed.d.b = {};
      const body = parsed.d.b!;
      if (!validPath(body.p)) return reply(r, 'invalid_path', 'Invalid path: keys may not contain ".", "#", "$", "[" or "]"');
      if (a === 'p' || a === 'o') {
        if (!validData(body.d)) return reply(r, 'invalid_data', 'Invalid data: keys may not contain ".", "#", "$", "/", "[" or "]"');
      } else if ((a === 'm' || a === 'om') && !validUpdate(body.d)) {
        return reply(r, 'invalid_data', 'Invalid data: keys may not contain ".", "#", "$", "[" or "]"');
      }
      if ((a === 'p' || a === 'o' || a === 'm' || a === 'om') && Buffer.byteLength(JSON.stringify(body.d ?? null)) > MAX_WRITE_BYTES) {
        return reply(r, 'write_too_big', 'Data to write exceeds the maximum size that can be modified with a single request.');
      }
      // a revoked or expired sign-in reads and writes nothing, also before the socket is signed out
      if (a !== undefined && AUTHED.has(a) && !tokenHolds()) return reply(r, 'permission_denied', 'Permission denied');
      if (handleOwn(parsed)) return;
      if (a === 'auth' || a === 'gauth') {
        const cred = body.cred;
        const claims = real.verifyIdToken(cred);
        setAuth(claims ? cred as string : null, claims);
        if (!claims) return reply(r, 'invalid_token', 'Could not parse auth token.');
        parsed.d.a = 'auth';
      }
      if ((a === 'p' || a === 'm') && r !== undefined) state.pending.set(r, { a, p: body.p, d: body.d });
      if (a === 'l' || a === 'q') {
        const path = trimPath(body.p);
        state.listening = { key: `${path}|${JSON.stringify(body.q ?? {})}`, path, q: body.q };
      }
      try {
        inner.emit('message', JSON.stringify(parsed));
      } finally {
        state.listening = null;
      }
    }

    ws.on('close', () => {
      state.closed = true;
      real.recheckers.delete(recheck);
      for (const timer of signOutTimers) clearTimeout(timer);
      signOutTimers.clear();
      if (expiry) clearTimeout(expiry);
      for (const l of state.listens) l.ref.off(l.event, l.cb);
      state.listens = [];
      const writes = state.disconnects;
      state.disconnects = [];
      // judged against the data of now, with the auth the socket had when it asked, while that sign-in holds
      for (const d of writes) {
        try {
          if (revoked(d) || !allowedWrite(d.action, d.path || '/', d.data, d.auth)) continue;
          real.adminWrite(d.kind, d.path, d.data);
          Promise.resolve(real.hooks?.afterWrite?.(d.kind === 'update' ? 'm' : 'p', d.path, d.data)).catch(() => {});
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
export type Realtime = RealtimeServer;

export function createRealtime({ server, name, rules, verifyIdToken, tokenRevoked = () => false, hooks }: {
  server: HttpServer; name: string; rules: unknown; verifyIdToken: VerifyIdToken; tokenRevoked?: TokenRevoked; hooks?: RealtimeHooks;
}): RealtimeServer {
  const rt = new RealtimeServer({ server }, name, verifyIdToken, tokenRevoked, hooks);
  rt.setRules(rules);
  return rt;
}
