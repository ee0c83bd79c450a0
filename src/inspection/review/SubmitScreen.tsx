import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { useNetworkStatus } from '@/offline/useNetworkStatus';
import { useShareReport } from '@/report/useShareReport';
import { useAuth } from '@/session/AuthContext';
import { FEEDBACK_ROUTE, TODAY_ROUTE } from '@/ui/routes';
import { ErrorState } from '@/ui/feedback/ErrorState';
import { LoadingScreen } from '@/ui/feedback/LoadingScreen';
import { Screen } from '@/ui/layout/Screen';
import { returnToRooms } from '@/inspection/rooms/returnToRooms';
import { SignaturePadModal } from '@/inspection/signatures/SignaturePadModal';
import { useReviewSignatures } from '@/inspection/signatures/useReviewSignatures';
import { useStuckPhotos } from '@/inspection/photos/useStuckPhotos';

import { ReviewFormBody } from './ReviewFormBody';
import { SubmitQueuedView } from './SubmitQueuedView';
import { SubmittedView } from './SubmittedView';
import { useReviewForm } from './useReviewForm';
import { useReviewLoad } from './useReviewLoad';
import { useReviewSubmit } from './useReviewSubmit';

// The screen's texts, for the tests and the browser flows that look for them.
export { OFFLINE_NOTICE, REQUIRED_NOTE, SUBMIT_CONFIRM, SUBMIT_QUESTION } from './ReviewFormBody';
export { COUNT_PROBLEM } from './numericEntry';
export { SUBMIT_QUEUED } from './submitQueued';
export { TICKETS_LOAD_FAILED } from './useReviewLoad';
export { SUBMIT_FAILED, SUBMIT_NOT_ASSIGNED } from './useReviewSubmit';

/** Review and submit for one inspection; the state belongs to that inspection alone. */
function ReviewAndSubmit({ inspectionId: id }: { inspectionId: string }) {
  const router = useRouter();
  const { organizationId } = useAuth();
  const isOnline = useNetworkStatus();
  const [submitted, setSubmitted] = useState(false);
  const markSubmitted = useCallback(() => setSubmitted(true), []);

  const signatures = useReviewSignatures(id);
  const form = useReviewForm(signatures.signed);
  const load = useReviewLoad(id, isOnline, {
    fillForm: form.fill,
    restoreSignatures: signatures.restore,
    markSubmitted,
  });
  const submit = useReviewSubmit(id, {
    entries: form.entries,
    agentSignature: signatures.agent.value,
    tenantSignature: signatures.tenant.value,
    canSubmit: form.canSubmit,
    onSubmitted: markSubmitted,
    // The record is read again, with its report.
    onQueueSent: load.reload,
  });
  const report = useShareReport(id, organizationId);
  const stuck = useStuckPhotos(id);

  const backToRooms = useCallback(() => returnToRooms(router, id), [router, id]);
  const goHome = useCallback(() => router.replace(TODAY_ROUTE), [router]);
  const sendFeedback = useCallback(() => router.push(FEEDBACK_ROUTE), [router]);

  if (submit.queued && !submitted) {
    return <SubmitQueuedView onHome={goHome} stuckPhotos={stuck.photos} onRemovePhoto={stuck.remove} onRetryPhoto={stuck.retry} />;
  }
  if (load.loading) return <LoadingScreen label="Loading inspection" />;
  if (load.error) {
    return (
      <Screen>
        <ErrorState message={load.error.message} onRetry={load.reload} />
      </Screen>
    );
  }
  if (submitted) return <SubmittedView report={report} onHome={goHome} onFeedback={sendFeedback} />;
  return (
    <Screen>
      <ReviewFormBody
        form={form}
        signatures={signatures}
        submit={submit}
        tickets={load.tickets}
        savedAt={load.savedAt}
        isOnline={isOnline}
        onBack={backToRooms}
      />
      <SignaturePadModal
        visible={signatures.padTarget != null}
        title={signatures.padTitle}
        onConfirm={signatures.confirm}
        onCancel={signatures.cancel}
      />
    </Screen>
  );
}

/** The last step of an inspection: readings, keys, comments, tickets, signatures and the submit. */
export default function SubmitScreen() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  // A different inspection starts from an empty form of its own.
  return <ReviewAndSubmit key={id} inspectionId={id} />;
}
