/**
 * The account whose changes are being made: every change appended to the
 * outbox carries it (null before an account has entered the app).
 */
let account: string | null = null;

/** An account entered the app (null: it left). */
export function setOutboxAccount(userId: string | null): void {
  account = userId;
}

/** The account that makes the changes now. */
export function outboxAccount(): string | null {
  return account;
}

export const nowIso = (): string => new Date().toISOString();
