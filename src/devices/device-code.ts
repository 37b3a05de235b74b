/**
 * A device code as typed or scanned, without the blanks, tabs, no-break and zero-width spaces and
 * byte order marks around it: every check, the insert and the replacement use this one cleaner.
 */
export function deviceCodeOf(text: string | null | undefined): string {
  return (text ?? '').replace(/^[\s\u200b\ufeff]+|[\s\u200b\ufeff]+$/g, '');
}
