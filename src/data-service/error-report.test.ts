/*
 * Pins the whole text of one report: an empty `other` still leaves its "Other: " label on its
 * line, and the text ends right after the last value.
 */
import { describe, expect, it } from 'vitest';
import { errorReportText } from './error-report';

describe('error report', () => {
  it('has its six parts in order, the empty ones included, and no trailing line feed', () => {
    expect(errorReportText('Tavix Installer', '2026-12-22 10:00:00', 'LoginPage', 'SOAPcheckEnabled()', '', '"Errore x"')).toBe(
      'Error is reported by the Tavix Installer App\n\nSent: 2026-12-22 10:00:00\nPage: LoginPage\nFunction: SOAPcheckEnabled()\nOther: \nHTTP Error: "Errore x"',
    );
  });
});
