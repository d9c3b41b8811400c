import { useEffect } from 'react';

import { palettes } from '@/ui';

import { SHEET_ID, type Receipt, type ReceiptWay } from './receipt';

// Paper is white whatever the screen's scheme: the sheet prints in the day's colours.
const paper = palettes.light;

/** What the receipt's button does here: the browser's print dialog ("Сохранить как PDF" among its printers). */
export const RECEIPT_WAY: ReceiptWay = 'print';

const SHEET = `[data-testid="${SHEET_ID}"]`;

const PRINT_RULES = [
  '@page { margin: 16mm; }',
  `@media print {
    html, body { background: ${paper.card} !important; }
    ${SHEET}, ${SHEET} * { color: ${paper.text} !important; border-color: ${paper.line} !important;
      background-color: transparent !important; }
    body * { visibility: hidden !important; }
    ${SHEET}, ${SHEET} * { visibility: visible !important; }
    ${SHEET} { position: fixed !important; top: 0; left: 0; right: 0; margin: 0 !important;
      box-shadow: none !important; border-radius: 0 !important; padding: 0 !important; }
  }`,
  // A scrolling view is drawn with a transform, which would hold the sheet at its place on
  // screen; a rule of its own, as a browser without :has() drops it alone.
  `@media print { :has(> ${SHEET}), :has(${SHEET}) { transform: none !important; } }`,
];

function fill(sheet: CSSStyleSheet) {
  for (const rule of PRINT_RULES) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // a rule this browser cannot read is left out
    }
  }
}

/**
 * While the receipt is shown, printing the page prints its sheet alone. The rules are a
 * style sheet made in script and adopted by the page, which a Content-Security-Policy
 * does not hold back as it does inline style text; a style element where there is none.
 */
export function usePrintView(): void {
  useEffect(() => {
    const doc = document as Document & { adoptedStyleSheets?: CSSStyleSheet[] };
    if (Array.isArray(doc.adoptedStyleSheets) && typeof CSSStyleSheet === 'function') {
      const sheet = new CSSStyleSheet();
      fill(sheet);
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
      return () => {
        doc.adoptedStyleSheets = (doc.adoptedStyleSheets ?? []).filter((s) => s !== sheet);
      };
    }
    const el = document.createElement('style');
    document.head.appendChild(el);
    if (el.sheet) fill(el.sheet);
    return () => el.remove();
  }, []);
}

export async function outputReceipt(_receipt: Receipt): Promise<void> {
  window.print();
}
