/** The text of one error report, as it is kept under "lastGeneratedError". */
export function errorReportText(appName: string, sent: string, page: string, fn: string, other: string, httpError: string): string {
  return (
    'Error is reported by the ' + appName + ' App' +
    '\n\nSent: ' + sent +
    '\nPage: ' + page +
    '\nFunction: ' + fn +
    '\nOther: ' + other +
    '\nHTTP Error: ' + httpError
  );
}
