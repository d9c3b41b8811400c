import { addDemoCard } from '../routes/wallet';
import { addFeed, chargeSummary, newTxId, stationName, type ChargeSummary, type State } from '../state';

const DAY = 86_400_000;
export const DEMO_BALANCE = 185_420.5;
const CPIDS = ['ZRV-TAS-001', 'ZRV-TAS-004', 'ZRV-TAS-002', 'ZRV-SAM-002'];

/** A small deterministic generator, so the demo history is the same on every start. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** UTC midnight of the day `daysAgo` before `now`, plus hours and minutes (UTC). */
const at = (now: number, daysAgo: number, h: number, m: number) =>
  new Date(Math.floor(now / DAY) * DAY - daysAgo * DAY + (h * 60 + m) * 60_000).toISOString();

/**
 * A past charge of the driver, kept as a stopped transaction so that its
 * summary can be read again by its id, as a live one's can.
 */
function pastCharge(
  state: State,
  userId: number,
  cpid: string,
  connectorId: number,
  energyKwh: number,
  stopIso: string,
  cost: number,
  minutes: number,
): ChargeSummary {
  const station = state.stations.get(cpid);
  const stop = Date.parse(stopIso);
  const meterStart = 200_000 + (Math.round(energyKwh * 7919) % 500_000);
  const tx = {
    txid: newTxId(state),
    cpid,
    connector_id: connectorId,
    user_id: userId,
    start_time: new Date(stop - minutes * 60_000).toISOString(),
    stop_time: stopIso,
    meter_start_wh: meterStart,
    last_meter_wh: meterStart + Math.round(energyKwh * 1000),
    power_w: 0,
    socStart: 20,
    socReal: 80,
    cost,
    station_name: station ? stationName(station) : cpid,
    address: station?.address ?? '',
  };
  state.transactions.set(tx.txid, tx);
  return chargeSummary(state, tx)!;
}

type Entry = Parameters<typeof addFeed>[1];

/** A past charge's history entry, its transaction kept; its cost and length follow from the energy. */
function chargeEntry(
  state: State,
  userId: number,
  cpid: string,
  connector: number,
  energy: number,
  dt: string,
): Entry {
  const cost = Math.round(energy * state.tariff.price);
  // From the energy, not another draw: the rest of the history stays as it was.
  const minutes = 15 + Math.round(energy * 1.5);
  return {
    user_id: userId,
    dt,
    type: 'tx',
    amount: -cost,
    title: 'Зарядка',
    subtitle: `${cpid} · коннектор ${connector}`,
    tx: pastCharge(state, userId, cpid, connector, energy, dt, cost, minutes),
  };
}

/**
 * Four weeks of the demo driver's operations: charges, Click top-ups, a
 * service payment, negative wallet operations and an entry late in the UTC
 * evening (after midnight in Tashkent). Enough entries for several pages.
 */
export function seedHistory(state: State, userId: number): void {
  const user = state.users.get(userId);
  if (!user) return;
  const now = state.now();
  const rand = rng(20261201);
  const entries: Entry[] = [];

  for (let d = 27; d >= 1; d--) {
    const charges = d % 3 === 0 ? 2 : 1;
    for (let i = 0; i < charges; i++) {
      // Whole watt-hours, as a meter counts them.
      const energy = Math.round((8 + rand() * 40) * 1000) / 1000;
      const cpid = CPIDS[Math.floor(rand() * CPIDS.length)];
      const dt = at(now, d, 4 + i * 7 + Math.floor(rand() * 4), Math.floor(rand() * 60));
      const connector = 1 + Math.floor(rand() * 2);
      entries.push(chargeEntry(state, userId, cpid, connector, energy, dt));
    }
    if (d % 5 === 2) {
      const amount = [50_000, 100_000, 150_000, 200_000][d % 4];
      entries.push({
        user_id: userId,
        dt: at(now, d, 6, 15),
        type: 'wallet_op',
        amount,
        title: 'Пополнение через Click',
        subtitle: `Счёт № ${(0x5a3c10 + d * 977).toString(16)}`,
      });
    }
  }

  entries.push(
    // 21:30 UTC is 02:30 of the next day in Tashkent.
    {
      user_id: userId,
      dt: at(now, 6, 21, 30),
      type: 'tx',
      amount: -31_650,
      title: 'Зарядка',
      subtitle: 'ZRV-TAS-001 · коннектор 2',
      tx: pastCharge(state, userId, 'ZRV-TAS-001', 2, 21.1, at(now, 6, 21, 30), 31_650, 42),
    },
    {
      user_id: userId,
      dt: at(now, 9, 9, 0),
      type: 'payment',
      amount: 25_000,
      title: 'Оплата парковки',
      subtitle: 'Парковка у станции ZRV-TAS-004',
    },
    {
      user_id: userId,
      dt: at(now, 12, 10, 40),
      type: 'wallet_op',
      amount: -12_000,
      title: 'Списание за простой',
      subtitle: 'Автомобиль стоял у разъёма после зарядки',
    },
    {
      user_id: userId,
      dt: at(now, 18, 15, 5),
      type: 'wallet_op',
      amount: -5_000,
      title: 'Корректировка баланса',
      subtitle: '',
    },
    {
      user_id: userId,
      dt: at(now, 20, 11, 20),
      type: 'wallet_op',
      amount: 250_000.5,
      title: 'Бонус за регистрацию',
      subtitle: 'Акция «Первая зарядка»',
    },
  );

  entries.sort((a, b) => Date.parse(a.dt) - Date.parse(b.dt));
  for (const e of entries) addFeed(state, e);

  user.balance = DEMO_BALANCE;
  addDemoCard(state, userId);
}

/** The most entries one call of the history control adds. */
export const MAX_EXTRA_ENTRIES = 2000;

/**
 * `count` more operations of a driver, newest `everyHours` before the last one,
 * starting an hour ago: mostly charges (kept as stopped transactions, so each
 * opens its summary), a top-up every fifth. For long histories in tests and the
 * benchmark; the driver's balance is not touched.
 */
export function addHistoryEntries(state: State, userId: number, count: number, everyHours = 6): number {
  if (!state.users.has(userId)) return 0;
  const n = Math.max(0, Math.min(MAX_EXTRA_ENTRIES, Math.floor(count)));
  const now = state.now();
  const rand = rng(userId * 7919 + n);
  const entries: Entry[] = [];
  for (let i = 0; i < n; i++) {
    const dt = new Date(now - 3_600_000 - i * everyHours * 3_600_000).toISOString();
    if (i % 5 === 4) {
      entries.push({
        user_id: userId,
        dt,
        type: 'wallet_op',
        amount: 50_000,
        title: 'Пополнение через Click',
        subtitle: `Счёт № ${(0x7b1d00 + i).toString(16)}`,
      });
      continue;
    }
    const energy = Math.round((8 + rand() * 40) * 1000) / 1000;
    entries.push(chargeEntry(state, userId, CPIDS[i % CPIDS.length], 1 + (i % 2), energy, dt));
  }
  // Oldest first, as operations happen.
  for (const e of entries.reverse()) addFeed(state, e);
  return n;
}
