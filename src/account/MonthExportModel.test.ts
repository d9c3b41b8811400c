/*
 * Checks the month export model over a real history model whose API is faked page by page. Each
 * page in PAGES names the next by its cursor, and the history mock records the cursors asked for,
 * so a test can state exactly which pages were read. setup builds both models anew with a fixed
 * clock and zone, and a test can pass its own answer function to make a page fail or repeat. The
 * save mock keeps the text handed over, from which the titles are read back.
 */
import { answering } from '@/core/testing';

import { BOM, monthOfYear } from './csv';
import { createHistoryModel } from './HistoryModel';
import { createMonthExportModel } from './MonthExportModel';
import { fakeSession, fakeT, flush, json } from './testkit';

const TZ = 'Asia/Tashkent';
// Wednesday 23 December 2026: the glance pages back to 2 November by itself.
const NOW = Date.parse('2026-12-23T10:00:00Z');

/**
 * The title carries the UTC day so that a row can be recognised in the file. At 10:00Z it is 15:00
 * in Tashkent, so the day is the same in both zones.
 */
const op = (dt: string) => ({ dt, type: 'wallet_op', amount: 1000, title: `op ${dt.slice(0, 10)}` });
const page = (dts: string[], cursor: string | null) => ({ feed: dts.map(op), feed_cursor: cursor });

/**
 * Keyed by the cursor that asks for the page, with 'first' for a request without one. September is
 * split between c2 and c3, and the August item on c3 is what tells the model that it has the whole
 * month.
 */
const PAGES: Record<string, object> = {
  first: page(['2026-12-22T10:00:00Z', '2026-12-10T10:00:00Z'], 'c1'),
  c1: page(['2026-11-20T10:00:00Z', '2026-11-01T10:00:00Z'], 'c2'),
  c2: page(['2026-10-05T10:00:00Z', '2026-09-28T10:00:00Z'], 'c3'),
  c3: page(['2026-09-02T10:00:00Z', '2026-08-30T10:00:00Z'], 'c4'),
  c4: page(['2026-08-01T10:00:00Z'], null),
};

/**
 * A cursor that PAGES does not know gets an empty feed by default.
 */
function setup(answer: (before: string) => Response = (b) => json(PAGES[b] ?? { feed: [] })) {
  const history = jest.fn(async (_user: string, before?: string | null) => answer(before ?? 'first'));
  const getUser = jest.fn(async () => json({ balance: 0 }));
  const { session } = fakeSession();
  const log = jest.fn();
  const h = createHistoryModel({
    api: answering({ getUser, history }),
    session,
    log,
    now: () => NOW,
    timeZone: TZ,
  });
  const save = jest.fn(async (_text: string, _file: object) => {});
  const m = createMonthExportModel({ history: h, t: fakeT(), save, log, now: () => NOW, timeZone: TZ });
  // The second argument of each call is the cursor; a call without one is listed as 'first'.
  const requested = () => history.mock.calls.map((c) => c[1] ?? 'first');
  return { h, m, save, history, getUser, requested };
}

/** The operations' titles in the file handed over, in file order. */
const titlesIn = (text: string) =>
  text
    .slice(BOM.length)
    .split('\r\n')
    .slice(1, -1)
    .map((l) => l.split(',')[1]);

describe('the month export loads the month through the history’s paging', () => {
  it('asks older pages only until one reaches before the month, and hands over that month alone', async () => {
    const { m, save, requested } = setup();
    m.previous();
    m.previous();
    m.previous();
    expect(m.store.getState().month).toBe(monthOfYear(2026, 9));
    await m.exportMonth();
    // c1 came for the glance; c2 and c3 for September; c4 holds nothing of it
    expect(requested()).toEqual(['first', 'c1', 'c2', 'c3']);
    expect(m.store.getState()).toMatchObject({ status: 'done', fileName: 'zarvo-2026-09.csv' });
    expect(save).toHaveBeenCalledTimes(1);
    const [text, file] = save.mock.calls[0];
    // The feed runs from newest to oldest, but the file from oldest to newest. The neighbours on
    // the same pages, 5 October and 30 August, must not appear.
    expect(titlesIn(text)).toEqual(['op 2026-09-02', 'op 2026-09-28']);
    expect(file).toEqual({
      name: 'zarvo-2026-09.csv',
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      title: 'Выписка за месяц',
    });
  });

  it('this month needs no page beyond those the list has', async () => {
    const { m, save, requested } = setup();
    await m.exportMonth();
    // The November items on c1 already lie before December, so the export asks for nothing more.
    expect(requested()).toEqual(['first', 'c1']);
    expect(titlesIn(save.mock.calls[0][0])).toEqual(['op 2026-12-10', 'op 2026-12-22']);
  });

  it('says a month without operations has none, after reading to the history’s end', async () => {
    const { m, save, requested } = setup();
    for (let i = 0; i < 6; i++) m.previous(); // June
    await m.exportMonth();
    // The oldest operation is of 1 August, so no page ever reaches before June; only the null
    // cursor of c4 ends the loading.
    expect(requested()).toEqual(['first', 'c1', 'c2', 'c3', 'c4']);
    expect(m.store.getState().status).toBe('empty');
    expect(save).not.toHaveBeenCalled();
  });

  it('a page that fails is a failure, not a shorter month; the next try goes on from there', async () => {
    let fail = true;
    const { m, save, requested } = setup((b) =>
      b === 'c2' && fail ? new Response('busy', { status: 503 }) : json(PAGES[b]),
    );
    m.previous();
    m.previous();
    m.previous();
    await m.exportMonth();
    expect(m.store.getState().status).toBe('failed');
    expect(save).not.toHaveBeenCalled();
    fail = false;
    await m.exportMonth();
    expect(m.store.getState().status).toBe('done');
    // c2 is listed twice because the second export resumes at the page that failed instead of
    // starting over.
    expect(requested()).toEqual(['first', 'c1', 'c2', 'c2', 'c3']);
  });

  it('a failed first page is asked again; while it still fails nothing is handed over', async () => {
    let fail = true;
    const { m, save, h } = setup((b) => (fail ? new Response('', { status: 502 }) : json(PAGES[b])));
    // Lets the history's own first load fail before the export starts, so that exportMonth finds
    // loadFailed and has to call refresh.
    await flush();
    // No items and no more pages would also describe an empty history; loadFailed is what makes
    // the export end as 'failed' and not 'empty'.
    expect(h.store.getState()).toMatchObject({ loadFailed: true, items: [], hasMore: false });
    await m.exportMonth();
    expect(m.store.getState().status).toBe('failed');
    fail = false;
    await m.exportMonth();
    expect(m.store.getState().status).toBe('done');
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('stops when a page names its own cursor again, instead of asking for ever', async () => {
    const { m, save, requested } = setup((b) =>
      json(b === 'c2' ? page(['2026-10-05T10:00:00Z'], 'c2') : PAGES[b]),
    );
    m.previous();
    m.previous();
    m.previous();
    await m.exportMonth();
    // The oldest item read is of 5 October, so September may still lie beyond the repeated cursor.
    // The model therefore reports a failure and does not claim that the month is empty.
    expect(m.store.getState().status).toBe('failed');
    expect(requested().filter((c) => c === 'c2')).toHaveLength(1);
    expect(save).not.toHaveBeenCalled();
  });

  it('a file that cannot be handed over is a failure', async () => {
    const { m, save } = setup();
    // Rejects one save only. exportMonth catches the error and sets the status, so the await below
    // still resolves.
    save.mockRejectedValueOnce(new Error('no share sheet'));
    await m.exportMonth();
    expect(m.store.getState().status).toBe('failed');
  });
});

describe('choosing the month', () => {
  it('goes back freely, never past this month, and not while a file is being made', async () => {
    const { m } = setup();
    const dec = monthOfYear(2026, 12);
    m.next();
    expect(m.store.getState()).toMatchObject({ month: dec, latest: dec });
    m.previous();
    expect(m.store.getState().month).toBe(dec - 1);
    m.next();
    expect(m.store.getState().month).toBe(dec);

    // Not awaited on purpose: exportMonth sets 'busy' before its first await, so the step back
    // that follows meets a running export and is ignored.
    const running = m.exportMonth();
    m.previous();
    expect(m.store.getState()).toMatchObject({ month: dec, status: 'busy' });
    await running;
    expect(m.store.getState().status).toBe('done');
    // a new choice clears the last result
    m.previous();
    expect(m.store.getState()).toMatchObject({ status: 'idle', fileName: '' });
  });
});
