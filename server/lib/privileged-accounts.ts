// Privileged accounts open every stock and every stone in it, as administrators do. The local
// build lists them in one file that the client build and this server both read.
import { readFileSync } from 'node:fs';

/** The list of the local client build, read by the server too. */
export const PRIVILEGED_ACCOUNTS_FILE = 'src/environments/privileged-accounts.json';

/** The account ids of a privileged-accounts file, as decimal text; a malformed file stops the start. */
export function readPrivilegedAccounts(path: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`privileged accounts: cannot read ${path}: ${(err as Error).message}`);
  }
  if (!Array.isArray(list)) throw new Error(`privileged accounts: ${path} must hold a list of account ids`);
  return list.map((id) => {
    const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
    if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) {
      throw new Error(`privileged accounts: ${path} holds ${JSON.stringify(id)}, which is not an account id`);
    }
    return text;
  });
}

// the looked-up account rows of privileged callers; a row is never sent, so no flag rides on it
const marked = new WeakSet<object>();

/** Marks `viewer` as privileged when its id is in `ids`; returns it. */
export function markIfPrivileged<T extends { user_id: number } | null>(viewer: T, ids: ReadonlySet<string>): T {
  if (viewer && ids.has(String(viewer.user_id))) marked.add(viewer);
  return viewer;
}

/** Whether the account row was marked privileged when it was looked up. */
export const isPrivileged = (viewer: object): boolean => marked.has(viewer);
