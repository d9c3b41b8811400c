// The receipt on phones: the PDF made by expo-print and handed to the share sheet
// (expo-sharing), with the native modules mocked so that it runs in every Jest project.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n, translate } from '@/core/i18n';
import { files, sharing as Sharing } from '@/core/fileMocks';
import { answering } from '@/core/testing';

import { FINISHED_CHARGE } from './chargeFixture';

import { outputReceipt, RECEIPT_WAY } from './receiptOutput';
import { ReceiptScreenView } from './ReceiptScreen';
import { createReceiptModel } from './ReceiptModel';

// Jest lifts these mock calls above the imports, so the modules under test load the fakes. For the
// same reason the factories further down call require themselves instead of using an imported
// name.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/3F2A.pdf', numberOfPages: 1 })),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-sharing', () => require('@/core/fileMocks').sharing);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('@/core/fileMocks').fileSystem);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Print = require('expo-print') as { printToFileAsync: jest.Mock };

// Done before any render, because the screen and the model both take their texts from this lookup.
initI18n();

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

/**
 * Markup in the name shows the difference between the two outputs: the screen draws it as plain
 * text, the PDF's HTML has to escape it.
 */
const CHARGE = { ...FINISHED_CHARGE, station_name: '<b>ABB</b> Terra & Co' };

/**
 * Renders first and loads afterwards, as the real screen does. The act around load() lets the
 * state changes reach the screen before a test queries it.
 */
async function shown() {
  const m = createReceiptModel({
    txid: '123456789012345',
    api: answering({
      chargeRecord: async () => json(CHARGE),
      tariff: async () => json({ price: 1500, currency: 'UZS' }),
      listStations: async () => json([]),
    }),
    nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    // the app's own lookup, in Russian
    t: translate,
    output: outputReceipt,
    // No time zone is given, so clock times follow the machine; the tests check only the duration,
    // which does not depend on it.
    lang: () => 'ru',
  });
  render(<ReceiptScreenView model={m} />);
  await act(() => m.load());
  return m;
}

beforeEach(() => {
  // Two files are there at the start: the one expo-print reports and an older one under the final
  // name, so that its removal can be seen.
  files.reset(['file:///cache/Print/3F2A.pdf', 'file:///cache/zarvo-receipt-123456789012345.pdf']);
  // Clears the recorded calls but keeps the implementations, so the first recorded call belongs to
  // the test that is running.
  jest.clearAllMocks();
});

describe('on phones, the receipt', () => {
  it('is a PDF for the share sheet, not a print dialog', () => {
    expect(RECEIPT_WAY).toBe('pdf');
  });

  it('draws its lines and hands a PDF named after the charge to the share sheet', async () => {
    await shown();
    expect(screen.getByText('Квитанция за зарядку')).toBeTruthy();
    expect(screen.getByText('<b>ABB</b> Terra & Co')).toBeTruthy();
    expect(screen.getByText('1 ч 2 мин 5 с')).toBeTruthy();
    expect(screen.queryByText('Распечатать')).toBeNull();

    // The press starts a chain of awaited steps; the async act lets them run before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Поделиться PDF' }));
    });
    const html = Print.printToFileAsync.mock.calls[0][0].html as string;
    expect(html).toContain('&lt;b&gt;ABB&lt;/b&gt; Terra &amp; Co');
    expect(html).not.toContain('<b>ABB');
    const named = 'file:///cache/zarvo-receipt-123456789012345.pdf';
    // an older PDF of the same charge is replaced
    expect(files.deleted).toEqual([named]);
    // The move comes before the sharing, so shareAsync gets the new path and not the one
    // expo-print returned.
    expect(files.moved).toEqual([['file:///cache/Print/3F2A.pdf', named]]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(named, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Квитанция за зарядку',
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the phone has no share sheet', async () => {
    // With no share sheet the output fails; the model turns that into outputFailed, and the screen
    // shows the text checked below.
    Sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Поделиться PDF' }));
    });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Не удалось подготовить квитанцию. Попробуйте ещё раз.')).toBeTruthy();
  });
});
