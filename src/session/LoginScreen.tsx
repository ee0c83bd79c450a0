/*
 * Takes an e-mail address and a password, passes them to signIn, and either shows the text that
 * comes back or replaces this screen with the today route. Failed sign-ins and links that would
 * not open write to one shared error state, so the box above the fields shows whichever message
 * was set last. The button and the password field's keyboard key both depend on the same submit
 * condition, which is false while an attempt is running.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { QIRO_URL, TOLVANE_URL } from '@/ui/appInfo';
import { Button } from '@/ui/controls/Button';
import { TextField } from '@/ui/controls/TextField';
import { Screen } from '@/ui/layout/Screen';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { TODAY_ROUTE } from '@/ui/routes';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

import { openLink } from './openLink';
import { signIn } from './signIn';

/**
 * One text serves both links, since openLink reports only that opening failed, not why.
 */
export const LINK_FAILED = 'Could not open that link. Please try again.';

interface LinkProps {
  label: string;
  onPress: () => void;
}

function InlineLink({ label, onPress }: LinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** Sign-in with the e-mail address and password of a Tolvane account. */
export default function LoginScreen() {
  // Held exactly as typed: signIn trims the address when sending it, while the password goes out
  // unchanged.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null hides the error box; a string is shown as it stands, so whatever is set here must already
  // be readable by the agent.
  const [error, setError] = useState<string | null>(null);
  // Lets the e-mail field's "next" key move the focus here; it is null until the field is mounted,
  // hence the optional call there.
  const passwordField = useRef<TextInputInstance>(null);

  // Rebuilt whenever either field changes, because it sends the values it closed over; without
  // both dependencies it would submit outdated text.
  const handleLogin = useCallback(async () => {
    // Cleared before the request so that the message of an earlier attempt does not stand beside a
    // running one.
    setError(null);
    setBusy(true);
    // signIn turns returned and thrown errors alike into text, so the busy flag is lowered below
    // without a try/finally. Null means the sign-in went through.
    const message = await signIn(email, password);
    setBusy(false);
    if (message !== null) {
      setError(message);
      return;
    }
    // Replacing rather than pushing keeps the sign-in screen out of the history, so going back
    // does not return to it.
    router.replace(TODAY_ROUTE);
  }, [email, password]);

  const openExternal = useCallback(async (url: string) => {
    // openLink resolves false instead of rejecting, which is why the callers below can drop this
    // promise with void.
    if (!(await openLink(url))) setError(LINK_FAILED);
  }, []);
  const visitQiro = useCallback(() => void openExternal(QIRO_URL), [openExternal]);
  const resetPassword = useCallback(() => void openExternal(`${TOLVANE_URL}/auth/reset-password`), [openExternal]);

  // An address with an empty password gives false, one typed character of password makes it true,
  // and a started sign-in makes it false again until the answer arrives.
  const canSubmit = !busy && email.length > 0 && password.length > 0;
  // The keyboard's action key (Enter in a browser): from the e-mail on to the password, from the password the sign-in.
  const submitFromKeyboard = () => {
    // The keyboard does not pass through the button's disabled state, so the check is repeated
    // here; otherwise Enter could send an empty password or start a second sign-in during the
    // first.
    if (canSubmit) void handleLogin();
  };

  // Taps are set to "handled" so that pressing the button or a link works at once while the
  // keyboard is open, instead of the first tap only closing it.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <ScreenHeading style={styles.title}>Qiro Inspect</ScreenHeading>
          <Text style={styles.subtitle}>Sign in with your Tolvane account</Text>

          {error !== null && (
            <View style={styles.errorBox} accessibilityLiveRegion="polite" testID="login-error">
              <Text style={styles.errorText}>{error}</Text>
            </View>
          )}

          <Text style={styles.label}>EMAIL</Text>
          <TextField
            label="Email"
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="agent@youragency.co.za"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            inputMode="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />

          <Text style={styles.label}>PASSWORD</Text>
          <TextField
            ref={passwordField}
            label="Password"
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={submitFromKeyboard}
          />

          <Button label="Sign in" onPress={handleLogin} busy={busy} disabled={!canSubmit} busyOpacity={0.5} style={styles.button} />

          <View style={styles.note}>
            <Text style={styles.noteText}>Don&apos;t have a Tolvane account?</Text>
            <View style={styles.row}>
              <InlineLink label="Visit Qiro" onPress={visitQiro} />
              <Text style={styles.noteText}> to get started.</Text>
            </View>
          </View>

          <View style={styles.row}>
            <Text style={styles.noteText}>Forgot your password? </Text>
            <InlineLink label="Reset it in Tolvane" onPress={resetPassword} />
            <Text style={styles.noteText}>.</Text>
          </View>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Order matters where a typography preset is spread: keys written after it override the preset, as
 * the colours of the texts do, while in the input style the preset would win over the keys above
 * it. The content's flexGrow centres a short form vertically and still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: Spacing.screenPadding * 1.5 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: Typography.display,
  subtitle: {
    ...Typography.input,
    color: Colors.textMuted,
    marginTop: Spacing.itemGap / 2,
    marginBottom: Spacing.sectionGap,
  },
  errorBox: {
    backgroundColor: Colors.poorBg,
    borderRadius: Radius.item,
    padding: Spacing.cardPadding,
    marginBottom: Spacing.screenPadding,
  },
  errorText: { ...Typography.body, color: Colors.poor },
  label: {
    ...Typography.sectionLabel,
    letterSpacing: 0.6,
    marginBottom: Spacing.itemGap - 2,
  },
  input: {
    minHeight: MIN_TOUCH + 4,
    backgroundColor: Colors.bgSurface,
    borderColor: Colors.border,
    borderWidth: HAIRLINE,
    borderRadius: Radius.input,
    paddingHorizontal: Spacing.cardPadding,
    ...Typography.input,
    marginBottom: Spacing.screenPadding,
  },
  button: { marginTop: Spacing.itemGap },
  note: { alignItems: 'center', marginTop: Spacing.sectionGap },
  noteText: { ...Typography.body, color: Colors.textMuted, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  linkText: { ...Typography.bodyStrong, color: Colors.accent },
});
