import { appBuildLabel, PILOT_FEEDBACK_URL } from '@/ui/appInfo';

/**
 * The pilot feedback form's address, tagged with where the agent came from and
 * the build to quote: `…/feedback?source=app&build=Qiro%20Inspect%20v1.0.0`.
 */
export function feedbackFormUrl(buildLabel: string = appBuildLabel(), formUrl: string = PILOT_FEEDBACK_URL): string {
  return `${formUrl}?source=app&build=${encodeURIComponent(buildLabel)}`;
}
