// The receipt on phones: the PDF made by expo-print and handed to the share sheet
// (expo-sharing), with the native modules mocked so that it runs in every Jest project.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n, translate } from '@/core/i18n';
import { answering } from '@/core/testing';

import { outputReceipt, RECEIPT_WAY } from './receiptOutput';
import { ReceiptScreenView } from './ReceiptScreen';
import { createReceiptModel } from './ReceiptModel';

const mockFiles: { moved: [string, string][]; deleted: string[]; existing: Set<string> } = {
  moved: [],
  deleted: [],
  existing: new Set(),
};

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/3F2A.pdf', numberOfPages: 1 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
    }
    get exists() {
      return mockFiles.existing.has(this.uri);
    }
    delete() {
      mockFiles.deleted.push(this.uri);
      mockFiles.existing.delete(this.uri);
    }
    move(to: { uri: string }) {
      mockFiles.moved.push([this.uri, to.uri]);
      mockFiles.existing.add(to.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Print = require('expo-print') as { printToFileAsync: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Sharing = require('expo-sharing') as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };

initI18n();

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

const CHARGE = {
  txid: 123456789012345,
  cpid: 'ZRV-SAM-001',
  connector_id: 1,
  start_time: '2026-01-10T08:00:00.000Z',
  stop_time: '2026-01-10T09:02:05.000Z',
  duration_s: 3725,
  energy_kwh: 12.5,
  station_name: '<b>ABB</b> Terra & Co',
  address: 'Самарканд, ул. Регистан, 12',
  cost: 18750,
  currency: 'UZS',
};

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
    lang: () => 'ru',
  });
  render(<ReceiptScreenView model={m} />);
  await act(() => m.load());
  return m;
}

beforeEach(() => {
  mockFiles.moved = [];
  mockFiles.deleted = [];
  mockFiles.existing = new Set(['file:///cache/zarvo-receipt-123456789012345.pdf']);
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

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Поделиться PDF' }));
    });
    const html = Print.printToFileAsync.mock.calls[0][0].html as string;
    expect(html).toContain('&lt;b&gt;ABB&lt;/b&gt; Terra &amp; Co');
    expect(html).not.toContain('<b>ABB');
    const named = 'file:///cache/zarvo-receipt-123456789012345.pdf';
    // an older PDF of the same charge is replaced
    expect(mockFiles.deleted).toEqual([named]);
    expect(mockFiles.moved).toEqual([['file:///cache/Print/3F2A.pdf', named]]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(named, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Квитанция за зарядку',
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the phone has no share sheet', async () => {
    Sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Поделиться PDF' }));
    });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Не удалось подготовить квитанцию. Попробуйте ещё раз.')).toBeTruthy();
  });
});
