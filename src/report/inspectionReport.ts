import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { loadInspectionReportData } from './reportData';
import { buildReportHtml } from './reportHtml';

/** A4 in points (72 per inch); the printing service defaults to US Letter. */
const A4_WIDTH = 595;
const A4_HEIGHT = 842;

/**
 * Builds the PDF report of an inspection from the records as they stand now,
 * prints it to a file and opens the share sheet for it (skipped where the
 * device can't share). Returns the PDF's URI. Every failure is raised to the
 * caller, which shows it.
 */
export async function generateAndShareInspectionReport(inspectionId: string, organizationId: string): Promise<string> {
  const data = await loadInspectionReportData(inspectionId, organizationId);
  const html = buildReportHtml(data);
  const { uri } = await Print.printToFileAsync({ html, base64: false, width: A4_WIDTH, height: A4_HEIGHT });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, {
      dialogTitle: 'Share inspection report',
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
  }
  return uri;
}
