import { Directory, Paths } from 'expo-file-system';

/** The cache folder a printed report is named and kept in until it is shared. */
export const REPORTS_FOLDER = 'reports';

/** The folders printed reports are left in: the app's own, and the printer's (a report it could not rename). */
const REPORT_FOLDERS = [REPORTS_FOLDER, 'Print'];

/**
 * Deletes every printed report on the phone (at sign-out: a report shows the
 * account's agency's inspections). A folder that cannot be deleted is logged.
 */
export function forgetReports(): void {
  for (const name of REPORT_FOLDERS) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch (error) {
      console.error('[report] could not delete the printed reports', error);
    }
  }
}
