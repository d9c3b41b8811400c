/*
 * Times the station list's search index and the map's cluster index directly in Node on synthetic
 * stations, then measures typing in the real page in Chromium. Each benchmark appends its results
 * to the array the caller passes in and returns nothing, so the order of calls is the order of the
 * printed table. The Node parts need no environment, while the browser part needs a running one
 * with its large service. The row type is also what the other benchmarks fill in, and the table
 * printer turns the collected rows into aligned text.
 */
import { chromium } from '@playwright/test';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium';
import { directoryItem } from '../server/src/routes/stations';
import { extraStations } from '../server/src/seed/stations';
import { readStationList, type StationRecord } from '../src/core/records';
import { buildClusterIndex } from '../src/stations/clusters';
import {
  buildStationIndex,
  mapItems,
  normalize,
  normalizeStation,
  queryStationIndex,
} from '../src/stations/directory';
import { APP_DIR, type WebEnv } from './env';

export interface Row {
  what: string;
  /**
   * A string where one station count does not fit, such as '-' for a measure without stations.
   */
  n: number | string;
  value: string;
  /**
   * Empty for rows that are only informative; the table then shows no verdict, whatever ok says.
   */
  goal: string;
  ok: boolean;
}

const now = () => performance.now();
/**
 * Sorts a copy, so the caller's order is kept. With an even count it takes the upper of the two
 * middle values: [4, 1, 3, 2] gives 3.
 */
const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const ms = (x: number) => `${x.toFixed(3)} ms`;

/** What `GET /cp` answers for `n` synthetic stations, read as the app reads it. */
function directoryOf(n: number): StationRecord[] {
  const records = readStationList(extraStations(n).map(directoryItem));
  if (!records) throw new Error('the synthetic directory is not a station list');
  return records;
}

/** The queries a driver types one keystroke at a time, with corrections. */
function keystrokeQueries(): string[] {
  const out: string[] = [];
  const typeOut = (word: string) => {
    // Each prefix is one query, as the search sees it after every key: 'terra 5' gives 't', 'te'
    // and so on, 7 in all.
    for (let i = 1; i <= word.length; i++) out.push(word.slice(0, i));
  };
  typeOut('terra 5');
  // Deletes 'terra 5' again one character at a time, down to the empty query. With the other two
  // words the list comes to 7 + 7 + 9 + 8 = 31 queries.
  for (let i = 6; i >= 0; i--) out.push('terra 5'.slice(0, i));
  typeOut('zrv-x-012');
  typeOut('kempower');
  return out;
}

/** Mean time per query change of `fn`, repeated until it has run long enough to trust. */
function timePerQuery(queries: string[], fn: (q: string) => unknown): number {
  for (const q of queries) fn(q); // warm-up
  let runs = 0;
  const start = now();
  // Runs for at least 400 ms and at least 3 passes, whichever takes longer. Ten passes over 31
  // queries in 403 ms would give 403 / 310 = 1.3 ms per query.
  while (now() - start < 400 || runs < 3) {
    for (const q of queries) fn(q);
    runs += 1;
  }
  return (now() - start) / (runs * queries.length);
}

export function benchList(rows: Row[]) {
  const queries = keystrokeQueries();
  for (const n of [1_000, 10_000, 50_000]) {
    const records = directoryOf(n);
    const t0 = now();
    const index = buildStationIndex(records);
    const buildMs = now() - t0;
    const keys = index.keys;
    const filtered = timePerQuery(queries, (q) => queryStationIndex(index, q, 'all'));
    // The baseline for the ratio below: the same queries over the index's own keys, with the query
    // folded each time but no ordering of the matches.
    const plain = timePerQuery(queries, (q) => {
      const f = normalize(q);
      return keys.filter((k) => k.includes(f));
    });
    rows.push({
      what: 'list: index build (fold + sort, once per load)',
      n,
      value: ms(buildMs),
      goal: '',
      ok: true,
    });
    // Only the 10,000 size has a limit in milliseconds; the other sizes are reported and pass. The
    // ratio in the next row is checked at every size.
    rows.push({
      what: 'list: filter and order per query change',
      n,
      value: ms(filtered),
      goal: n === 10_000 ? '< 2 ms' : '',
      ok: n !== 10_000 || filtered < 2,
    });
    rows.push({
      what: 'list: plain includes scan over folded keys',
      n,
      value: `${ms(plain)} (ratio ${(filtered / plain).toFixed(2)}×)`,
      goal: '≤ 1.5×',
      ok: filtered <= plain * 1.5,
    });
  }
}

export function benchMap(rows: Row[]) {
  const n = 10_000;
  const records = directoryOf(n);
  // Stands in for the app's translator: one key has a text, every other key gives an empty one.
  const t = (key: string) => (key === 'index.available' ? 'Доступно' : '');
  const pos = { latitude: 41.3111, longitude: 69.2797 };
  const builds: number[] = [];
  // Declared outside the loop because the region queries further down use the index left by the
  // last build.
  let index = buildClusterIndex([]);
  for (let i = 0; i < 7; i++) {
    const t0 = now();
    const items = mapItems(
      records.map((r) => normalizeStation(r, t)),
      pos,
    );
    index = buildClusterIndex(items);
    builds.push(now() - t0);
  }
  // The first two of the seven builds are dropped as warm-up, so this is the middle of the
  // remaining five.
  const build = median(builds.slice(2));
  rows.push({
    what: 'map: items + cluster index (once per load)',
    n,
    value: ms(build),
    goal: '< 150 ms',
    ok: build < 150,
  });
  // Each bbox is west, south, east, north; the position above (latitude 41.3111, longitude
  // 69.2797) lies inside all three.
  const views = [
    { bbox: [55.5, 36.5, 73.5, 46] as [number, number, number, number], zoom: 6, width: 420 },
    { bbox: [69.0, 41.1, 69.5, 41.5] as [number, number, number, number], zoom: 11, width: 420 },
    { bbox: [68.9, 41.0, 69.6, 41.5] as [number, number, number, number], zoom: 12, width: 420 },
  ];
  for (const v of views) {
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < 200; i++) {
      const t0 = now();
      count = index.query(v).length;
      times.push(now() - t0);
    }
    // Skips the first 20 of 200 queries as warm-up and takes the median of the other 180.
    const q = median(times.slice(20));
    rows.push({
      what: `map: visible-region query, zoom ${v.zoom} (${count} markers)`,
      n,
      value: ms(q),
      goal: '< 1 ms',
      ok: q < 1,
    });
  }
}

export async function benchBrowser(rows: Row[], env: WebEnv) {
  const chromePath = findChromium();
  // A missing browser becomes a row marked MISSED instead of an error, so the measures already
  // taken are still printed.
  if (!chromePath) {
    rows.push({
      what: 'browser: keystroke to next paint (no Chromium found)',
      n: '-',
      value: '-',
      goal: '< 50 ms',
      ok: false,
    });
    return;
  }
  console.log('the list at 10,031 stations: keystroke to next paint …');
  env.use('large');
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const svc = env.serviceUrl('large');
    const ver = env.drivers.large;
    const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'ru-RU' });
    // Runs before the page's own scripts, so the app finds the session in storage on its first
    // load. The function is sent to the page as text, which is why the values go in as an argument
    // and not through the closure.
    await context.addInitScript(
      ([token, userId]) => {
        localStorage.setItem('token', token);
        localStorage.setItem('user_id', userId);
      },
      [ver.token, String(ver.user_id)] as const,
    );
    const page = await context.newPage();
    await page.goto(`${env.appUrl}/stations`);
    const search = page.getByRole('textbox', { name: 'Поиск по названию или CPID' });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    try {
      await page.getByRole('button', { name: /ID: / }).first().waitFor({ timeout: 60_000 });
    } catch (e) {
      // Taken before rethrowing, because the finally block closes the browser and the page with
      // it.
      await page.screenshot({ path: join(APP_DIR, 'failure.png') });
      throw e;
    }
    // Each keydown in the box records the time to the first frame painted after it.
    await page.evaluate(() => {
      const w = window as unknown as { __lat: number[] };
      w.__lat = [];
      // Listens in the capture phase (the true below), so the clock starts before handlers on the
      // search box itself run and their work is counted.
      document.addEventListener(
        'keydown',
        () => {
          const t0 = performance.now();
          // A frame callback runs before its frame is painted. The message posted from it is
          // handled as a later task, which puts the end of the measurement after that frame's
          // rendering and not before it.
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => w.__lat.push(performance.now() - t0);
            ch.port2.postMessage(0);
          });
        },
        true,
      );
    });
    await search.click();
    const keys = [
      ...'terra 5',
      'Backspace',
      'Backspace',
      'Backspace',
      'Backspace',
      ...'abb t',
      'Backspace',
      ...'zr',
      'Backspace',
    ];
    // The list above holds exactly 20 presses (7 + 4 + 5 + 1 + 2 + 1), so all are used; keys added
    // at its end are not pressed unless this limit is raised too.
    const run = keys.slice(0, 20);
    for (let i = 0; i < run.length; i++) {
      await page.keyboard.press(run[i] === ' ' ? 'Space' : run[i]);
      // Waits until this press has its latency, so presses never overlap and sample i belongs to
      // key i. The short pause after it separates one press from the next.
      await page.waitForFunction((n) => (window as unknown as { __lat: number[] }).__lat.length >= n, i + 1);
      await page.waitForTimeout(30);
    }
    const lat = await page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
    const med = median(lat);
    // Counted from here: the page's own policy lets it reach only the service it was built for.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const listed = await fetch(`${svc}/cp`, { headers: { Authorization: `Bearer ${token}` } });
    // The row shows the number of stations the service really lists, not an assumed constant.
    const total = ((await listed.json()) as unknown[]).length;
    rows.push({
      what: `browser: keystroke to next paint, median of ${lat.length} (max ${Math.max(...lat).toFixed(1)} ms)`,
      n: total,
      value: `${med.toFixed(1)} ms`,
      goal: '< 50 ms',
      ok: med < 50,
    });
  } finally {
    await browser.close();
  }
}

export function printTable(rows: Row[]) {
  const head = ['measure', 'stations', 'result', 'goal', ''];
  const body = rows.map((r) => [
    r.what,
    String(r.n),
    r.value,
    r.goal,
    r.goal ? (r.ok ? 'ok' : 'MISSED') : '',
  ]);
  // Each column is as wide as its longest cell or its heading, so with no rows the headings alone
  // set the widths.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  // Two extra dashes per column cover the spaces around each cell: a column 4 wide gets 6.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const b of body) console.log(line(b));
}
