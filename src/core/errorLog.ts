// What a drawing failure leaves in the diagnostic log: its kind and a short,
// scrubbed message, never a token, a phone number or a card number.

const BEARER = /bearer\s+\S+/gi;
const LONG_DIGITS = /\+?\d[\d\s-]{5,}\d/g;
const TOKENISH = /\b[A-Za-z0-9_-]{24,}\b/g;

export function scrubbed(text: string): string {
  return text.replace(BEARER, 'Bearer …').replace(LONG_DIGITS, '…').replace(TOKENISH, '…').slice(0, 200);
}

/** The log line of an error thrown while a screen was drawn. */
export function drawFailureLine(screen: string, error: unknown): string {
  let name = 'Error';
  let message = '';
  try {
    if (error instanceof Error) {
      name = typeof error.name === 'string' ? error.name : 'Error';
      message = typeof error.message === 'string' ? error.message : '';
    } else if (typeof error === 'string') {
      message = error;
    }
  } catch {
    // an error whose fields cannot be read: the kind alone
  }
  return `screen failed: ${screen}: ${scrubbed(name)}${message ? `: ${scrubbed(message)}` : ''}`;
}
