import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { recordMail } from '../lib/db.ts';
import { openConversation } from './conversations.ts';
import type { MessageRecord } from '../../wire/index.ts';
import type { App, Config, Db, RouteContext, StoredMessage, UserRow } from '../lib/types.ts';

export const NEW_MESSAGE_TEMPLATE = 'email_templte_inbox_new_message';
const TEMPLATE_URL = new URL(`../../src/assets/static/email_templates/${NEW_MESSAGE_TEMPLATE}.html`, import.meta.url);
const MESSAGE_PATH = /^([a-z]+\/)inbox\/conversations\/([^/]+)\/messages\/[^/]+$/;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (ch) => ESCAPES[ch]);

let template: string | null = null;
function templateText(): string {
  template ??= readFileSync(fileURLToPath(TEMPLATE_URL), 'utf8');
  return template;
}

/** Fills `{$name}` and `{$object->field}` placeholders with HTML-escaped values; unknown ones become empty. */
type TemplateValues = Record<string, unknown>;

export function fillTemplate(text: string, values: TemplateValues): string {
  return text.replace(/\{\$([a-z_]+)(?:->([a-z_]+))?\}/g, (_, name: string, field: string | undefined) => {
    const value = values[name];
    const v = field ? (value as TemplateValues | null | undefined)?.[field] : value;
    return escapeHtml(v);
  });
}

/** A logo address fit for the mail: https, or one of our own paths made absolute; else none. */
function mailLogo(logo: unknown, publicUrl: string): string {
  if (typeof logo !== 'string' || logo === '') return '';
  if (/^https:\/\/[^\s"'<>]+$/i.test(logo)) return logo;
  if (/^\/media\/[A-Za-z0-9/._-]+$/.test(logo)) return publicUrl + logo;
  return '';
}

/**
 * Records the new-message mail to the recipient of a stored message. The message's parties must be the
 * two parties of the conversation, so a message cannot mail anybody else.
 */
export function mailNewMessage(
  db: Db, { publicUrl }: Pick<Config, 'publicUrl'>, { hash, message }: { hash: string; message: Partial<MessageRecord> | null | undefined },
): boolean {
  const row = db.prepare('SELECT user_a, user_b FROM inbox_conversations WHERE conversation_hash = ?').get(hash) as { user_a: number; user_b: number } | undefined;
  if (!row || !message) return false;
  const from = Number(message.from);
  const to = Number(message.to);
  const parties = [row.user_a, row.user_b];
  if (from === to || !parties.includes(from) || !parties.includes(to)) return false;
  const userById = db.prepare('SELECT * FROM users WHERE user_id = ?');
  const recipient = userById.get(to) as UserRow | undefined;
  const sender = userById.get(from) as UserRow | undefined;
  if (!recipient?.email_address || !sender) return false;
  const values = {
    base_url: publicUrl,
    stock_owner: { first_name: recipient.first_name ?? '' },
    sender: {
      first_name: sender.first_name ?? '', last_name: sender.last_name ?? '', company_name: sender.company_name ?? '',
      logo_url: mailLogo(sender.logo_url, publicUrl),
    },
  };
  const html = fillTemplate(templateText(), values);
  recordMail(db, {
    to: recipient.email_address,
    template: NEW_MESSAGE_TEMPLATE,
    subject: `${values.stock_owner.first_name}, new message is waiting for you on Lustrade`,
    body: {
      stock_owner: values.stock_owner, sender: values.sender, link: `${publicUrl}/inbox`, html,
    },
  });
  return true;
}

/** The stand-ins' hook for a message a client stored: mails the recipient. */
export function onStoredMessage(db: Db, config: Pick<Config, 'publicUrl'>) {
  return ({ path, message }: StoredMessage): void => {
    const m = MESSAGE_PATH.exec(path);
    if (!m) return;
    try {
      mailNewMessage(db, config, { hash: m[2], message });
    } catch (err) {
      console.error('new-message mail failed:', (err as Error | null)?.message);
    }
  };
}

/**
 * "/inbox", the mail's link, opens the inbox page. With `exposeOutbox` (tests only):
 * POST /api/test/inbox/conversation {user_id} opens the conversation of the caller and that user.
 */
export function registerInboxRoutes(
  app: App, { db, requireUser, readObject, fail, config, realtime }: Pick<RouteContext, 'db' | 'requireUser' | 'readObject' | 'fail' | 'config' | 'realtime'>,
): void {
  if (!config.exposeOutbox) return;
  app.post('/api/test/inbox/conversation', async (c) => {
    const caller = requireUser(c);
    const body = await readObject(c);
    const other = Number(body.user_id);
    if (!Number.isInteger(other) || other <= 0 || other === caller.user_id) throw fail(400, 'INVALID_ID');
    if (!db.prepare("SELECT 1 FROM users WHERE user_id = ? AND status = 'active'").get(other)) throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    if (!realtime.admin) throw fail(503, 'REALTIME_NOT_RUNNING');
    const conversation_hash = await openConversation(db, realtime.admin, caller.user_id, other);
    return c.json({ conversation_hash });
  });
}
