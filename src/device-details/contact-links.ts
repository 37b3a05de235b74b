// The installer's phone and e-mail as links the phone can act on. Only what a dialler or a mail
// app needs goes into a link, and a value that is not a phone number or an address gets none: the
// screen then shows it as plain text.

// A phone number's own characters: digits, a leading "+", and the separators people write.
const PHONE_RUN = /^\+?[\d\s\u00a0().-]*/;
const MIN_DIGITS = 3;

// A plain address: no blank, no second "@", nothing that would start a query or a fragment.
const EMAIL = /^[A-Za-z0-9._+'-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * "tel:" and the number at the start of `phone` (an extension or a second number after it is left
 * out), blanks removed; null when it holds fewer than three digits.
 */
export function telHref(phone: string | null | undefined): string | null {
  const run = (phone ?? '').trim().match(PHONE_RUN)?.[0] ?? '';
  const number = run.replace(/[\s\u00a0]/g, '').replace(/[().-]+$/, '');
  return (number.match(/\d/g)?.length ?? 0) >= MIN_DIGITS ? `tel:${number}` : null;
}

/** "mailto:" and the address, or null for a text that is not one plain address. */
export function mailtoHref(email: string | null | undefined): string | null {
  const address = (email ?? '').trim();
  return EMAIL.test(address) ? `mailto:${address}` : null;
}
