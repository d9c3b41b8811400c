// The month export on phones: the CSV written with expo-file-system and handed to
// the share sheet (expo-sharing), the native modules mocked so that it runs in every Jest project.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FILE_WAY, saveText } from '@/core/fileOut';
import { files, sharing as Sharing } from '@/core/fileMocks';
import { initI18n, translate } from '@/core/i18n';
import { answering } from '@/core/testing';

import { BOM } from './csv';
import { createHistoryModel } from './HistoryModel';
import { MonthExportView } from './MonthExport';
import { createMonthExportModel } from './MonthExportModel';
import { fakeSession, json } from './testkit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-sharing', () => require('@/core/fileMocks').sharing);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('@/core/fileMocks').fileSystem);

// Runs once before the tests, because the assertions look for the Russian texts that translate
// returns.
initI18n();

/**
 * Five hours ahead of UTC, which is why the operation of 08:00Z is expected in the CSV as
 * 13:00:00+05:00.
 */
const TZ = 'Asia/Tashkent';
const NOW = Date.parse('2026-12-23T10:00:00Z');

/**
 * Renders the view over real history and export models; the API answers, the session and the clock
 * are the parts supplied by the test.
 */
function shown() {
  const { session } = fakeSession();
  const history = createHistoryModel({
    api: answering({
      getUser: async () => json({ balance: 0 }),
      // One page is enough for both tests: its October operation is older than December and
      // November alike, so the export stops loading there, and November itself holds nothing.
      history: async () =>
        json({
          feed: [
            {
              dt: '2026-12-20T08:00:00Z',
              type: 'tx',
              amount: -18750,
              tx: { energy_kwh: 12.5, cpid: 'C1', txid: '9' },
            },
            { dt: '2026-10-20T08:00:00Z', type: 'wallet_op', amount: 50000 },
          ],
          feed_cursor: null,
        }),
    }),
    session,
    log: () => {},
    now: () => NOW,
    timeZone: TZ,
  });
  // The real saveText is passed, so a press runs all the way down to the mocked expo modules.
  const m = createMonthExportModel({ history, t: translate, save: saveText, now: () => NOW, timeZone: TZ });
  render(<MonthExportView model={m} t={translate} />);
  return m;
}

// The mocks are shared by the tests, so without this the share made in one test would break the
// check in another that nothing was shared.
beforeEach(() => {
  files.reset();
  jest.clearAllMocks();
});

describe('on phones, the month export', () => {
  it('is shared as a file, not downloaded', () => {
    expect(FILE_WAY).toBe('share');
  });

  it('writes the month’s CSV to a file and hands it to the share sheet', async () => {
    shown();
    expect(screen.getByText('Декабрь 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Следующий месяц' })).toBeDisabled();
    // The press does not wait for exportMonth, so the async act lets the pending promises settle
    // before the assertions.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Поделиться CSV' }));
    });
    const uri = 'file:///cache/zarvo-2026-12.csv';
    const text = files.written.get(uri)!;
    expect(text.startsWith(`${BOM}Дата и время,`)).toBe(true);
    // The line breaks on both sides pin a whole row: no third column, amount -18750, 12.5 kWh,
    // then the cpid and the txid.
    expect(text).toContain('\r\n2026-12-20T13:00:00+05:00,Зарядка,,-18750,12.5,C1,9\r\n');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'Выписка за месяц',
    });
    expect(screen.getByText('Файл готов: zarvo-2026-12.csv')).toBeTruthy();
  });

  it('says a month without operations has none and shares nothing', async () => {
    shown();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Предыдущий месяц' }));
    });
    expect(screen.getByText('Ноябрь 2026')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Поделиться CSV' }));
    });
    expect(screen.getByText('За этот месяц операций нет.')).toBeTruthy();
    // The model ends at 'empty' before it calls save, so the share sheet is never reached.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
