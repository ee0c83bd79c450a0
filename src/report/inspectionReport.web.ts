import { PRINT_ON_LOAD_SCRIPT } from './printOnLoad';
import { loadInspectionReportData } from './reportData';
import { buildReportHtml } from './reportHtml';

const POPUP_BLOCKED = 'Allow pop-ups for this site to open the report.';

/** Opens the browser's print dialog as soon as the report has been laid out. */
const PRINT_ON_LOAD = `<script>${PRINT_ON_LOAD_SCRIPT}</script>`;

/**
 * In the browser there is no file printing or share sheet: the report opens in
 * a new window with the print dialog, where the agent can save it as a PDF.
 * The window is opened before anything is awaited, while the tap still counts
 * as a user action, so pop-up blockers let it through. Returns the address of
 * the opened document.
 */
export async function generateAndShareInspectionReport(inspectionId: string, organizationId: string): Promise<string> {
  const win = window.open('', '_blank');
  if (!win) throw new Error(POPUP_BLOCKED);
  win.document.write('<!DOCTYPE html><title>Inspection report</title><p style="font-family:sans-serif">Preparing inspection report…</p>');
  win.document.close();
  try {
    const data = await loadInspectionReportData(inspectionId, organizationId);
    const html = buildReportHtml(data).replace('</body>', `${PRINT_ON_LOAD}</body>`);
    const uri = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
    win.location.replace(uri);
    return uri;
  } catch (error) {
    win.close();
    throw error;
  }
}
