// Uzbek mobile numbers: "+998" and nine national digits, shown as +998 XX XXX XX XX.

/** The decimal digits of a text, in order (none counts as empty). */
export function onlyDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/** Any text formatted as an Uzbek number, as far as its digits go. */
export function formatUzPhone(text: string | null | undefined): string {
  const digits = onlyDigits(text);
  // "+998", "998" or a leading "8" in front of the national number are one and the same prefix.
  const national = (
    digits.startsWith('998') ? digits.slice(3) : digits.startsWith('8') ? digits.slice(1) : digits
  ).slice(0, 9);
  const groups = [national.slice(0, 2), national.slice(2, 5), national.slice(5, 7), national.slice(7, 9)];
  return groups.reduce((out, g) => (g ? `${out} ${g}` : out), '+998');
}

/** True when the text holds a complete number: 998 and nine more digits. */
export function isValidUzPhone(text: string | null | undefined): boolean {
  const digits = onlyDigits(text);
  return digits.length === 12 && digits.startsWith('998');
}

/** The number as the service wants it: no white space at all. */
export const compactPhone = (formatted: string) => formatted.replace(/\s+/g, '');

/**
 * Where the caret goes in a text so that `digits` digits stand after it (the start when it has
 * fewer): a reformatted number keeps the digits typed after the caret, a prefix only comes first.
 */
export function caretBeforeLastDigits(text: string, digits: number): number {
  if (digits <= 0) return text.length;
  let seen = 0;
  for (let i = text.length - 1; i >= 0; i--) {
    if (/\d/.test(text[i]) && ++seen === digits) return i;
  }
  return 0;
}
