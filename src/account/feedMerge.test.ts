/*
 * Checks that merging feed pages into an already held list, and cutting that list into day
 * sections, gives what plain regrouping and sorting gives. Two slow reference functions here serve
 * as the yardstick for randomly generated pages, and fixed examples cover the cases where object
 * identity matters. Raw entries go through pageItems first, since merging and sectioning work on
 * the id, dtMs and date_key of its items.
 */
import * as fc from 'fast-check';

import { fakeT } from '@/testing/fakes';

import { buildSections, mergeNewerFirst, pageItems, type HistoryItem } from './feed';

const t = fakeT();

/**
 * UTC+5 puts local midnight at 19:00Z, so of the instants below 18:59Z is still the 21st, 19:00Z
 * is already the 22nd, and 23:30Z on the 20th is 04:30 on the 21st.
 */
const TZ = 'Asia/Tashkent';

// Few instants, amounts and subtitles: equal times and repeated entries come up often.
const entry = fc.record({
  dt: fc.constantFrom(
    '2026-12-20T23:30:00Z',
    '2026-12-21T04:00:00Z',
    '2026-12-21T04:00:00Z',
    '2026-12-21T18:59:00Z',
    '2026-12-21T19:00:00Z',
    '2026-12-22T09:15:00Z',
  ),
  type: fc.constantFrom('tx', 'wallet_op', 'payment'),
  amount: fc.integer({ min: -3, max: 3 }),
  subtitle: fc.constantFrom('', 'a', 'b'),
});
const page = fc.array(entry, { maxLength: 20 }).map((feed) => pageItems(feed, TZ));

/** What the screen did before: everything joined and sorted again (a stable sort). */
function sortEverything(items: HistoryItem[], next: HistoryItem[]) {
  const ids = new Set(items.map((i) => i.id));
  const added = next.filter((i) => !ids.has(i.id));
  // Held items come first in the joined array, so with equal times the stable sort leaves them
  // ahead of added ones.
  return { items: [...items, ...added].sort((a, b) => b.dtMs - a.dtMs), added: added.length };
}

/** Day sections by grouping everything and sorting the days and each day's rows. */
function sectionsBySorting(items: HistoryItem[]) {
  const days = new Map<string, HistoryItem[]>();
  for (const it of items) days.set(it.date_key, [...(days.get(it.date_key) ?? []), it]);
  // Keys have the form 2026-12-20, so sorting them as text sorts them by date.
  return [...days.keys()]
    .sort()
    .reverse()
    .map((key) => ({
      key,
      data: days
        .get(key)!
        .slice()
        .sort((a, b) => b.dtMs - a.dtMs),
    }));
}

test('a page merged in order gives what sorting everything again gave', () => {
  fc.assert(
    fc.property(page, page, (held, next) => {
      expect(mergeNewerFirst(held, next)).toEqual(sortEverything(held, next));
    }),
    { numRuns: 500 },
  );
});

test('pages merged one after another keep the days of sorting everything', () => {
  fc.assert(
    fc.property(fc.array(page, { maxLength: 5 }), (pages) => {
      let items: HistoryItem[] = [];
      for (const p of pages) items = mergeNewerFirst(items, p).items;
      // Titles are dropped because the reference builds only key and data.
      const sections = buildSections(items, t).map((s) => ({ key: s.key, data: s.data }));
      expect(sections).toEqual(sectionsBySorting(items));
    }),
  );
});

test('an entry already held is not taken again, and nothing new leaves the items as they were', () => {
  const [a, b] = pageItems(
    [
      { dt: '2026-12-21T10:00:00Z', type: 'tx', amount: -1, tx: { txid: 7 } },
      { dt: '2026-12-21T09:00:00Z', type: 'wallet_op', amount: 5 },
    ],
    TZ,
  );
  const held = [a, b];
  // The copies are new objects with the same ids, so they must be matched by id, not by reference.
  expect(mergeNewerFirst(held, [{ ...a }, { ...b }])).toEqual({ items: held, added: 0 });
  // toBe asks for the very same array, which lets a caller see by identity that nothing changed.
  expect(mergeNewerFirst(held, [{ ...a }]).items).toBe(held);
});

test('an entry newer than the last held goes to its place, not to the end', () => {
  const [newest, oldest] = pageItems(
    [
      { dt: '2026-12-22T10:00:00Z', type: 'wallet_op', amount: 1 },
      { dt: '2026-12-20T10:00:00Z', type: 'wallet_op', amount: 2 },
    ],
    TZ,
  );
  const [middle] = pageItems([{ dt: '2026-12-21T10:00:00Z', type: 'wallet_op', amount: 3 }], TZ);
  expect(mergeNewerFirst([newest, oldest], [middle]).items).toEqual([newest, middle, oldest]);
});

test('days that did not change keep their section, so their rows are not drawn again', () => {
  const older = pageItems(
    [
      { dt: '2026-12-20T10:00:00Z', type: 'wallet_op', amount: 1 },
      { dt: '2026-12-19T10:00:00Z', type: 'wallet_op', amount: 2 },
    ],
    TZ,
  );
  const [today] = pageItems([{ dt: '2026-12-21T10:00:00Z', type: 'wallet_op', amount: 3 }], TZ);
  // Earlier than the held row of the 20th but later than that of the 19th, so it lands between
  // them.
  const [sameDay] = pageItems([{ dt: '2026-12-20T08:00:00Z', type: 'wallet_op', amount: 4 }], TZ);
  const before = buildSections(older, t);
  const after = buildSections(mergeNewerFirst(older, [sameDay]).items, t, before);
  // the 20th got a row: a new section; the 19th is the one drawn before
  expect(after.map((s) => s.key)).toEqual(['2026-12-20', '2026-12-19']);
  expect(after[0]).not.toBe(before[0]);
  expect(after[0].data).toHaveLength(2);
  expect(after[1]).toBe(before[1]);
  // a new day on top: its own caption, the others taken again
  const more = buildSections([today, ...after.flatMap((d) => d.data)], t, after);
  expect(more.map((s) => s.title)).toEqual([
    buildSections([today], t)[0].title,
    ...after.map((s) => s.title),
  ]);
  // The section is reused although it moved from index 0 to 1.
  expect(more[1]).toBe(after[0]);
});
