/*
 * Renders the live tab and the charge summary for one station the directory knows and one it does
 * not, and checks which name, address and ids appear. The directory is filled before each test and
 * reaches the views through `withDeps`; the charges come from stubbed answers or straight from the
 * record reader.
 */
import { act, render, screen } from '@testing-library/react-native';

import { initI18n, translate } from '@/core/i18n';
import { realTimers } from '@/core/platform';
import { readActive, readStationList } from '@/core/records';
import type { AppDeps } from '@/core/appDeps';
import { answering } from '@/testing/answering';
import { testDeps, withDeps } from '@/testing/deps';

import { ChargeLiveView } from './ChargeLiveTab';
import { createChargeLiveModel, summaryOf } from './ChargeLiveModel';
import { ChargeSummaryView } from './ChargeSummaryView';

// The live card and the summary lead with the station's name and address where the directory
// has the station, the ids below; elsewhere they read as before.

initI18n();

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
const ADDRESS = 'Ташкент, ул. Амира Темура, 1';

let deps: AppDeps;
// New dependencies for each test, with a directory of exactly one station; `ELSEWHERE-9` is left
// out so that the fallback can be seen.
beforeEach(() => {
  deps = testDeps();
  deps.places.learn(
    readStationList([
      { cpid: 'ZRV-TAS-001', vendor: 'ABB', model: 'Terra 54', address: ADDRESS, online: true },
    ])!,
  );
});

/**
 * The empty `stop_time` makes the charge a running one; `extra` is spread last and can override
 * it.
 */
const charge = (cpid: string, txid: number, extra: object = {}) => ({
  cpid,
  txid,
  connector_id: 2,
  stop_time: '',
  duration_s: 65,
  socReal: 57,
  ...extra,
});

test('a running card leads with the station’s name and address; one not in the directory keeps its ids', async () => {
  const model = createChargeLiveModel({
    api: answering({
      tariff: async () => json({ price: 1500 }),
      activeTransactions: async (_id: string) =>
        json({ items: [charge('ZRV-TAS-001', 162156116339211), charge('ELSEWHERE-9', 5)] }),
      stopTransaction: async (_b: unknown) => json({}),
    }),
    userId: () => '1001',
    t: translate,
    timers: realTimers,
    clock: { now: () => 0, mono: () => 0 },
  });
  render(withDeps(<ChargeLiveView model={model} t={translate} />, deps));
  // Loading changes the store under a mounted view, so it runs inside `act` to have the new cards
  // rendered before the queries.
  await act(async () => {
    await model.loadActive();
  });
  const headings = screen.getAllByRole('header').map((h) => h.props.children);
  // The order counts: the tab's own heading, then the cards in the order of the answer. The known
  // station is headed by vendor and model, the other by its ids.
  expect(headings).toEqual(['Текущая зарядка', 'ABB Terra 54', 'ELSEWHERE-9 · ID 5']);
  expect(screen.getByText(ADDRESS)).toBeTruthy();
  // the ids' line stays, under the name
  expect(screen.getByText('ZRV-TAS-001 · ID 162156116339211')).toBeTruthy();
  expect(screen.getByLabelText('ABB Terra 54, ZRV-TAS-001 · ID 162156116339211')).toBeTruthy();
  // Both charges use connector 2, so the line must appear once per card.
  expect(screen.getAllByText('Порт: 2')).toHaveLength(2);
  model.dispose();
});

test('a summary leads with the station of the directory; without it, its own place follows the ids as before', () => {
  // The record carries its own name and address in both cases, so the first half shows that the
  // directory wins over them and the second that they are used without it.
  const stopped = (cpid: string) =>
    summaryOf(
      readActive(
        charge(cpid, 7, {
          stop_time: '2026-01-10T08:09:00Z',
          station_name: 'Имя из записи',
          address: 'Адрес из записи',
          cost: 1000,
        }),
      )!,
    );
  const { unmount } = render(
    withDeps(<ChargeSummaryView summary={stopped('ZRV-TAS-001')} t={translate} />, deps),
  );
  expect(screen.getByText('ABB Terra 54')).toBeTruthy();
  expect(screen.getByText(ADDRESS)).toBeTruthy();
  expect(screen.getByText('ZRV-TAS-001 · ID 7')).toBeTruthy();
  // `queryByText` returns null where `getByText` would throw, which is what a check for absence
  // needs.
  expect(screen.queryByText('Имя из записи')).toBeNull();
  // The first summary is taken down so that the second is queried on its own.
  unmount();

  render(withDeps(<ChargeSummaryView summary={stopped('ELSEWHERE-9')} t={translate} />, deps));
  expect(screen.getByText('ELSEWHERE-9 · ID 7')).toBeTruthy();
  expect(screen.getByText('Имя из записи')).toBeTruthy();
  expect(screen.getByText('Адрес из записи')).toBeTruthy();
});
