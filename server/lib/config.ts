import { randomBytes } from 'node:crypto';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newToken } from './security.ts';
import { listSetting } from './page-headers.ts';
import { PRIVILEGED_ACCOUNTS_FILE, readPrivilegedAccounts } from './privileged-accounts.ts';
import type { Config } from './types.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// without FIREBASE_TOKEN_SECRET the tokens are signed with a key of this run only
const RUN_SECRET = randomBytes(32).toString('base64url');

/** The key that signs the realtime sign-in tokens. */
export const tokenSecret = (env: NodeJS.ProcessEnv = process.env): string => env.FIREBASE_TOKEN_SECRET || RUN_SECRET;

export function defaultConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    clientDir: resolve(REPO_ROOT, env.CLIENT_DIR || 'dist/lustrade/browser'),
    firebaseTokenSecret: tokenSecret(env),
    // seals the stored FTP passwords of the import sources; unset, a key of this run only
    importSecretKey: env.IMPORT_SECRET_KEY || newToken(),
    sessionTtlMs: Number(env.SESSION_TTL_DAYS || 30) * 86400000,
    recoveryTtlMs: 3600000,
    publicUrl: env.PUBLIC_URL || `http://127.0.0.1:${env.PORT || 8100}`,
    // a 3 MB certificate travels as about 4 MB of base-64 text
    maxBodyBytes: 5 * 1024 * 1024,
    // test-only: GET /api/test/outbox/:email lists the recorded mails
    exposeOutbox: env.EXPOSE_OUTBOX === '1',
    contactMailbox: env.CONTACT_MAILBOX || 'contact@lustrade.test',
    // sites that may frame the app page, and the realtime hosts the page talks to
    frameAncestors: listSetting(env.FRAME_ANCESTORS ?? "'self' https: http://127.0.0.1:* http://localhost:*"),
    realtimeOrigins: listSetting(env.REALTIME_ORIGINS),
    // the client build's privileged accounts, served every stock
    privilegedAccounts: readPrivilegedAccounts(resolve(REPO_ROOT, PRIVILEGED_ACCOUNTS_FILE)),
  };
}
