/*
 * Drives the login screen against a test backend: a test fills in the fields, presses a button or
 * link, and then looks at the texts shown, the current path and the token requests the backend
 * received. The signed-in area is reduced to the text "Today screen", so finding it means the
 * sign-in went through and the route changed. Sessions and changed passwords are undone before
 * each test, and links go to a spy on Linking.openURL.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import bcrypt from 'bcryptjs';
import { Linking, StyleSheet, Text } from 'react-native';

import { getBackendClient } from '@/backend/client';
import { QIRO_URL, TOLVANE_URL } from '@/ui/appInfo';
import { Colors } from '@/ui/theme';

import { contrastProblems, pressableProblems } from '@test/accessibility/accessibility';
import { pressAndLeavePending } from '@test/harness/pendingPress';
import { useTestBackend } from '@test/harness/backend';
import { renderRoutes } from '@test/harness/render';
import { ACCOUNTS, demoPassword } from '@test/fixtures/seed';

import LoginScreen from './LoginScreen';

const backend = useTestBackend();

const INVALID = 'Invalid credentials. Check your email and password.';
const LINK_FAILED = 'Could not open that link. Please try again.';

/**
 * The names in parentheses are route groups and do not show in the path: the login screen is at
 * "/login" and the signed-in area at "/".
 */
async function renderLogin() {
  return await renderRoutes(
    {
      '(auth)/login': LoginScreen,
      '(app)/index': () => <Text>Today screen</Text>,
    },
    '/login',
    { realTimers: true },
  );
}

/**
 * These are functions so that each use looks the element up again and reads its present props,
 * such as the value or the disabled state after typing.
 */
const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

async function type(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
}

/**
 * Writes the bcrypt hash straight into the user table, so a test can pick passwords with leading,
 * trailing or only spaces. The cost of 4 is the lowest bcrypt takes and keeps the hashing quick.
 */
async function setPassword(userId: string, password: string) {
  await backend.sql('update auth.users set encrypted_password = $1 where id = $2', [bcrypt.hashSync(password, 4), userId]);
}

/**
 * The length of this list tells how many sign-in attempts reached the backend, which the screen
 * alone cannot show.
 */
async function tokenRequests() {
  return backend.requests({ service: 'auth', path: '/token' });
}

let openUrl: jest.SpyInstance;

// A session left by an earlier test would still count as signed in, so it is ended before the
// login screen is rendered again.
beforeEach(async () => {
  await backend.signOut();
  // Some tests change a password.
  await backend.reset();
  openUrl = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('LoginScreen: the form', () => {
  it('offers the e-mail keyboard and auto-fill, hides the password, and has the texts of the screen', async () => {
    await renderLogin();
    expect(screen.getByText('Qiro Inspect')).toBeOnTheScreen();
    expect(screen.getByText('Sign in with your Tolvane account')).toBeOnTheScreen();
    expect(screen.getByText('EMAIL')).toBeOnTheScreen();
    expect(screen.getByText('PASSWORD')).toBeOnTheScreen();
    expect(emailField().props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' });
    expect(emailField().props.placeholder).toMatch(/@/);
    expect(passwordField().props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      placeholder: '••••••••',
    });
    expect(screen.getByText("Don't have a Tolvane account?")).toBeOnTheScreen();
    expect(screen.getByText('Forgot your password?', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(pressableProblems(screen.container)).toEqual([]);
  });

  it.each([
    ['both fields empty', '', ''],
    ['no password', 'agent@harbourlane.example', ''],
    ['no e-mail', '', 'secret'],
  ])('keeps "Sign in" disabled, and drawn as disabled without fading its text, with %s', async (_case, email, password) => {
    await renderLogin();
    await type(email, password);
    expect(signInButton()).toBeDisabled();
    // Two looks are kept apart: a button disabled for missing input changes its colours and keeps
    // full opacity, so its text stays readable, while a running sign-in dims it to 0.5.
    expect(StyleSheet.flatten(signInButton().props.style)).not.toHaveProperty('opacity');
    expect(signInButton()).toHaveStyle({ backgroundColor: Colors.bgSurface });
    expect(screen.getByText('Sign in')).toHaveStyle({ color: Colors.textMuted });
    expect(contrastProblems(screen.container)).toEqual([]);
  });

  it('filled in, "Sign in" is drawn as a live button again', async () => {
    await renderLogin();
    await type(ACCOUNTS.agent.email, demoPassword());
    expect(signInButton()).toHaveStyle({ backgroundColor: Colors.accent });
    expect(screen.getByText('Sign in')).toHaveStyle({ color: Colors.bgApp });
  });

  it('the keyboard moves from the e-mail to the password, and its action key there signs in', async () => {
    const router = await renderLogin();
    expect(emailField().props.returnKeyType).toBe('next');
    expect(passwordField().props.returnKeyType).toBe('go');
    await fireEvent.changeText(emailField(), ACCOUNTS.agent.email);
    await fireEvent(emailField(), 'submitEditing');
    expect(await tokenRequests()).toHaveLength(0);
    await fireEvent.changeText(passwordField(), demoPassword());
    await fireEvent(passwordField(), 'submitEditing');
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
    // One request in total: the action key of the e-mail field sent none, and that of the password
    // field sent a single one.
    expect(await tokenRequests()).toHaveLength(1);
  });

  it('the action key in an empty password field does not try to sign in', async () => {
    await renderLogin();
    await fireEvent.changeText(emailField(), ACCOUNTS.agent.email);
    // The action key reaches the screen without going through the button, so a disabled button
    // would not stop it; the handler of the field has to refuse an empty password too.
    await fireEvent(passwordField(), 'submitEditing');
    expect(await tokenRequests()).toHaveLength(0);
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // Only an empty password counts as missing. The stored hash is that of exactly three spaces, so
  // a password trimmed to nothing would neither enable the button nor match, and reaching the
  // signed-in area shows that the spaces were sent.
  it('a password of spaces only enables "Sign in" and is sent exactly as typed', async () => {
    await setPassword(ACCOUNTS.principal.id, '   ');
    const router = await renderLogin();
    await type(ACCOUNTS.principal.email, '   ');
    expect(signInButton()).toBeEnabled();
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
  });
});

describe('LoginScreen: signing in', () => {
  it('signs in with the e-mail trimmed and the password as typed, then opens the signed-in area', async () => {
    await setPassword(ACCOUNTS.agent.id, ' padded pass ');
    const router = await renderLogin();
    await type(`  ${ACCOUNTS.agent.email} \n`, ' padded pass ');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');

    // The body shows the address without its spaces and line break. The password needs no such
    // check: the hash was made with its outer spaces, so a trimmed one would have been turned
    // down.
    const [request] = await tokenRequests();
    expect(request.body).toMatchObject({ email: ACCOUNTS.agent.email });
    const { data } = await getBackendClient().auth.getSession();
    expect(data.session?.user.id).toBe(ACCOUNTS.agent.id);
  });

  it('while the sign-in runs, the button is dimmed to half with a spinner and takes no second press', async () => {
    // Holding the answer back for 600 ms leaves time to look at the button while the sign-in is
    // still running.
    await backend.inject({ service: 'auth', authPath: '/token', delayMs: 600 });
    await renderLogin();
    await type(ACCOUNTS.agent.email, demoPassword());
    // The press is left unfinished here, so that the checks below run during the sign-in; its end
    // is awaited after the signed-in area has appeared.
    const press = await pressAndLeavePending(signInButton());

    await waitFor(() => expect(signInButton()).toBeDisabled());
    expect(signInButton()).toHaveStyle({ opacity: 0.5 });
    expect(screen.container.queryAll((node) => node.type === 'ActivityIndicator')).toHaveLength(1);
    // The spinner takes the place of the visible text, yet signInButton still finds the button,
    // because its accessible name stays "Sign in".
    expect(screen.queryByText('Sign in')).toBeNull();
    await fireEvent.press(signInButton());

    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    await press.done;
    // The second press was made while the first request was open, so a count of one shows that it
    // was ignored.
    expect(await tokenRequests()).toHaveLength(1);
  });

  // Each row gives the case, the e-mail, the password, a message to inject and the text expected.
  // With null the backend gives its own answer. The match on "Invalid" is case-sensitive: "Token
  // Invalid for this project" becomes the general text, while "invalid request: try later" is
  // shown as it came. A wrong password and an unknown address get the same text, so the screen
  // does not tell which of the two was wrong.
  it.each([
    ['a wrong password', ACCOUNTS.agent.email, 'not-the-password', null, INVALID],
    ['an unknown address', 'nobody@harbourlane.example', demoPassword(), null, INVALID],
    ['any message with "Invalid" in it', ACCOUNTS.agent.email, demoPassword(), 'Token Invalid for this project', INVALID],
    ['an unconfirmed address, shown unchanged', ACCOUNTS.unconfirmed.email, demoPassword(), null, 'Email not confirmed'],
    [
      'a message with only lower-case "invalid", unchanged',
      ACCOUNTS.agent.email,
      demoPassword(),
      'invalid request: try later',
      'invalid request: try later',
    ],
  ])('explains %s and keeps what was typed', async (_case, email, password, injected, shown) => {
    if (injected) await backend.inject({ service: 'auth', authPath: '/token', status: 400, message: injected });
    const router = await renderLogin();
    await type(email, password);
    await fireEvent.press(signInButton());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    // The e-mail is compared with what was typed: a failed attempt leaves both fields alone and
    // enables the button, so the agent can correct one and press again.
    expect(emailField().props.value).toBe(email);
    expect(passwordField().props.value).toBe(password);
    expect(signInButton()).toBeEnabled();
  });

  it('a lost connection is shown, and the next press clears the box before trying again', async () => {
    await backend.inject({ service: 'auth', authPath: '/token', drop: true });
    await renderLogin();
    await type(ACCOUNTS.agent.email, demoPassword());
    await fireEvent.press(signInButton());
    const box = await screen.findByTestId('login-error');
    expect(box).toHaveTextContent('No connection. Check your connection and try again.');

    // The second answer is delayed by 400 ms so that the box can be seen to go while the new
    // attempt is still running, and not merely because the login screen was left.
    await backend.inject({ service: 'auth', authPath: '/token', delayMs: 400 });
    await fireEvent.press(signInButton());
    await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
  });
});

describe('LoginScreen: links', () => {
  it.each([
    ['Visit Qiro', QIRO_URL],
    ['Reset it in Tolvane', `${TOLVANE_URL}/auth/reset-password`],
  ])('"%s" opens %s', async (label, url) => {
    await renderLogin();
    await fireEvent.press(screen.getByRole('link', { name: label }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(url));
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // Link failures and sign-in failures share one error box, so starting a sign-in has to clear a
  // message that came from a link.
  it('a link the device cannot open says so in the error box; the next "Sign in" clears it', async () => {
    openUrl.mockRejectedValue(new Error('No browser'));
    await renderLogin();
    await fireEvent.press(screen.getByRole('link', { name: 'Reset it in Tolvane' }));
    expect(await screen.findByText(LINK_FAILED)).toBeOnTheScreen();

    // The delay leaves a stretch in which the link message is already gone and the answer to the
    // wrong password has not come yet.
    await backend.inject({ service: 'auth', authPath: '/token', delayMs: 400 });
    await type(ACCOUNTS.agent.email, 'wrong password');
    await fireEvent.press(signInButton());
    await waitFor(() => expect(screen.queryByText(LINK_FAILED)).toBeNull());
    expect(await screen.findByText(INVALID)).toBeOnTheScreen();
  });

  it('opening a link leaves an earlier sign-in error in place', async () => {
    await renderLogin();
    await type(ACCOUNTS.agent.email, 'wrong password');
    await fireEvent.press(signInButton());
    expect(await screen.findByText(INVALID)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Visit Qiro' }));
    // Waiting for the open call first makes sure the link press has been handled; only then does
    // the error still being there say anything.
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(QIRO_URL));
    expect(screen.getByText(INVALID)).toBeOnTheScreen();
  });
});
