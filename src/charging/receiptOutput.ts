import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import { shareFile } from '@/core/fileOut';

import type { Receipt, ReceiptWay } from './receipt';
import { receiptHtml } from './receiptHtml';

/** What the receipt's button does here: a PDF handed to the share sheet. */
export const RECEIPT_WAY: ReceiptWay = 'pdf';

/** Phones draw no print view: nothing to set up. */
export function usePrintView(): void {}

/** Prints the receipt's page to a PDF named after the charge and hands it to the share sheet. */
export async function outputReceipt(receipt: Receipt): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html: receiptHtml(receipt) });
  const named = new File(Paths.cache, receipt.fileName);
  if (named.exists) named.delete();
  new File(uri).move(named);
  await shareFile(named.uri, {
    name: receipt.fileName,
    mimeType: 'application/pdf',
    uti: 'com.adobe.pdf',
    title: receipt.title,
  });
}
