// The receipt as a page of its own, which the phone prints to a PDF. Every text
// in it (the service's above all) is escaped: it is HTML built from outside input.

import { palettes } from '@/ui';

import type { Receipt } from './receipt';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

export function receiptHtml(receipt: Receipt): string {
  // Paper is white whatever the screen's scheme.
  const colors = palettes.light;
  const e = escapeHtml;
  const rows = receipt.lines
    .map((l) => `<tr><th scope="row">${e(l.label)}</th><td>${e(l.value)}</td></tr>`)
    .join('\n');
  const lang = receipt.lang === 'uz' ? 'uz' : 'ru';
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(receipt.title)}</title>
<style>
@page { margin: 16mm; }
body { font-family: -apple-system, Roboto, "Segoe UI", sans-serif; color: ${colors.text}; margin: 0; }
.brand { font-size: 22px; font-weight: 900; letter-spacing: 1px; color: ${colors.accentDeep}; }
h1 { font-size: 20px; margin: 6px 0 18px; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { text-align: left; vertical-align: top; padding: 8px 0; border-bottom: 1px solid ${colors.neutral}; }
th { font-weight: 600; color: ${colors.muted}; width: 40%; padding-right: 12px; }
td { overflow-wrap: anywhere; }
</style>
</head>
<body>
<div class="brand">ZARVO</div>
<h1>${e(receipt.title)}</h1>
<table>
${rows}
</table>
</body>
</html>
`;
}
