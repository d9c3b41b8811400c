/*
 * Checks the texts of a charge's row in the feed, with its station known to the places directory
 * and with it unknown.
 */
import { render, screen } from '@testing-library/react-native';

import { readStationList } from '@/core/records';
import type { AppDeps } from '@/core/appDeps';
import { testDeps, withDeps } from '@/testing/deps';

import { normalizeFeedItem } from './feed';
import { FeedRowText } from './FeedRowText';

const TITLES = { charge: 'Зарядка', topUp: 'Пополнение', debit: 'Списание' };
/**
 * Only the cpid varies between rows, so the difference in the texts comes from the directory
 * alone.
 */
const row = (cpid: string) =>
  normalizeFeedItem({
    dt: '2026-12-01T10:00:00Z',
    type: 'tx',
    amount: -1200,
    tx: { energy_kwh: 2.5, cpid, txid: '7' },
  })!;

let deps: AppDeps;
// Built anew for each test. Only CP-1 is learned, which leaves CP-9 unknown.
beforeEach(() => {
  deps = testDeps();
  deps.places.learn(
    readStationList([{ cpid: 'CP-1', vendor: 'ABB', model: 'Terra 54', address: 'Ташкент' }])!,
  );
});

test('a charge at a station of the directory leads with its name and address, its line below', () => {
  render(withDeps(<FeedRowText item={row('CP-1')} titles={TITLES} />, deps));
  expect(screen.getByText('ABB Terra 54')).toBeTruthy();
  expect(screen.getByText('Ташкент')).toBeTruthy();
  // The name has taken the title's place, so "Зарядка" moves to the front of this line.
  expect(screen.getByText('Зарядка · 2.500 kWh · CP-1 · ID 7')).toBeTruthy();
});

test('a charge at a station the directory lacks reads as before', () => {
  render(withDeps(<FeedRowText item={row('CP-9')} titles={TITLES} />, deps));
  expect(screen.getByText('Зарядка')).toBeTruthy();
  expect(screen.getByText('2.500 kWh · CP-9 · ID 7')).toBeTruthy();
});
