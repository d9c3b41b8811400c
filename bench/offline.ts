import { directoryItem } from '../server/src/routes/stations';
import { extraStations } from '../server/src/seed/stations';
import { createKeptAnswers, decodeKept, encodeKept } from '../src/core/offline';
import { readStationList } from '../src/core/records';
import { createMemoryStorage } from '../src/core/storage.types';

// What keeping the station directory on the device costs in the app's own code at 10,000
// stations: `npx tsx bench/offline.ts`. What the browser's storage costs the page (IndexedDB,
// at 4× CPU slowdown, and room for 100,000) is measured by `npx tsx bench/run.ts --keep`.

const N = 10_000;
const RUNS = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => unknown, runs = RUNS): number {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

async function main() {
  const body = JSON.stringify(extraStations(N).map(directoryItem));
  const records = readStationList(JSON.parse(body))!;
  const rows: [string, string][] = [];
  rows.push([`directory answer, ${N} stations`, `${(body.length / 1e6).toFixed(2)} MB of text`]);

  // On the answer: the client only notes the text; the write is put off.
  const deferred: (() => void)[] = [];
  const kept = createKeptAnswers({
    storage: createMemoryStorage(),
    owner: () => '42',
    now: () => Date.now(),
    defer: (fn) => deferred.push(fn),
  });
  rows.push(['keep(), on the answer', ms(time(() => kept.keep('directory', '42', body), 200))]);

  const copy = { text: body, receivedAt: Date.now() };
  rows.push(['the stored form, later (header + body as it came)', ms(time(() => encodeKept('42', copy)))]);
  rows.push(['for comparison: JSON.stringify of the read records', ms(time(() => JSON.stringify(records)))]);

  const stored = encodeKept('42', copy);
  rows.push([
    'serve (no answer): header + JSON.parse + reader',
    ms(time(() => readStationList(JSON.parse(decodeKept(stored, '42')!.text)))),
  ]);

  const width = Math.max(...rows.map(([w]) => w.length));
  for (const [what, value] of rows) console.log(`${what.padEnd(width)}  ${value}`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
