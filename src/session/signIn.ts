import { getBackendClient } from '@/backend/client';
import { failureMessage } from '@/ui/feedback/failureMessage';

export const INVALID_CREDENTIALS = 'Invalid credentials. Check your email and password.';
/** Only for a failure that carries no text of its own, so the error box is never blank. */
export const SIGN_IN_FAILED = "Couldn't sign in. Check your connection and try again.";

/** What the agent is told about a failed sign-in. */
export function signInErrorText(failure: unknown): string {
  const message = failureMessage(failure);
  if (!message) return SIGN_IN_FAILED;
  return message.includes('Invalid') ? INVALID_CREDENTIALS : message;
}

/** Signs in with a Tolvane account's e-mail address and password: null when it went through, else what to tell the agent. */
export async function signIn(email: string, password: string): Promise<string | null> {
  try {
    const { error } = await getBackendClient().auth.signInWithPassword({ email: email.trim(), password });
    return error ? signInErrorText(error) : null;
  } catch (thrown) {
    return signInErrorText(thrown);
  }
}
