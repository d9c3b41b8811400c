/*
 * Checks how far the history model reads older pages for its monthly totals and weekly chart, and
 * what makes it stop or go on. Each history request waits in a queue until a test releases it, so
 * the state between two answers can be examined. A test sets up the model, flushes so that its own
 * first request goes out, then calls answerNext once per expected request. Clock and time zone are
 * fixed, so the week borders do not depend on the machine.
 */
import { answering } from '@/testing/answering';

import { createHistoryModel } from './HistoryModel';
import { fakeSession, flush, json } from '@/testing/fakes';

const TZ = 'Asia/Tashkent';
// Wednesday 23 December 2026 in Tashkent; the chart starts on Monday 2 November.
const NOW = Date.parse('2026-12-23T10:00:00Z');

const charge = (dt: string, kwh: number) => ({
  dt,
  type: 'tx',
  amount: -1000,
  tx: { energy_kwh: kwh, cpid: 'C', txid: dt },
});
/**
 * One kWh per charge turns every expected energy figure into a plain count of charges.
 */
const page = (dts: string[], cursor: string | null) => ({
  feed: dts.map((dt) => charge(dt, 1)),
  feed_cursor: cursor,
});

/** A history endpoint whose answers the test releases one by one. */
function pagedService(pages: Record<string, object | (() => Response)>) {
  const pending: { before: string; release: () => void }[] = [];
  const history = jest.fn(
    (_user: string, before?: string | null) =>
      new Promise<Response>((resolve) => {
        const key = before ?? 'first';
        // A cursor with no entry in pages is answered with an empty feed and no cursor.
        const body = pages[key];
        pending.push({
          before: key,
          // A function body runs at release, not at request, so a test can change its fail flag
          // while the request is still waiting.
          release: () => resolve(typeof body === 'function' ? body() : json(body ?? { feed: [] })),
        });
      }),
  );
  /** Answers the one request under way (failing when there are more) and lets the model go on. */
  const answerNext = async () => {
    // Checked before anything is awaited: the request must already be queued when answerNext is
    // called, and an empty queue fails as well.
    expect(pending.map((p) => p.before)).toHaveLength(1);
    pending.shift()!.release();
    await flush();
  };
  return { history, pending, answerNext };
}

function setup(pages: Record<string, object | (() => Response)>) {
  const svc = pagedService(pages);
  const { session } = fakeSession();
  // No test calls a load method for the first page; creating the model starts that read.
  const m = createHistoryModel({
    api: answering({ getUser: jest.fn(async () => json({ balance: 0 })), history: svc.history }),
    session,
    log: () => {},
    now: () => NOW,
    timeZone: TZ,
  });
  return { m, ...svc };
}

/**
 * The first page is requested with a null or missing cursor, shown here as 'first'.
 */
const requested = (history: jest.Mock) => history.mock.calls.map((c) => c[1] ?? 'first');

describe('the glance loads older pages only as far as its chart', () => {
  it('asks one page at a time and stops once a page reaches before the oldest week', async () => {
    const { m, history, pending, answerNext } = setup({
      first: page(['2026-12-22T10:00:00Z', '2026-12-10T10:00:00Z'], 'c1'),
      c1: page(['2026-11-20T10:00:00Z', '2026-11-02T10:00:00Z'], 'c2'),
      c2: page(['2026-11-01T20:00:00Z', '2026-10-30T10:00:00Z'], 'c3'),
      c3: page(['2026-10-01T10:00:00Z'], null),
    });
    await flush();
    expect(m.store.getState().glance.status).toBe('loading');
    await answerNext(); // first
    // the driver scrolls to the end while the glance's page is under way: no second request
    void m.loadMore();
    await flush();
    expect(pending.map((p) => p.before)).toEqual(['c1']);
    // c1 ends on 2 November, the chart's first day: the page before it may still hold that week
    await answerNext(); // c1
    await answerNext(); // c2
    expect(requested(history)).toEqual(['first', 'c1', 'c2']);
    const s = m.store.getState();
    expect(s.glance.status).toBe('ready');
    // The weeks start on 2, 9, 16, 23 and 30 November and 7, 14 and 21 December. 2026-11-01T20:00Z
    // is already 01:00 on 2 November in Tashkent, so it joins the other charge of the first week
    // and gives 2. The charge of 30 October falls before the chart and ends the paging.
    expect(s.glance.summary.weeks.map((w) => w.kwh)).toEqual([2, 0, 1, 0, 0, 1, 0, 1]);
    // Only the charges of 22 and 10 December lie in the current month.
    expect(s.glance.summary.energyKwh).toBe(2);
    // the list keeps its own paging from where the glance stopped
    expect(s).toMatchObject({ cursor: 'c3', hasMore: true });
    // Not awaited, because the answer it waits for is released only by the next line.
    void m.loadMore();
    await answerNext();
    expect(requested(history)).toEqual(['first', 'c1', 'c2', 'c3']);
    // Two charges from each of the first three pages and one from c3.
    expect(m.store.getState().items).toHaveLength(7);
  });

  it.each([
    [
      'a first page that already reaches back far enough',
      { first: page(['2026-12-22T10:00:00Z', '2026-10-30T10:00:00Z'], 'c1') },
    ],
    ['a first page that is the last', { first: page(['2026-12-22T10:00:00Z'], null) }],
    ['an empty history', { first: { feed: [], feed_cursor: 'c1' } }],
  ])('asks no further page after %s', async (_name, pages) => {
    const { m, history, answerNext } = setup(pages);
    await flush();
    await answerNext();
    // In the last case the cursor c1 is offered but the feed is empty, and that alone has to end
    // the paging: with no items, nothing can reach back before the oldest week.
    expect(history).toHaveBeenCalledTimes(1);
    expect(m.store.getState().glance.status).toBe('ready');
  });

  it('stops at a failed page until the driver retries, then goes on', async () => {
    let fail = true;
    const { m, history, pending, answerNext } = setup({
      first: page(['2026-12-22T10:00:00Z'], 'c1'),
      c1: () => (fail ? json({ detail: 'busy' }, 503) : json(page(['2026-10-01T10:00:00Z'], null))),
    });
    await flush();
    await answerNext();
    await answerNext();
    expect(m.store.getState().glance.status).toBe('failed');
    await flush();
    // The extra flush gives an automatic retry the chance to show up; none may be queued.
    expect(pending).toHaveLength(0);
    expect(history).toHaveBeenCalledTimes(2);

    fail = false;
    void m.retryGlance();
    await answerNext();
    // The failed read leaves the cursor where it was, so the retry asks for c1 again.
    expect(requested(history)).toEqual(['first', 'c1', 'c1']);
    expect(m.store.getState().glance).toMatchObject({ status: 'ready', summary: { energyKwh: 1 } });
  });

  it('goes on when the list itself reads the failed page on a scroll', async () => {
    let fail = true;
    const { m, history, answerNext } = setup({
      first: page(['2026-12-22T10:00:00Z'], 'c1'),
      c1: () => (fail ? new Response('', { status: 500 }) : json(page(['2026-11-20T10:00:00Z'], 'c2'))),
      c2: page(['2026-10-20T10:00:00Z'], 'c3'),
    });
    await flush();
    await answerNext();
    await answerNext();
    expect(m.store.getState().glance.status).toBe('failed');
    fail = false;
    void m.loadMore();
    await answerNext(); // c1, by the list
    // Page c1 reaches back only to 20 November, still inside the chart, so the glance resumes by
    // itself and stops at c2 with 20 October.
    await answerNext(); // c2, by the glance
    expect(requested(history)).toEqual(['first', 'c1', 'c1', 'c2']);
    expect(m.store.getState().glance.status).toBe('ready');
  });

  it('shows a failed first load as a failure, not as a month of zeros, and a retry reloads', async () => {
    let fail = true;
    const { m, answerNext } = setup({
      first: () =>
        fail ? new Response('oops', { status: 502 }) : json(page(['2026-12-22T10:00:00Z'], null)),
    });
    await flush();
    await answerNext();
    expect(m.store.getState().glance.status).toBe('failed');
    fail = false;
    void m.retryGlance();
    await flush();
    await answerNext();
    expect(m.store.getState().glance).toMatchObject({ status: 'ready', summary: { energyKwh: 1 } });
  });

  it('a refresh counts again from the new first page', async () => {
    const { m, history, answerNext } = setup({
      first: page(['2026-12-22T10:00:00Z', '2026-10-20T10:00:00Z'], 'c1'),
    });
    await flush();
    await answerNext();
    expect(m.store.getState().glance.summary.energyKwh).toBe(1);
    void m.refresh();
    await flush();
    await answerNext();
    // The charge of 20 October already lies before the chart, so each load needs a single page:
    // one call at the start, one for the refresh.
    expect(history).toHaveBeenCalledTimes(2);
    expect(m.store.getState().glance.status).toBe('ready');
  });
});
