import { useEffect } from 'react';

import { colors } from '@/ui';

import { SHEET_ID, type Receipt, type ReceiptWay } from './receipt';

/** What the receipt's button does here: the browser's print dialog ("Сохранить как PDF" among its printers). */
export const RECEIPT_WAY: ReceiptWay = 'print';

const SHEET = `[data-testid="${SHEET_ID}"]`;

// Rules added through the style sheet's own interface (as the app's other styles
// are), so that no inline style text is needed.
const PRINT_RULES = [
  '@page { margin: 16mm; }',
  `@media print {
    html, body { background: ${colors.card} !important; }
    body * { visibility: hidden !important; }
    ${SHEET}, ${SHEET} * { visibility: visible !important; }
    ${SHEET} { position: fixed !important; top: 0; left: 0; right: 0; margin: 0 !important;
      box-shadow: none !important; border-radius: 0 !important; padding: 0 !important; }
  }`,
  // A scrolling view is drawn with a transform, which would hold the sheet at its place on
  // screen; a rule of its own, as a browser without :has() drops it alone.
  `@media print { :has(> ${SHEET}), :has(${SHEET}) { transform: none !important; } }`,
];

/** While the receipt is shown, printing the page prints its sheet alone. */
export function usePrintView(): void {
  useEffect(() => {
    const el = document.createElement('style');
    el.setAttribute('data-print', 'receipt');
    document.head.appendChild(el);
    const sheet = el.sheet;
    for (const rule of PRINT_RULES) {
      try {
        sheet?.insertRule(rule, sheet.cssRules.length);
      } catch {
        // a rule this browser cannot read is left out
      }
    }
    return () => el.remove();
  }, []);
}

export async function outputReceipt(_receipt: Receipt): Promise<void> {
  window.print();
}
