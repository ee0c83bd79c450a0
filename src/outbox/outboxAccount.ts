/**
 * The account whose changes are being made and sent: every change appended
 * to the outbox carries it, and only its changes are read, counted and sent
 * (null before an account has entered the app: then only work without an
 * owner is).
 */
import { localDatabase } from '@/record/localDatabase';

let account: string | null = null;

/**
 * An account entered the app (null: it left). Work an older install kept
 * without an owner becomes the entering account's.
 */
export function setOutboxAccount(userId: string | null): void {
  account = userId;
  if (userId === null) return;
  try {
    localDatabase().runSync("UPDATE OR IGNORE outbox SET user_id = ? WHERE user_id = ''", userId);
  } catch (error) {
    console.error('[outbox] could not take over work kept without an owner', error);
  }
}

/** The account that makes the changes now. */
export function outboxAccount(): string | null {
  return account;
}

/** The owner written on, and looked for in, the outbox's rows now ('' while no account has entered). */
export function outboxOwner(): string {
  return account ?? '';
}

export const nowIso = (): string => new Date().toISOString();
