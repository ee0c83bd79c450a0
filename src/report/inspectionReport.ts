import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { REPORTS_FOLDER } from '@/record/printedReports';

import { reportFileName } from './reportFileName';
import { loadInspectionReportData } from './reportData';
import { buildReportHtml } from './reportHtml';

/** A4 in points (72 per inch); the printing service defaults to US Letter. */
const A4_WIDTH = 595;
const A4_HEIGHT = 842;

/**
 * Gives the printed file the report's name (the share sheet offers it under
 * that name), in a folder of its own in the cache; an earlier report of the
 * same name is replaced. When it cannot be renamed the file keeps the
 * printer's name, which shares just as well.
 */
function named(uri: string, fileName: string): string {
  try {
    const folder = new Directory(Paths.cache, REPORTS_FOLDER);
    folder.create({ idempotent: true, intermediates: true });
    const file = new File(uri);
    file.moveSync(new File(folder, fileName), { overwrite: true });
    return file.uri;
  } catch (error) {
    console.error('[report] could not name the PDF', error);
    return uri;
  }
}

/**
 * Builds the PDF report of an inspection from the records as they stand now,
 * prints it to a file and opens the share sheet for it (skipped where the
 * device can't share). Returns the PDF's URI. Every failure is raised to the
 * caller, which shows it.
 */
export async function generateAndShareInspectionReport(inspectionId: string, organizationId: string): Promise<string> {
  const data = await loadInspectionReportData(inspectionId, organizationId);
  const html = buildReportHtml(data);
  const printed = await Print.printToFileAsync({ html, base64: false, width: A4_WIDTH, height: A4_HEIGHT });
  const uri = named(printed.uri, reportFileName(data));
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, {
      dialogTitle: 'Share inspection report',
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
  }
  return uri;
}
