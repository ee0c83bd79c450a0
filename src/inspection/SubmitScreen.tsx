/*
 * Collects the closing details of an inspection and submits them. A load fills the form from the
 * stored record, signatures are uploaded as soon as they are confirmed online, and the submit goes
 * either straight to the backend or, offline, into the phone's queue. A queued submit shows its
 * own view until a change of the drafts tells that it is gone; the record is then read again. Refs
 * guard the steps that a quick second tap, a late answer or a closed screen could upset, while
 * state drives what is drawn.
 */
import Feather from '@expo/vector-icons/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getSignedUrl, signaturePath, stripDataUrlPrefix, uploadBase64, type Signer } from '@/backend/storage';
import { isNetworkFailure } from '@/backend/networkFailure';
import { DATA_URL_PREFIX } from '@/backend/types';
import { queueSubmit } from '@/offline/draftStore';
import { SavedCopyNotice } from '@/offline/SavedCopyNotice';
import { notifyDraftsChanged, useDraftsChanged } from '@/offline/syncEverywhere';
import { useNetworkStatus } from '@/offline/useNetworkStatus';
import { useShareReport } from '@/report/useShareReport';
import { useAuth } from '@/session/AuthContext';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/ErrorState';
import { failureMessage } from '@/ui/failureMessage';
import { Screen } from '@/ui/Screen';
import { Colors, Fonts, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { MeterField } from './MeterField';
import { SignatureArea } from './SignatureArea';
import { SignaturePadModal } from './SignaturePadModal';
import { TicketsSummary, type TicketSummaryRow } from './TicketsSummary';
import { returnToRooms } from './returnToRooms';
import { SUBMIT_QUEUED, submitQueued } from './submitQueued';
import { loadReviewRecord, loadReviewTickets, submitInspection } from './reviewData';
import { parseWholeNumber } from './wholeNumber';
import { FEEDBACK_ROUTE, TODAY_ROUTE } from '@/shell/routes';

/**
 * Only a toast: the tickets are shown for information, and the review goes on without them.
 */
export const TICKETS_LOAD_FAILED = 'Could not load maintenance tickets for this inspection.';
export const SUBMIT_FAILED = 'Failed to submit. Please try again.';
/** The update went through but changed no row: the inspection is not this agent's to complete. */
export const SUBMIT_NOT_ASSIGNED = 'This inspection is not assigned to you, so it could not be submitted.';
export const OFFLINE_NOTICE =
  "You're offline. Signatures and the submit are saved on this phone and sent when you're back online.";
export { SUBMIT_QUEUED };
/**
 * Appears inside the form, like the other submit errors, so it stays in view until the next
 * attempt clears it.
 */
export const SUBMIT_QUEUE_FAILED = 'Could not save the submit on this phone. Please try again.';
/**
 * Shown for as long as canSubmit is false. Remotes and comments are missing from the list because
 * the submit supplies a value when they are empty.
 */
export const REQUIRED_NOTE = 'Water reading, electricity reading, keys received, and both signatures are required.';

/** What a signature box shows and what the submit writes for it. */
export interface ResolvedSignature {
  /**
   * What the image is drawn from: a data URL or a signed URL. It may be set while value is still
   * null, as during an upload.
   */
  preview: string | null;
  /**
   * What gets submitted: a storage path, or the data URL itself. Null means that this signature
   * does not count yet and keeps the submit closed.
   */
  value: string | null;
}

interface SignatureState extends ResolvedSignature {
  uploading: boolean;
}

/**
 * Used for the start, for clearing and for a failed upload, so a signature is empty in the same
 * way in all three cases.
 */
const UNSIGNED: SignatureState = { preview: null, value: null, uploading: false };
const SIGNER_NAME: Record<Signer, string> = { agent: 'Agent', tenant: 'Tenant' };

/**
 * A stored signature column as the screen shows and resubmits it: an inline
 * data URL stays as it is; an object path is shown through a signed URL, and
 * when that URL can't be had the signer has to sign again.
 */
export async function resolveExistingSignature(stored: string | null | undefined): Promise<ResolvedSignature> {
  // Both null and empty text count as unsigned.
  if (!stored) return { preview: null, value: null };
  if (stored.startsWith(DATA_URL_PREFIX)) return { preview: stored, value: stored };
  try {
    // The value stays the stored path. The signed URL serves only the display and must not be
    // written back in its place.
    return { preview: await getSignedUrl(stored), value: stored };
  } catch {
    return { preview: null, value: null };
  }
}

/** A stored meter reading fills its field unless it is missing, empty text or the number zero. */
export function readingText(value: string | number | null | undefined): string | null {
  // Zero as a number leaves the field blank, while the text '0' is kept: 0 gives null, '0' gives
  // '0' and 12.5 gives '12.5'.
  if (value == null || value === '' || value === 0) return null;
  return String(value);
}

interface ReviewProps {
  inspectionId: string;
}

/** Review and submit for one inspection; the state belongs to that inspection alone. */
function ReviewAndSubmit({ inspectionId: id }: ReviewProps) {
  const { userId, organizationId } = useAuth();
  const router = useRouter();
  const isOnline = useNetworkStatus();
  // Lets the load learn the connection after its request has answered. Using the state there would
  // make isOnline a dependency of loadExisting, and each change of connection would then load
  // again over what the agent has typed.
  const isOnlineRef = useRef(isOnline);
  useEffect(() => {
    isOnlineRef.current = isOnline;
  }, [isOnline]);

  // The fields hold text, and the empty string stands for "not entered". That is why a typed 0
  // passes the required check while an untouched field does not.
  const [water, setWater] = useState('');
  const [electricity, setElectricity] = useState('');
  const [keys, setKeys] = useState('');
  const [remotes, setRemotes] = useState('');
  const [comments, setComments] = useState('');
  const [agent, setAgent] = useState<SignatureState>(UNSIGNED);
  const [tenant, setTenant] = useState<SignatureState>(UNSIGNED);
  const [loading, setLoading] = useState(true);
  // The message itself may be undefined, so an object wraps it: null means no error, and an object
  // means an error with or without a text.
  const [loadError, setLoadError] = useState<{ message: string | undefined } | null>(null);
  const [tickets, setTickets] = useState<TicketSummaryRow[]>([]);
  const [signingTarget, setSigningTargetState] = useState<Signer | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const { busy: reportBusy, share: reportPress } = useShareReport(id, organizationId);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<string | null>(null);
  // Read once from the draft store when the screen opens, so a submit queued on an earlier visit
  // shows its waiting view straight away.
  const [queued, setQueued] = useState(() => submitQueued(id));

  // Handlers read these at once; state only catches up on the next redraw,
  // which a quick second tap can beat.
  const targetRef = useRef<Signer | null>(null);
  // Held from the first tap until the attempt ends, so that a second tap cannot queue or send the
  // inspection twice.
  const submittingRef = useRef(false);
  const mounted = useRef(true);
  // Each load takes the next number. When a retry or the reload after a sync starts load 2, a late
  // answer to load 1 no longer matches and is ignored.
  const loadSeq = useRef(0);
  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup once and then the effect
    // a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one place that changes the signing target. Ref and state must move together: the ref tells
  // the confirm handler who signed, and the state opens the pad and gives its title.
  const setSigningTarget = useCallback((target: Signer | null) => {
    targetRef.current = target;
    setSigningTargetState(target);
  }, []);

  const setSignature = useCallback((signer: Signer, next: SignatureState) => {
    (signer === 'agent' ? setAgent : setTenant)(next);
  }, []);

  // The screen starts out loading; "Retry" puts the spinner back before it calls this.
  const loadExisting = useCallback(async () => {
    const seq = ++loadSeq.current;
    const current = () => mounted.current && seq === loadSeq.current;
    try {
      const read = await loadReviewRecord(userId, id);
      if (!current()) return;
      // Never read on this phone and the backend out of reach: an inspection worked offline from its start
      // can still be reviewed and submitted there, from an empty form.
      const unreachable = !read.ok && isNetworkFailure(read.failure) && !isOnlineRef.current;
      // Only a network failure while offline passes on to the empty form. Another kind of failure,
      // or being out of reach although the phone counts as online, shows the error with its retry.
      if (!read.ok && !unreachable) {
        setLoadError({ message: failureMessage(read.failure) });
        setLoading(false);
        return;
      }
      setSavedAt(read.ok ? read.savedAt : null);
      const row = read.ok ? read.record : null;
      // Stored values are copied only where there is one, so a missing column leaves its field as
      // it stands. Keys and remotes differ from the meters here: a stored count of 0 fills the
      // field with "0", whereas a numeric reading of 0 leaves it blank.
      if (row) {
        const waterText = readingText(row.meter_water_reading);
        if (waterText != null) setWater(waterText);
        const electricityText = readingText(row.meter_electricity_reading);
        if (electricityText != null) setElectricity(electricityText);
        if (row.keys_received != null) setKeys(String(row.keys_received));
        if (row.remotes_received != null) setRemotes(String(row.remotes_received));
        if (row.notes) setComments(row.notes);
        // Both are resolved side by side. resolveExistingSignature turns a failed URL into an
        // unsigned result, so one bad signature neither rejects the pair nor fails the load.
        const [agentSig, tenantSig] = await Promise.all([
          resolveExistingSignature(row.signature_agent),
          resolveExistingSignature(row.signature_tenant),
        ]);
        // Checked again because time passed while the signed URLs were fetched.
        if (!current()) return;
        setAgent({ ...agentSig, uploading: false });
        setTenant({ ...tenantSig, uploading: false });
        // An inspection already completed goes to the success view, with its report button,
        // instead of the form.
        if (row.status === 'completed') setSubmitted(true);
      }

      const ticketsRead = await loadReviewTickets(userId, id);
      if (!current()) return;
      // An empty list is truthy and counts as a successful read; only a missing result brings the
      // toast.
      if (!ticketsRead) showToast(TICKETS_LOAD_FAILED);
      else setTickets(ticketsRead);
      // Comes last, so the form appears with its fields, signatures and tickets all in place and
      // nothing is filled in under the agent's fingers.
      setLoading(false);
    } catch (error) {
      if (!current()) return;
      setLoadError({ message: failureMessage(error) });
      setLoading(false);
    }
  }, [id, userId]);

  // Loads once per inspection (a new id remounts the screen), not on every
  // return to it. Every state change of the load comes after a request answers.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadExisting();
  }, [loadExisting]);

  const handleSignatureConfirm = useCallback(
    async (dataUrl: string) => {
      // Read before the target is cleared on the next line. A second confirm from the same pad
      // finds null and stops, so one drawing is handled once.
      const signer = targetRef.current;
      setSigningTarget(null);
      if (!signer) return;
      if (!isOnline) {
        // Kept as the image itself; a submit made offline stores it when the connection returns.
        setSignature(signer, { preview: dataUrl, value: dataUrl, uploading: false });
        return;
      }
      // The drawing shows at once, but the value stays null until the upload has succeeded, so no
      // submit can name a path with nothing stored behind it.
      setSignature(signer, { preview: dataUrl, value: null, uploading: true });
      try {
        // The path is built from the organization, the inspection and the signer, so the agent and
        // the tenant are asked for separately. The offline submit uses the same function for the
        // path that an image will get later.
        const path = signaturePath(organizationId, id, signer);
        await uploadBase64(path, stripDataUrlPrefix(dataUrl), 'image/png');
        if (!mounted.current) return;
        setSignature(signer, { preview: dataUrl, value: path, uploading: false });
      } catch {
        if (!mounted.current) return;
        // The drawing is dropped along with the value; leaving it visible would suggest that the
        // signature had been kept.
        setSignature(signer, UNSIGNED);
        showToast(`${SIGNER_NAME[signer]} signature failed to save. Please sign again.`);
      }
    },
    [id, organizationId, setSignature, setSigningTarget, isOnline],
  );
  // Drops the promise, so that the pad receives a plain callback. The handler deals with a failed
  // upload itself.
  const confirmSignature = useCallback((dataUrl: string) => void handleSignatureConfirm(dataUrl), [handleSignatureConfirm]);
  const cancelSignature = useCallback(() => setSigningTarget(null), [setSigningTarget]);

  const openPad = useCallback((signer: Signer) => setSigningTarget(signer), [setSigningTarget]);
  const signAgent = useCallback(() => openPad('agent'), [openPad]);
  const signTenant = useCallback(() => openPad('tenant'), [openPad]);
  // Clears only what this form holds; the stored file is not touched. With the value gone, the
  // submit closes until there is a new signature.
  const clearAgent = useCallback(() => setAgent(UNSIGNED), []);
  const clearTenant = useCallback(() => setTenant(UNSIGNED), []);

  // With both signatures, water "120", electricity "45.5" and keys "2", the submit opens even when
  // remotes and comments are empty. Clearing one signature closes it again.
  const canSubmit =
    agent.value != null &&
    tenant.value != null &&
    !agent.uploading &&
    !tenant.uploading &&
    water !== '' &&
    electricity !== '' &&
    keys !== '';

  const handleSubmit = useCallback(async () => {
    // The button is disabled by the same condition, yet the check is repeated here together with
    // the ref, since a tap can arrive before the button is redrawn.
    if (!canSubmit || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setSubmitError(null);
    // Shared by both ways of submitting. Empty remotes become 0 and empty comments become null;
    // keys need no such default, because canSubmit demands them. The readings go on as the text
    // that was typed.
    const submission = {
      water,
      electricity,
      keys: parseWholeNumber(keys),
      remotes: remotes === '' ? 0 : parseWholeNumber(remotes),
      comments: comments === '' ? null : comments,
    };
    // canSubmit already rules out null signatures; the tests are repeated so that TypeScript knows
    // both values are strings inside this branch.
    if (!isOnline && agent.value != null && tenant.value != null) {
      // Offline: the submit waits on the phone, with each signature image not stored yet and the path it will have.
      const inline = (value: string) => value.startsWith(DATA_URL_PREFIX);
      try {
        // A signature drawn offline is still a data URL, so the submission names its future path
        // and the image travels in the second argument. One uploaded earlier is already a path: it
        // goes in as it is, with null for its image. An agent who signed offline and a tenant who
        // signed online thus give one image and one null.
        queueSubmit(
          {
            inspectionId: id,
            userId,
            organizationId,
            submission: {
              ...submission,
              signatureAgent: inline(agent.value) ? signaturePath(organizationId, id, 'agent') : agent.value,
              signatureTenant: inline(tenant.value) ? signaturePath(organizationId, id, 'tenant') : tenant.value,
            },
          },
          { agent: inline(agent.value) ? agent.value : null, tenant: inline(tenant.value) ? tenant.value : null },
        );
      } catch (error) {
        // The form keeps all its entries and the lock is released, so the agent can try again.
        console.error('[SubmitScreen] could not queue the submit', error);
        submittingRef.current = false;
        setSubmitting(false);
        setSubmitError(SUBMIT_QUEUE_FAILED);
        return;
      }
      submittingRef.current = false;
      setSubmitting(false);
      setQueued(true);
      // Told only after the submit was stored, so that listeners who read the drafts find it
      // there. This screen's own listener does nothing for as long as submitQueued still reports
      // it.
      notifyDraftsChanged();
      return;
    }
    let outcome: 'submitted' | 'failed' | 'not_assigned' = 'failed';
    try {
      // Signatures go as they are held. One that was drawn offline, before the connection
      // returned, is handed over as its data URL.
      outcome = await submitInspection(id, userId, {
        ...submission,
        signatureAgent: agent.value,
        signatureTenant: tenant.value,
      });
    } finally {
      // Released ahead of the mounted check, whatever the outcome.
      submittingRef.current = false;
    }
    // The submit itself is not undone by leaving the screen; only the state changes are skipped.
    if (!mounted.current) return;
    setSubmitting(false);
    // Success switches to the closing view. The two other outcomes keep the form open, each with
    // its own text, so that a failure worth repeating is told apart from an inspection the agent
    // may not complete.
    if (outcome === 'submitted') setSubmitted(true);
    else setSubmitError(outcome === 'failed' ? SUBMIT_FAILED : SUBMIT_NOT_ASSIGNED);
  }, [canSubmit, water, electricity, keys, remotes, comments, agent.value, tenant.value, id, userId, isOnline, organizationId]);

  // The queued submit reached the backend (a sync anywhere in the app): the record is read again, with its report.
  useDraftsChanged(
    useCallback(() => {
      // Many draft changes have nothing to do with this inspection, so the listener acts only when
      // this screen was waiting and the submit has left the queue. The reload then decides what
      // follows: a record with status 'completed' leads to the success view, another status back
      // to the form.
      if (!queued || submitQueued(id)) return;
      setQueued(false);
      // loadExisting does not turn the spinner on by itself, so it has to be set here; otherwise
      // the old form would show until the answer arrives.
      setLoading(true);
      void loadExisting();
    }, [id, queued, loadExisting]),
  );
  const submitPress = useCallback(() => void handleSubmit(), [handleSubmit]);


  const backToRooms = useCallback(() => returnToRooms(router, id), [router, id]);
  // Replaces the route, so going back from there does not return to a finished submit. Feedback is
  // pushed instead, which leaves this screen underneath to come back to.
  const goHome = useCallback(() => router.replace(TODAY_ROUTE), [router]);
  const sendFeedback = useCallback(() => router.push(FEEDBACK_ROUTE), [router]);
  const retry = useCallback(() => {
    setLoading(true);
    // The load never clears an earlier error, so it is removed here; the error view would
    // otherwise remain after a successful retry.
    setLoadError(null);
    void loadExisting();
  }, [loadExisting]);

  // Comes before the loading test, so a waiting submit shows without the spinner. If the load
  // finds the record completed in the meantime, submitted is true and the success view takes over.
  if (queued && !submitted) {
    return (
      <Screen style={styles.success}>
        <Feather name="cloud-off" size={64} color={Colors.fair} />
        <Text style={styles.successTitle} accessibilityRole="header">
          {SUBMIT_QUEUED}
        </Text>
        <Text style={styles.successBody}>
          The inspection is saved on this phone and will be sent when you&apos;re back online.
        </Text>
        <View style={styles.successActions}>
          <Button label="Return to home" onPress={goHome} />
        </View>
      </Screen>
    );
  }
  if (loading) {
    return (
      <Screen style={styles.centred}>
        <ActivityIndicator size="large" color={Colors.accent} accessibilityLabel="Loading inspection" />
      </Screen>
    );
  }
  // Tested before the form, because a failed load leaves the fields empty and a submit from there
  // could overwrite values that were never shown.
  if (loadError) {
    return (
      <Screen>
        <ErrorState message={loadError.message} onRetry={retry} />
      </Screen>
    );
  }
  // Reached in two ways: by a submit that has just succeeded, and by opening an inspection that
  // was already completed.
  if (submitted) {
    return (
      <Screen style={styles.success}>
        <Feather name="check-circle" size={64} color={Colors.good} />
        <Text style={styles.successTitle} accessibilityRole="header">
          Inspection submitted
        </Text>
        <Text style={styles.successBody}>The inspection has been recorded successfully.</Text>
        <Text style={styles.successBody}>Generate a field PDF now, or review the full record in Tolvane.</Text>
        <View style={styles.successActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Generate PDF report"
            accessibilityState={{ disabled: reportBusy, busy: reportBusy }}
            disabled={reportBusy}
            onPress={reportPress}
            style={({ pressed }) => [styles.reportButton, reportBusy && styles.busy, pressed && styles.pressed]}
          >
            {reportBusy ? (
              <ActivityIndicator size="small" color={Colors.bgApp} accessibilityLabel="Generating report" />
            ) : (
              <>
                <Feather name="file-text" size={16} color={Colors.bgApp} />
                <Text style={styles.reportLabel}>Generate PDF report</Text>
              </>
            )}
          </Pressable>
          <Button label="Return to home" onPress={goHome} />
          <Button label="Send feedback" variant="outline" onPress={sendFeedback} />
        </View>
      </Screen>
    );
  }

  // The form is drawn only when none of the views above applies. The signature pad sits outside
  // the scroll view and stays mounted, with its visibility following the signing target. The saved
  // time above the fields is the one that came with the record, and is null when no record could
  // be read.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" accessibilityLabel="Back to rooms" onPress={backToRooms} style={styles.back}>
          <Feather name="chevron-left" size={18} color={Colors.textMuted} />
          <Text style={Typography.meta}>Back to rooms</Text>
        </Pressable>

        <Text style={styles.title} accessibilityRole="header">
          Review & submit
        </Text>
        <Text style={styles.subtitle}>Complete all fields before submitting.</Text>
        <SavedCopyNotice savedAt={savedAt} />

        {!isOnline ? (
          <View style={styles.offline} accessibilityLiveRegion="polite">
            <Feather name="cloud-off" size={16} color={Colors.fair} />
            <Text style={styles.offlineText}>{OFFLINE_NOTICE}</Text>
          </View>
        ) : null}

        <Text style={styles.section}>METER READINGS</Text>
        <View style={styles.pair}>
          <MeterField label="Water" kind="reading" value={water} onChange={setWater} />
          <MeterField label="Electricity" kind="reading" value={electricity} onChange={setElectricity} />
        </View>

        <Text style={styles.section}>KEYS & REMOTES</Text>
        <View style={styles.pair}>
          <MeterField label="Keys received" kind="count" value={keys} onChange={setKeys} />
          <MeterField label="Remotes received" kind="count" value={remotes} onChange={setRemotes} />
        </View>

        <Text style={styles.section}>COMMENTS</Text>
        <TextInput
          value={comments}
          onChangeText={setComments}
          multiline
          numberOfLines={4}
          placeholder="Any additional notes..."
          placeholderTextColor={Colors.textMuted}
          accessibilityLabel="Comments"
          textAlignVertical="top"
          style={styles.comments}
        />

        <TicketsSummary tickets={tickets} />

        <Text style={styles.section}>SIGNATURES</Text>
        <SignatureArea
          label="AGENT SIGNATURE"
          value={agent.preview}
          uploading={agent.uploading}
          onPress={signAgent}
          onClear={clearAgent}
        />
        <SignatureArea
          label="TENANT SIGNATURE"
          value={tenant.preview}
          uploading={tenant.uploading}
          onPress={signTenant}
          onClear={clearTenant}
        />

        {!canSubmit ? <Text style={styles.required}>{REQUIRED_NOTE}</Text> : null}
        {submitError != null ? (
          <View style={styles.submitError} accessibilityLiveRegion="polite">
            <Text style={styles.submitErrorText}>{submitError}</Text>
          </View>
        ) : null}

        <Button
          label="Submit inspection"
          variant={canSubmit ? 'primary' : 'surface'}
          disabled={!canSubmit}
          busy={submitting}
          busyOpacity={1}
          onPress={submitPress}
          style={styles.submit}
        />
      </ScrollView>

      <SignaturePadModal
        visible={signingTarget != null}
        title={signingTarget === 'agent' ? 'Agent signature' : 'Tenant signature'}
        onConfirm={confirmSignature}
        onCancel={cancelSignature}
      />
    </Screen>
  );
}

/** The last step of an inspection: readings, keys, comments, tickets, signatures and the submit. */
export default function SubmitScreen() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  // Takes the first entry when the parameter is a list, and falls back to an empty string so that
  // the key and the id are strings in any case.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  // A different inspection starts from an empty form of its own.
  return <ReviewAndSubmit key={id} inspectionId={id} />;
}

/**
 * The comments box gets room for four lines of 20 plus its padding above and below, which matches
 * its numberOfLines and lineHeight; change these together.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap * 2 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: MIN_TOUCH,
    alignSelf: 'flex-start',
    paddingRight: Spacing.itemGap,
  },
  title: { ...Typography.screenTitle, fontSize: 18 },
  subtitle: { ...Typography.meta, marginTop: 4 },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.itemGap,
    marginTop: Spacing.screenPadding,
    padding: Spacing.cardPadding,
    backgroundColor: Colors.fairBg,
    borderRadius: Radius.item,
  },
  offlineText: { ...Typography.body, color: Colors.fair, flex: 1 },
  section: { ...Typography.sectionLabel, marginTop: Spacing.sectionGap, marginBottom: Spacing.itemGap },
  pair: { flexDirection: 'row', gap: Spacing.itemGap },
  comments: {
    minHeight: 4 * 20 + Spacing.cardPadding * 2,
    padding: Spacing.cardPadding,
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: Colors.textPrimary,
    backgroundColor: Colors.bgSurface,
    borderColor: Colors.border,
    borderWidth: HAIRLINE,
    borderRadius: Radius.input,
  },
  required: { ...Typography.meta, textAlign: 'center', marginTop: Spacing.sectionGap },
  submitError: {
    marginTop: Spacing.screenPadding,
    padding: Spacing.cardPadding,
    backgroundColor: Colors.poorBg,
    borderRadius: Radius.item,
  },
  submitErrorText: { ...Typography.body, color: Colors.poor },
  submit: { marginTop: Spacing.screenPadding },
  success: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.screenPadding * 2,
    gap: Spacing.itemGap,
  },
  successTitle: { ...Typography.screenTitle, marginTop: Spacing.screenPadding, textAlign: 'center' },
  successBody: { ...Typography.body, textAlign: 'center' },
  successActions: { alignSelf: 'stretch', gap: Spacing.cardPadding, marginTop: Spacing.sectionGap },
  reportButton: {
    minHeight: MIN_TOUCH + 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.itemGap,
    borderRadius: Radius.button,
    paddingHorizontal: Spacing.screenPadding,
    backgroundColor: Colors.good,
  },
  reportLabel: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.bgApp },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
