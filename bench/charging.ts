/*
 * Makes lists of 20, 200 and 2000 records, runs three jobs over each list 200 times and prints the
 * mean milliseconds per run. The ticks read their seconds from the same store the polls have just
 * updated, so the poll is timed first.
 */
import {
  computeEnergyKwhClient,
  fmtDuration,
  fmtEnergy,
  fmtMoney,
  fmtPower,
  LiveClockStore,
} from '../src/charging/liveFigures';
import { readActive } from '../src/core/records';

// What one poll and one repaint of the live tab cost in the live model.
// Usage: npx tsx bench/charging.ts
function records(n: number) {
  // Station ids repeat after 50 while transaction ids stay unique: records 0 and 50 share CP-0 but
  // have 50000 and 50050.
  return Array.from({ length: n }, (_, i) =>
    readActive({
      cpid: `CP-${i % 50}`,
      txid: 50_000 + i,
      duration_s: String(100 + i),
      power_w: 7400 + i,
      socReal: (20 + i) % 100,
      meter_start_wh: '1000',
      last_meter_wh: 3500 + i,
      stop_time: i % 7 === 0 ? '2026-01-10T08:00:00Z' : '',
    })!,
  );
}

function time(fn: () => void, rounds: number): number {
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - t0) / rounds;
}

/**
 * Moves on by 1 at each reading, so it follows the number of calls and not the time passed.
 */
let mono = 0;
const clock = { now: () => Date.now(), mono: () => (mono += 1) };
console.log('records  poll (ms)  tick (ms)');
for (const n of [20, 200, 2000]) {
  const list = records(n);
  const store = new LiveClockStore(clock);
  const poll = time(() => {
    const items = list.map((r) => ({ ...r, energy_kwh_client: computeEnergyKwhClient(r) }));
    for (const r of items) store.updateFromServer(r, 3);
    store.gc(items);
  }, 200);
  const tick = time(() => {
    for (const r of list) fmtDuration(store.getSeconds(r));
  }, 200);
  const cards = time(() => {
    for (const r of list) {
      fmtPower(r.power_w);
      fmtEnergy(computeEnergyKwhClient(r));
      fmtMoney(1500 * 2.5);
    }
  }, 200);
  console.log(
    `${String(n).padStart(7)}  ${poll.toFixed(3).padStart(9)}  ${tick.toFixed(3).padStart(9)}   (card texts ${cards.toFixed(3)} ms)`,
  );
}
