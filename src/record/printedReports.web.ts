/** The cache folder a printed report is kept in on a phone; the browser has none. */
export const REPORTS_FOLDER = 'reports';

/** In the browser a report is printed from a window of its own and never stored: nothing to delete. */
export function forgetReports(): void {}
