/*
 * Draws a static page with one real action, opening the web form for pilot feedback outside the
 * app. The build label goes two ways: it is drawn on a card for the user to quote, and it is
 * passed to feedbackFormUrl when the button is pressed. The press runs through useBusyAction,
 * whose busy flag is handed to the button, and a failure on the way ends as a toast, with the user
 * still on this screen.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { appBuildLabel } from '@/ui/appInfo';
import { BackRow } from '@/ui/controls/BackRow';
import { Button } from '@/ui/controls/Button';
import { failureMessage } from '@/ui/feedback/failureMessage';
import { Screen } from '@/ui/layout/Screen';
import { CARD_SURFACE, Colors, Spacing, Typography } from '@/ui/theme';
import { showToast } from '@/ui/feedback/toast';
import { useBusyAction } from '@/ui/hooks/useBusyAction';
import { PROFILE_ROUTE } from '@/ui/routes';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

import { feedbackFormUrl } from './feedbackFormUrl';

/**
 * Thrown as an Error when the platform reports that nothing can open the address, so this case
 * takes the same catch path as a rejected openURL.
 */
export const NO_BROWSER = 'Could not open browser.';
export const OPEN_FORM_FAILED = 'Could not open feedback form.';

/**
 * Each question doubles as the React key of its row, so no two may have the same text.
 */
export const FEEDBACK_QUESTIONS: readonly string[] = [
  'Could you sign in without help?',
  'Could you see your assigned inspections?',
  'Could you add notes, photos, room ratings, and signatures?',
  'Did offline draft saving make sense?',
  'What would stop you from using this at a real property?',
];

/** Where pilot feedback goes, the build to quote, and the way into the feedback form. */
export default function FeedbackScreen() {
  const router = useRouter();
  const { busy, run } = useBusyAction();
  const buildLabel = appBuildLabel();

  // The try block sits inside the function given to run, so a failure to open is turned into a
  // toast here and is not passed on to run as a rejection.
  const openFeedbackForm = useCallback(
    () =>
      run(async () => {
        try {
          const url = feedbackFormUrl(appBuildLabel());
          // canOpenURL answers false rather than rejecting when no app handles the address.
          // Throwing here skips openURL and leaves one place that reports failures.
          if (!(await Linking.canOpenURL(url))) throw new Error(NO_BROWSER);
          await Linking.openURL(url);
        } catch (failure) {
          // OPEN_FORM_FAILED is the fallback text handed over together with the caught failure.
          showToast(failureMessage(failure, OPEN_FORM_FAILED));
        }
      }),
    [run],
  );

  // Without a screen to go back to (the screen was reloaded or opened by a
  // link) "Back" leads to the Profile, where the feedback screen belongs.
  const goBack = useCallback(() => {
    // replace swaps this screen for the Profile instead of stacking the Profile on top, so going
    // back from there does not return to the feedback page.
    if (router.canGoBack()) router.back();
    else router.replace(PROFILE_ROUTE);
  }, [router]);

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <BackRow label="Back" onPress={goBack} />

        <View style={styles.intro}>
          <Icon name="message-square" size={40} color={Colors.accent} />
          <ScreenHeading style={[Typography.screenTitle, styles.centred]}>Send pilot feedback</ScreenHeading>
          <Text style={[Typography.body, styles.introText]}>
            Feedback opens in Tolvane so Qiro can track APK installs, device issues, screenshots, and release-blocking problems in one
            place.
          </Text>
        </View>

        <View style={styles.card} testID="feedback-build-card">
          <Text style={Typography.sectionLabel}>APP BUILD</Text>
          <Text style={styles.build}>{buildLabel}</Text>
          <Text style={Typography.meta}>Include this build label when reporting device-specific issues.</Text>
        </View>

        <View style={styles.card}>
          <Text style={Typography.sectionLabel}>GOOD FEEDBACK CHECKLIST</Text>
          {FEEDBACK_QUESTIONS.map((question) => (
            <View key={question} style={styles.question}>
              <Icon name="check-circle" size={14} color={Colors.accent} style={styles.questionIcon} />
              <Text style={styles.questionText}>{question}</Text>
            </View>
          ))}
        </View>

        <Button
          label="Open feedback form"
          accessibilityLabel="Open feedback form in the browser"
          trailingIcon="external-link"
          busy={busy}
          onPress={openFeedbackForm}
          style={styles.open}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * paddingBottom wins over the general padding, which leaves extra room under the button at the end
 * of the scroll. The question rows align to the top, so a question that wraps keeps its icon at
 * the first line; the icon's margin of 3 lowers it towards the middle of that line.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.screenPadding, gap: Spacing.cardPadding, paddingBottom: Spacing.sectionGap * 2 },
  intro: { alignItems: 'center', gap: Spacing.itemGap, marginBottom: Spacing.itemGap },
  centred: { textAlign: 'center' },
  introText: { color: Colors.textMuted, textAlign: 'center' },
  card: {
    ...CARD_SURFACE,
    padding: Spacing.cardPadding,
    gap: Spacing.itemGap,
  },
  build: Typography.cardHeading,
  question: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.itemGap },
  questionIcon: { marginTop: 3 },
  questionText: { ...Typography.body, color: Colors.textSecondary, flex: 1 },
  open: { marginTop: Spacing.itemGap },
});
