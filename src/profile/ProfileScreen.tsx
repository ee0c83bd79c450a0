import { useIsFocused, useRouter } from 'expo-router';
import { useState, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { outboxOwner } from '@/outbox/outboxAccount';
import { getOfflineDraftSummary, type OfflineDraftSummary } from '@/outbox/unsyncedWork';
import { useRecordRead } from '@/record/recordChanges';
import { useAuth } from '@/session/AuthContext';
import { signOutOfPhone } from '@/session/signOutOfBackend';
import { unsentBeforeSignOut, unsentOnSignOut } from '@/session/unsentOnSignOut';
import { appBuildLabel, RELEASE_NOTES } from '@/ui/appInfo';
import { ConfirmPanel } from '@/ui/controls/ConfirmPanel';
import { countOf } from '@/ui/labels';
import { ListScreen } from '@/ui/layout/ListScreen';
import { useBusyAction } from '@/ui/hooks/useBusyAction';
import { CARD_SURFACE, Colors, HAIRLINE, MIN_TOUCH, Spacing, Typography } from '@/ui/theme';
import { showToast } from '@/ui/feedback/toast';
import { FEEDBACK_ROUTE, LOGIN_ROUTE, UNSENT_ROUTE } from '@/ui/routes';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

import { Row } from './Row';

export const SIGN_OUT_FAILED = 'Could not sign out. Please try again.';

const unsentChanges = (drafts: OfflineDraftSummary) => drafts.edits + drafts.photos + drafts.tickets + drafts.starts + drafts.submits;

/** The avatar's letter: the name's first character upper-cased, or "?" without a name. */
export function avatarInitial(fullName: string | null | undefined): string {
  const first = fullName ? Array.from(fullName.trim())[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

export default function ProfileScreen() {
  const { fullName, organizationName } = useAuth();
  const router = useRouter();
  const { busy: signingOut, run } = useBusyAction();

  // The counts follow the outbox as it changes (a sync that lands, work queued), while the screen is shown.
  const drafts = useRecordRead(null, useIsFocused(), getOfflineDraftSummary);
  const buildLabel = appBuildLabel();
  const hasQueuedWork = unsentChanges(drafts) > 0;
  // The changes not sent yet when the agent asked to sign out; null while not asking.
  const [askingToSignOut, setAskingToSignOut] = useState<number | null>(null);

  const openFeedback = useCallback(() => {
    router.push(FEEDBACK_ROUTE);
  }, [router]);
  const openUnsent = useCallback(() => {
    router.push(UNSENT_ROUTE);
  }, [router]);

  const signOutNow = useCallback(
    () =>
      run(
        async () => {
          // Offline too: the session leaves the phone, the unsent work stays for the account.
          if (!(await signOutOfPhone())) {
            showToast(SIGN_OUT_FAILED);
            return false;
          }
          router.replace(LOGIN_ROUTE);
          return true;
        },
        // The spinner stays while the signed-in area closes.
        { stayBusy: (signedOut) => signedOut },
      ),
    [router, run],
  );
  // Work not sent yet is not lost by signing out, but the agent is told before.
  const signOut = () => {
    // The work of the account in the app: the outbox's owner now.
    const unsent = unsentBeforeSignOut(outboxOwner());
    if (unsent === 0) void signOutNow();
    else setAskingToSignOut(unsent);
  };

  const name = fullName ? fullName : null;

  return (
    <ListScreen
      contentStyle={styles.content}
      header={
        <>
          <ScreenHeading style={Typography.screenTitle}>Profile</ScreenHeading>

          <View style={styles.avatarBlock}>
            <View style={styles.avatar} testID="profile-avatar">
              <Text style={styles.initial}>{avatarInitial(name)}</Text>
            </View>
            <Text style={styles.name}>{name ?? '—'}</Text>
          </View>

          <Section label="Account">
            <Row icon="briefcase" label="Organisation" value={organizationName || 'Connected workspace'} />
            <Divider />
            <Row icon="smartphone" label="App build" value={buildLabel} />
          </Section>

          <Section label="Field support">
            <Row
              icon="message-square"
              label="Send pilot feedback"
              value="Open form"
              onPress={openFeedback}
              accessibilityLabel="Send pilot feedback, opens the feedback screen"
            />
            <Divider />
            <Row
              icon={hasQueuedWork ? 'cloud-off' : 'cloud'}
              label="Unsynced local work"
              value={countOf(drafts.inspections, 'inspection')}
              onPress={hasQueuedWork ? openUnsent : undefined}
              accessibilityLabel={
                hasQueuedWork ? `Unsynced local work, ${countOf(drafts.inspections, 'inspection')}, opens the list` : undefined
              }
            />
          </Section>

          <Section label="Stable release">
            <View style={styles.release}>
              <View style={styles.releaseHeader}>
                <Icon name="smartphone" size={16} color={Colors.accent} />
                <Text style={styles.releaseTitle}>{buildLabel}</Text>
              </View>
              <Text style={Typography.meta}>This build can receive approved Android updates automatically after install.</Text>
              {RELEASE_NOTES.map((note) => (
                <View key={note} style={styles.note}>
                  <View style={styles.dot} />
                  <Text style={styles.noteText}>{note}</Text>
                </View>
              ))}
            </View>
          </Section>

          <View style={[styles.card, styles.signOutCard]}>
            {signingOut ? (
              <View style={styles.signOutBusy}>
                <ActivityIndicator color={Colors.accent} accessibilityLabel="Signing out" />
              </View>
            ) : askingToSignOut !== null ? (
              <ConfirmPanel
                message={unsentOnSignOut(askingToSignOut)}
                confirmLabel="Sign out anyway"
                destructive
                onConfirm={() => {
                  setAskingToSignOut(null);
                  void signOutNow();
                }}
                onCancel={() => setAskingToSignOut(null)}
              />
            ) : (
              <Row icon="log-out" label="Sign out" onPress={signOut} danger />
            )}
          </View>

          <Text style={styles.footer}>{buildLabel}</Text>
        </>
      }
    />
  );
}

const AVATAR = 72;

const styles = StyleSheet.create({
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap * 2 },
  avatarBlock: { alignItems: 'center', gap: Spacing.cardPadding, marginTop: Spacing.sectionGap },
  // A circle that grows with the letter at a large font.
  avatar: {
    minWidth: AVATAR,
    minHeight: AVATAR,
    aspectRatio: 1,
    borderRadius: AVATAR,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...Typography.display, letterSpacing: 0, color: Colors.bgApp },
  name: { ...Typography.heading, textAlign: 'center' },
  section: { marginTop: Spacing.sectionGap, gap: Spacing.itemGap },
  sectionLabel: Typography.sectionLabel,
  card: {
    ...CARD_SURFACE,
    overflow: 'hidden',
  },
  divider: { height: HAIRLINE, backgroundColor: Colors.border },
  release: { padding: Spacing.cardPadding + 2, gap: Spacing.itemGap },
  releaseHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.itemGap },
  releaseTitle: Typography.labelSmall,
  note: { flexDirection: 'row', alignItems: 'center', gap: Spacing.itemGap },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.accent },
  noteText: { ...Typography.body, color: Colors.textSecondary, flex: 1 },
  signOutCard: { marginTop: Spacing.sectionGap },
  signOutBusy: { minHeight: MIN_TOUCH + 8, alignItems: 'center', justifyContent: 'center' },
  footer: { ...Typography.meta, textAlign: 'center', marginTop: Spacing.sectionGap },
});
