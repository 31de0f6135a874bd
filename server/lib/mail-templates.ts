import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { recordMail } from './db.ts';
import type { Db } from './types.ts';

const TEMPLATE_DIR = new URL('../../src/assets/static/email_templates/', import.meta.url);
const NAME = /^[a-z_]+$/;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (ch) => ENTITIES[ch]);

/** The values a template is filled with, by name. */
export type MailValues = Record<string, string | number | null | undefined>;

const cache = new Map<string, string>();
function templateText(name: string): string {
  if (!NAME.test(name)) throw new Error('bad template name');
  if (!cache.has(name)) cache.set(name, readFileSync(fileURLToPath(new URL(`${name}.html`, TEMPLATE_DIR)), 'utf8'));
  return cache.get(name)!;
}

/** Fills `{$name}`, `{{name}}` and `{name}` with HTML-escaped values; unknown names become empty. */
export function fillMailTemplate(text: string, values: MailValues): string {
  return text.replace(/\{\$([a-z_]+)\}|\{\{([a-z_]+)\}\}|\{([a-z_]+)\}/g, (_, a: string | undefined, b: string | undefined, c: string | undefined) => escapeHtml(values[(a ?? b ?? c)!]));
}

/** A picture address fit for a mail: https, or one of our own media paths made absolute; else none. */
export function mailPicture(address: unknown, publicUrl: string): string {
  if (typeof address !== 'string' || address === '') return '';
  if (/^https:\/\/[^\s"'<>]+$/i.test(address)) return address;
  if (/^\/media\/[A-Za-z0-9/._-]+$/.test(address)) return publicUrl + address;
  return '';
}

/** Records a mail made from a template: its values and the filled page. */
export function recordTemplateMail(db: Db, { to, template, subject, values }: { to: string; template: string; subject: string; values: MailValues }): void {
  const html = fillMailTemplate(templateText(template), values);
  recordMail(db, { to, template, subject, body: { ...values, html } });
}
