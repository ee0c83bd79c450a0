import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { OfflineRecordNotice } from '@/record/OfflineRecordNotice';
import { BackRow } from '@/ui/controls/BackRow';
import { TextField } from '@/ui/controls/TextField';
import { Banner } from '@/ui/feedback/Banner';
import { Button } from '@/ui/controls/Button';
import { ConfirmPanel } from '@/ui/controls/ConfirmPanel';
import { OfflineBanner } from '@/ui/feedback/OfflineBanner';
import { VALUE_LIMITS } from '@/backend/valueLimits';
import { Colors, HAIRLINE, Radius, Spacing, Typography } from '@/ui/theme';
import { SignatureArea } from '@/inspection/signatures/SignatureArea';
import { TicketsSummary, type TicketSummaryRow } from '@/inspection/tickets/TicketsSummary';
import type { ReviewSignatures } from '@/inspection/signatures/useReviewSignatures';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

import type { ReviewForm } from './useReviewForm';
import type { ReviewSubmit } from './useReviewSubmit';
import { MeterField } from './MeterField';

export const OFFLINE_NOTICE = "You're offline. Signatures and the submit are saved on this phone and sent when you're back online.";
const OFFLINE_CHANGES_NOTE = "Signatures and the submit are saved on this phone and sent when you're back online.";
export const SUBMIT_QUESTION = 'Submit this inspection? It is marked completed and can no longer be changed.';
export const SUBMIT_CONFIRM = 'Submit now';
export const REQUIRED_NOTE = 'Water reading, electricity reading, keys received, and both signatures are required.';

const COMMENT_LINES = 4;
const COMMENT_LINE_HEIGHT = 20;

interface Props {
  form: ReviewForm;
  signatures: ReviewSignatures;
  submit: ReviewSubmit;
  tickets: readonly TicketSummaryRow[];
  savedAt: string | null;
  isOnline: boolean;
  onBack: () => void;
}

/**
 * The review form, top to bottom: readings, keys, comments, tickets, signatures
 * and the submit. The keyboard's action key goes from each reading and count
 * to the next field, and from the last on to the comments.
 */
export function ReviewFormBody({ form, signatures, submit, tickets, savedAt, isOnline, onBack }: Props) {
  const { agent, tenant } = signatures;
  const electricity = useRef<TextInputInstance>(null);
  const keys = useRef<TextInputInstance>(null);
  const remotes = useRef<TextInputInstance>(null);
  const comments = useRef<TextInputInstance>(null);
  // Made once: the fields are memoised and keep their props.
  const toElectricity = useCallback(() => electricity.current?.focus(), []);
  const toKeys = useCallback(() => keys.current?.focus(), []);
  const toRemotes = useCallback(() => remotes.current?.focus(), []);
  const toComments = useCallback(() => comments.current?.focus(), []);
  // A submit cannot be taken back, so it is asked once; the question stands only while the submit may go.
  const [asking, setAsking] = useState(false);
  const confirm = useCallback(() => {
    setAsking(false);
    submit.submit();
  }, [submit]);
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <BackRow label="Back to rooms" onPress={onBack} />

      <ScreenHeading style={Typography.title}>Review & submit</ScreenHeading>
      <Text style={styles.subtitle}>Complete all fields before submitting.</Text>
      {/* Online again, the form is the agent's own: it is not read again over what they typed. */}
      {!isOnline && savedAt ? (
        // Offline with the phone's copy: one notice says both.
        <View style={styles.notice}>
          <OfflineRecordNotice readAt={savedAt} also={OFFLINE_CHANGES_NOTE} />
        </View>
      ) : !isOnline ? (
        <View style={styles.notice}>
          <OfflineBanner message={OFFLINE_NOTICE} />
        </View>
      ) : null}

      <Text style={styles.section} accessibilityRole="header">
        METER READINGS
      </Text>
      <View style={styles.pair}>
        <MeterField label="Water" kind="reading" value={form.water} onChange={form.setWater} onNext={toElectricity} />
        <MeterField
          label="Electricity"
          kind="reading"
          value={form.electricity}
          onChange={form.setElectricity}
          inputRef={electricity}
          onNext={toKeys}
        />
      </View>

      <Text style={styles.section} accessibilityRole="header">
        KEYS & REMOTES
      </Text>
      <View style={styles.pair}>
        <MeterField
          label="Keys received"
          kind="count"
          value={form.keys}
          onChange={form.setKeys}
          problem={form.keysProblem}
          inputRef={keys}
          onNext={toRemotes}
        />
        <MeterField
          label="Remotes received"
          kind="count"
          value={form.remotes}
          onChange={form.setRemotes}
          problem={form.remotesProblem}
          inputRef={remotes}
          onNext={toComments}
        />
      </View>

      <Text style={styles.section} accessibilityRole="header">
        COMMENTS
      </Text>
      <TextField
        ref={comments}
        label="Comments"
        value={form.comments}
        onChangeText={form.setComments}
        multiline
        numberOfLines={COMMENT_LINES}
        placeholder="Any additional notes..."
        limit={VALUE_LIMITS.inspectionComments}
        style={styles.comments}
      />

      <TicketsSummary tickets={tickets} />

      <Text style={styles.section} accessibilityRole="header">
        SIGNATURES
      </Text>
      <SignatureArea
        label="AGENT SIGNATURE"
        value={agent.preview}
        uploading={agent.uploading}
        onPress={signatures.signAgent}
        onClear={signatures.clearAgent}
      />
      <SignatureArea
        label="TENANT SIGNATURE"
        value={tenant.preview}
        uploading={tenant.uploading}
        onPress={signatures.signTenant}
        onClear={signatures.clearTenant}
      />

      {!form.canSubmit ? <Text style={styles.required}>{REQUIRED_NOTE}</Text> : null}
      {submit.error != null ? (
        <View style={styles.notice}>
          <Banner tone="danger">{submit.error}</Banner>
        </View>
      ) : null}

      {asking && form.canSubmit && !submit.submitting ? (
        <View style={styles.submit}>
          <ConfirmPanel message={SUBMIT_QUESTION} confirmLabel={SUBMIT_CONFIRM} onConfirm={confirm} onCancel={() => setAsking(false)} />
        </View>
      ) : (
        <Button
          label="Submit inspection"
          variant={form.canSubmit ? 'primary' : 'surface'}
          disabled={!form.canSubmit}
          busy={submit.submitting}
          busyOpacity={1}
          onPress={() => setAsking(true)}
          style={styles.submit}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap * 2 },
  subtitle: { ...Typography.meta, marginTop: 4 },
  notice: { marginTop: Spacing.screenPadding },
  section: { ...Typography.sectionLabel, marginTop: Spacing.sectionGap, marginBottom: Spacing.itemGap },
  pair: { flexDirection: 'row', gap: Spacing.itemGap },
  comments: {
    ...Typography.input,
    lineHeight: COMMENT_LINE_HEIGHT,
    minHeight: COMMENT_LINES * COMMENT_LINE_HEIGHT + Spacing.cardPadding * 2,
    padding: Spacing.cardPadding,
    backgroundColor: Colors.bgSurface,
    borderColor: Colors.border,
    borderWidth: HAIRLINE,
    borderRadius: Radius.input,
  },
  required: { ...Typography.meta, textAlign: 'center', marginTop: Spacing.sectionGap },
  submit: { marginTop: Spacing.screenPadding },
});
