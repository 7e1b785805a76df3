// A change of a member's e-mail address or password is told, by mail, to the address on file
// before the change, with a one-time link valid for seven days that undoes it: the earlier address
// comes back, a new password is mailed to it, and every session of the member ends. So a stolen
// session cannot quietly move the account to another address and then its password.
//
// Only a hash of each link's token is kept, written in the change's own transaction. Using a link
// also voids the member's later links: the one a thief's own change mailed to the thief cannot
// take the account back after the owner's. While a link is valid, the address it brings back
// stays its member's: nobody can register it, or move another account to it, meanwhile.
import { createHash, randomBytes } from 'node:crypto';

import {
  UniqueViolation,
  type AccountChangeRow,
  type CustomerRow,
  type Repository,
} from '../db/repository.js';
import type { Mailer } from '../mail/mailer.js';
import { generatePassword, hashPassword } from './passwords.js';

export const UNDO_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The address of the undo pages, under /hesap/. */
export const UNDO_PATH = '/hesap/geri-al/';

export type AccountChange = { kind: 'email'; newEmail: string } | { kind: 'password' };

export interface AccountChangeParts {
  repo: Repository;
  mailer: Mailer;
  /** The service's own address (PUBLIC_BASE_URL's), for the link. */
  baseUrl: () => string;
  log: (message: string, error?: unknown) => void;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** "14.03.2026 09:05", as a Turkish reader writes a moment. */
export function turkishDateTime(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function changeMail(customer: CustomerRow, change: AccountChange, at: number, link: string): string {
  const when = turkishDateTime(at);
  const what =
    change.kind === 'email'
      ? `Tarvolin hesabınızın e-posta adresi ${when} tarihinde ${customer.email} yerine ${change.newEmail} olarak değiştirildi.`
      : `Tarvolin hesabınızın şifresi ${when} tarihinde değiştirildi.`;
  return [
    `Merhaba ${customer.firstname} ${customer.lastname},`,
    '',
    what,
    '',
    'Bu değişikliği siz yaptıysanız bu e-postayı dikkate almayın.',
    `Siz yapmadıysanız ${UNDO_DAYS} gün içinde aşağıdaki bağlantıyı açın: hesabınızın e-posta adresi bu adres (${customer.email}) olarak geri alınır, bu adrese yeni bir şifre gönderilir ve hesabınızdaki tüm oturumlar kapatılır.`,
    '',
    `    ${link}`,
  ].join('\n');
}

/** The undo link of a change about to be made: its token for the mail, its row to keep with the change. */
export interface UndoLink {
  token: string;
  row: AccountChangeRow;
}

export function newUndoLink(before: CustomerRow, change: AccountChange, at: number = Date.now()): UndoLink {
  const token = randomBytes(32).toString('base64url');
  return {
    token,
    row: {
      token_hash: hashOf(token),
      customer_id: before.customer_id,
      kind: change.kind,
      previous_email: before.email,
      previous_email_key: before.email_key,
      created_at: at,
      expires_at: at + UNDO_DAYS * DAY_MS,
    },
  };
}

/**
 * Mails the undo link of a change just made to the address the member had before it. A mail that
 * cannot be sent is logged: the change the member asked for stands.
 */
export async function tellAccountChange(
  parts: AccountChangeParts,
  before: CustomerRow,
  change: AccountChange,
  link: UndoLink,
): Promise<void> {
  try {
    await parts.mailer.send({
      to: before.email,
      subject: 'Tarvolin hesabınızda değişiklik yapıldı',
      text: changeMail(before, change, link.row.created_at, `${parts.baseUrl()}${UNDO_PATH}${link.token}`),
    });
  } catch (error) {
    parts.log('the account change mail failed', error);
  }
}

/** The change a link would undo, while the link is valid. */
export async function pendingUndo(
  repo: Repository,
  token: string,
  at: number = Date.now(),
): Promise<{ kind: 'email' | 'password'; previousEmail: string; createdAt: number } | null> {
  if (!TOKEN.test(token)) return null;
  const row = await repo.findAccountChange(hashOf(token), at);
  return row ? { kind: row.kind, previousEmail: row.previous_email, createdAt: row.created_at } : null;
}

export type UndoOutcome =
  | { kind: 'undone'; email: string; mailed: boolean }
  /** No such link, used already, or older than seven days. */
  | { kind: 'invalid' }
  /** The earlier address belongs to another member (taken before addresses were held for links). */
  | { kind: 'address-taken' };

function newPasswordMail(customer: CustomerRow, password: string): string {
  return [
    `Merhaba ${customer.firstname} ${customer.lastname},`,
    '',
    'Hesabınızdaki değişiklik geri alındı, tüm oturumlarınız kapatıldı. Yeni şifreniz:',
    '',
    `    ${password}`,
    '',
    'Giriş yaptıktan sonra şifrenizi "Şifremi Güncelle" bölümünden değiştirebilirsiniz.',
  ].join('\n');
}

/**
 * Undoes the change of a link: the earlier address back, a new password mailed to it, sessions
 * ended. The new password is hashed first; then one transaction does the rest, so that a change
 * sent meanwhile either comes before it (and is undone with the rest) or finds its session ended.
 */
export async function undoAccountChange(
  parts: AccountChangeParts,
  token: string,
  at: number = Date.now(),
): Promise<UndoOutcome> {
  if (!TOKEN.test(token) || !(await parts.repo.findAccountChange(hashOf(token), at))) {
    return { kind: 'invalid' };
  }
  const password = generatePassword();
  const passwordHash = await hashPassword(password);
  let customer: CustomerRow | null;
  try {
    customer = await parts.repo.undoAccountChange(hashOf(token), at, passwordHash);
  } catch (error) {
    if (error instanceof UniqueViolation) return { kind: 'address-taken' };
    throw error;
  }
  if (!customer) return { kind: 'invalid' };
  try {
    await parts.mailer.send({
      to: customer.email,
      subject: 'Tarvolin yeni şifreniz',
      text: newPasswordMail(customer, password),
    });
    return { kind: 'undone', email: customer.email, mailed: true };
  } catch (error) {
    parts.log('the new password mail of an undone change failed', error);
    return { kind: 'undone', email: customer.email, mailed: false };
  }
}
