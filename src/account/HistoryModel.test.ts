/*
 * Exercises the history model against mocked user and history calls: first load, paging, failures,
 * a change of driver, the glance's own paging, day sections and station lookups. Creating a model
 * starts its first load at once, so the tests queue their answers beforehand and await flush
 * before reading the store. The clock decides how much is requested: a date long after the entries
 * keeps the glance from paging, while a recent one makes it fetch older pages by itself.
 */
import { answering } from '@/testing/answering';
import { OR_KEPT } from '@/core/api';
import { chargeOf, createHistoryModel } from './HistoryModel';
import { fakeSession, flush, json, lookupIn } from '@/testing/fakes';

/**
 * The day is padded to keep the date valid ISO: 9 becomes 2026-12-09T10:00:00Z. Amounts differ
 * within a test so that they can identify entries in the expected lists.
 */
const entry = (day: number, amount: number, type = 'wallet_op') => ({
  dt: `2026-12-${String(day).padStart(2, '0')}T10:00:00Z`,
  type,
  amount,
  title: 'Операция',
});

/**
 * Hands back the fake session along with the model, so a test can switch the driver with setState
 * and watch the model react.
 */
function setup(getUser: jest.Mock, history: jest.Mock) {
  const s = fakeSession();
  const log = jest.fn();
  // A clock long after the entries: the month's glance needs no older page, so only the list pages.
  const now = () => Date.parse('2027-06-01T00:00:00Z');
  const m = createHistoryModel({ api: answering({ getUser, history }), session: s.session, log, now });
  return { m, log, ...s };
}

describe('history', () => {
  it('loads the balance and the first page, then next pages without repeats until the end', async () => {
    // The pages arrive out of order and overlap: the first lists day 10 before day 12, and the
    // second repeats day 10.
    const history = jest
      .fn()
      .mockResolvedValueOnce(json({ feed: [entry(10, 1), entry(12, 2)], feed_cursor: 'v1:+/a' }))
      .mockResolvedValueOnce(json({ feed: [entry(10, 1), entry(9, 3)], feed_cursor: 'v1:b+/' }))
      .mockResolvedValueOnce(json({ feed: [entry(8, 4)], feed_cursor: null }));
    const { m } = setup(
      jest.fn(async () => json({ balance: 185420.5 })),
      history,
    );
    await flush();
    expect(m.store.getState()).toMatchObject({
      balance: 185420.5,
      hasMore: true,
      loading: false,
      cursor: 'v1:+/a',
    });
    await m.loadMore();
    // The cursor goes back exactly as received, with its "+" and "/" untouched.
    expect(history).toHaveBeenLastCalledWith('1001', 'v1:+/a');
    await m.loadMore();
    const s = m.store.getState();
    // Newest first, days 12, 10, 9 and 8: the repeated day 10 was merged away, yet day 9 counted
    // as new, so paging went on.
    expect(s.items.map((i) => i.amount)).toEqual([2, 1, 3, 4]);
    expect(s.hasMore).toBe(false);
    // With hasMore off, loadMore returns before sending anything, so the count stays at three.
    await m.loadMore();
    expect(history).toHaveBeenCalledTimes(3);
  });

  it('sets has more off for a first page with a cursor but no entries (a record without a balance leaves it unknown)', async () => {
    const { m } = setup(
      jest.fn(async () => json({})),
      jest.fn(async () => json({ feed: [], feed_cursor: 'x' })),
    );
    await flush();
    // A cursor alone does not keep paging on: the first page must also bring at least one usable
    // entry. A missing balance becomes null, which the screen shows as unknown rather than as
    // zero.
    expect(m.store.getState()).toMatchObject({ hasMore: false, balance: null, items: [] });
  });

  it.each([
    ['an error answer', () => json({ detail: 'down' }, 503)],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows no balance, not 0, when no record of the driver could be read (%s)', async (_c, answer) => {
    // Not reached by the first load: the driver's record is read before the page, and its failure
    // ends the load.
    const history = jest.fn(async () => json({ feed: [entry(10, 1)], feed_cursor: null }));
    const getUser = jest
      .fn()
      .mockImplementationOnce(answer)
      .mockResolvedValueOnce(json({ balance: 5000 }));
    const { m, session } = setup(getUser, history);
    await flush();
    expect(m.store.getState()).toMatchObject({ balance: null, loading: false });
    await m.refresh();
    expect(m.store.getState().balance).toBe(5000);
    // another driver's balance is never kept
    session.setState({ user_id: '2002' });
    // The mock has no third answer queued, so no balance arrives for the new driver. The old 5000
    // is cleared as soon as the load for a different user_id begins.
    await flush();
    expect(m.store.getState()).toMatchObject({ balance: null, loading: false });
  });

  it.each([
    ['401', () => json({ detail: 'Not authenticated' }, 401)],
    ['500', () => new Response('', { status: 500 })],
    ['network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the balance it had when the user load fails (%s)', async (_name, answer) => {
    const getUser = jest
      .fn()
      .mockResolvedValueOnce(json({ balance: 5000 }))
      .mockImplementationOnce(answer);
    // This page would succeed again on the refresh, but the failed user record stops the load
    // before asking for it. That is why the list ends up empty while the balance, belonging to the
    // same driver, stays.
    const history = jest.fn(async () => json({ feed: [entry(10, 1)], feed_cursor: null }));
    const { m, log } = setup(getUser, history);
    await flush();
    await m.refresh();
    expect(m.store.getState()).toMatchObject({ balance: 5000, items: [], hasMore: false, refreshing: false });
    expect(log).toHaveBeenCalledWith('history first load error', expect.any(String));
  });

  it('keeps the list and retries the same page after a failed next page', async () => {
    const history = jest
      .fn()
      .mockResolvedValueOnce(json({ feed: [entry(12, 2)], feed_cursor: 'c1' }))
      .mockResolvedValueOnce(json({ detail: 'oops' }, 500))
      .mockResolvedValueOnce(json({ feed: [entry(11, 5)], feed_cursor: null }));
    const { m, log } = setup(
      jest.fn(async () => json({ balance: 1 })),
      history,
    );
    await flush();
    await m.loadMore();
    // A failure leaves the cursor and hasMore as they were, and clearing loadingMore lets the next
    // call through; left on, it would block all later paging.
    expect(m.store.getState()).toMatchObject({ hasMore: true, cursor: 'c1', loadingMore: false });
    expect(log).toHaveBeenCalledWith('history loadMore error', 'HTTP 500');
    await m.loadMore();
    expect(history).toHaveBeenLastCalledWith('1001', 'c1');
    expect(m.store.getState().items.map((i) => i.amount)).toEqual([2, 5]);
  });

  it('drops entries without a usable date and survives odd pages', async () => {
    // Just the last entry survives: the others lack a date, have an unreadable one, or are not
    // objects. Its amount, sent as the string '7', is read as a number, as is the balance '12.5'.
    const feed = [{ type: 'tx' }, { dt: 'nope', amount: 5 }, 'junk', null, { ...entry(3, 7), amount: '7' }];
    const { m } = setup(
      jest.fn(async () => json({ balance: '12.5' })),
      jest.fn(async () => json({ feed })),
    );
    await flush();
    expect(m.store.getState().items.map((i) => i.amount)).toEqual([7]);
    expect(m.store.getState().balance).toBe(12.5);
  });

  it('reloads when the signed-in driver changes and ignores answers after dispose', async () => {
    const history = jest.fn(async () => json({ feed: [entry(1, 1)], feed_cursor: null }));
    const { m, session } = setup(
      jest.fn(async () => json({ balance: 1 })),
      history,
    );
    await flush();
    session.setState({ user_id: '2002' });
    await flush();
    // A new driver's load starts from the first page, hence the undefined cursor.
    expect(history).toHaveBeenLastCalledWith('2002', undefined, OR_KEPT);
    m.dispose();
    session.setState({ user_id: '3003' });
    await flush();
    // One call for each of the two drivers signed in before dispose; the switch to 3003 reaches no
    // listener, as dispose unsubscribed.
    expect(history).toHaveBeenCalledTimes(2);
  });
});

// Without a cursor in the answer there is no older page to fetch, so this model can run on the
// real clock.
it('a charge’s row opens its summary; other rows open nothing', async () => {
  const s = fakeSession();
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const history = jest.fn(async () =>
    json({
      feed: [
        { ...entry(10, -18750, 'tx'), tx: { txid: 123456789012345, cpid: 'ZRV-SAM-001', energy_kwh: 12.5 } },
        entry(9, 5000),
        { ...entry(8, -100, 'tx'), subtitle: 'без записи' },
      ],
    }),
  );
  const m = createHistoryModel({
    api: answering({ getUser: jest.fn(async () => json({ balance: 1 })), history }),
    session: s.session,
    log: jest.fn(),
    nav,
  });
  await flush();
  const items = m.store.getState().items;
  // The numeric txid comes out as a string, ready for the route's parameter. The other two rows
  // yield undefined for different reasons: one is not of type tx, the other is but carries no
  // transaction.
  expect(items.map(chargeOf)).toEqual(['123456789012345', undefined, undefined]);
  for (const item of items) m.openCharge(item);
  expect(nav.push.mock.calls).toEqual([['/charge/[txid]', { txid: '123456789012345' }]]);
  m.dispose();
});

describe('a service that hands back cursors already asked for, or pages with nothing new', () => {
  // Recent entries: the month's glance wants older pages and pages by itself too.
  const NOW = Date.parse('2026-12-23T10:00:00Z');
  const open: { dispose(): void }[] = [];
  // Disposes what the test opened; splice(0) also empties the array, so no model is disposed
  // twice.
  afterEach(() => open.splice(0).forEach((m) => m.dispose()));

  // The page function receives the cursor asked for and a request count from 0, so a case can
  // answer differently each time.
  function serve(pages: (before: string | null | undefined, n: number) => object) {
    let n = 0;
    // each answer after a turn of the event loop, so that a loop of requests shows as a count, not a hang
    const history = jest.fn(async (_user: string, before?: string | null) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return json(pages(before, n++));
    });
    const { session } = fakeSession();
    const m = createHistoryModel({
      api: answering({ getUser: jest.fn(async () => json({ balance: 1 })), history }),
      session,
      log: jest.fn(),
      // Entries around 22 December are recent against this clock, so the glance keeps paging until
      // the model turns hasMore off. The fixed time zone keeps month and week edges independent of
      // the machine's own.
      now: () => NOW,
      timeZone: 'Asia/Tashkent',
    });
    open.push(m);
    return { m, history };
  }

  // Reduces the calls to the cursors sent; the first page has none and shows as 'first'.
  const asked = (history: jest.Mock) => history.mock.calls.map((c) => c[1] ?? 'first');

  // Each case trips one of two stops: the next cursor was already read, or the page added nothing.
  // In the third, c1 leads to c2 and c2 back to c1, which is known by then, so paging ends after
  // three requests. In the last the cursors are all new, but the second page repeats the listed
  // entry.
  it.each([
    [
      'the same page and cursor for every page (a service that ignores "before")',
      () => ({ feed: [entry(22, 1), entry(21, 2)], feed_cursor: 'c1' }),
      ['first', 'c1'],
    ],
    [
      'a new entry every time, under the cursor just asked for',
      (_b: unknown, n: number) => ({ feed: [entry(22 - n, n)], feed_cursor: 'c1' }),
      ['first', 'c1'],
    ],
    [
      'cursors that come round again',
      (b: unknown, n: number) => ({
        feed: [entry(22 - n, n)],
        feed_cursor: b === 'c2' ? 'c1' : b ? 'c2' : 'c1',
      }),
      ['first', 'c1', 'c2'],
    ],
    [
      'a new cursor every time over entries already listed',
      (_b: unknown, n: number) => ({ feed: [entry(22, 1)], feed_cursor: `c${n + 1}` }),
      ['first', 'c1'],
    ],
  ])('ends the paging at %s', async (_c, pages, requests) => {
    const { m, history } = serve(pages);
    await flush();
    // the driver scrolls to the end again and again: nothing more is asked
    for (let i = 0; i < 3; i++) await m.loadMore();
    await flush();
    expect(asked(history)).toEqual(requests);
    // The glance settles as ready although its window was not reached: with no further page to ask
    // for, it sums up what is there.
    expect(m.store.getState()).toMatchObject({
      hasMore: false,
      loadingMore: false,
      glance: { status: 'ready' },
    });
  });

  it('a refresh still asks again from the first page', async () => {
    const { m, history } = serve(() => ({ feed: [entry(22, 1)], feed_cursor: 'c1' }));
    await flush();
    await m.refresh();
    await flush();
    // The refresh forgets the cursors read before, so c1 is followed once more, and its page,
    // bringing nothing new, ends the paging again.
    expect(asked(history)).toEqual(['first', 'c1', 'first', 'c1']);
    expect(m.store.getState().hasMore).toBe(false);
  });
});

describe('the day sections drawn', () => {
  it('keep a day that did not change as it was, and look the captions up again in another language', async () => {
    const history = jest
      .fn()
      .mockResolvedValueOnce(json({ feed: [entry(12, 1), entry(10, 2)], feed_cursor: 'v1:+/a' }))
      .mockResolvedValueOnce(json({ feed: [entry(9, 3)], feed_cursor: null }));
    const { m } = setup(
      jest.fn(async () => json({ balance: 1 })),
      history,
    );
    await flush();
    // Kept in one constant because the model compares the lookup by identity: a fresh one would
    // count as another language and rebuild each section.
    const ru = lookupIn('ru');
    const first = m.sectionsOf(m.store.getState().items, ru);
    await m.loadMore();
    const next = m.sectionsOf(m.store.getState().items, ru);
    expect(next.map((s) => s.key)).toEqual(['2026-12-12', '2026-12-10', '2026-12-09']);
    // Compared by identity, not content: days 12 and 10 must be the same objects after day 9
    // joins, or their rows would be drawn again.
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toBe(first[1]);
    const uz = m.sectionsOf(m.store.getState().items, lookupIn('uz'));
    // A new lookup discards the earlier sections, so none is shared and the captions follow the
    // language.
    expect(uz.some((s) => next.includes(s))).toBe(false);
    expect(uz[0].title).not.toBe(next[0].title);
  });
});

describe('the stations’ names of the charges listed', () => {
  // The last column is how often ensure must be called. One row naming a station is enough; a
  // transaction id without a cpid is not.
  it.each<[string, object[], number]>([
    [
      'a page with a charge at a station: asked for',
      [entry(10, 1), { ...entry(11, -5, 'tx'), tx: { cpid: 'CP-1', txid: '9' } }],
      1,
    ],
    ['a page of wallet operations alone: not asked for', [entry(10, 1), entry(11, -2)], 0],
    ['a charge that names no station: not asked for', [{ ...entry(11, -5, 'tx'), tx: { txid: '9' } }], 0],
  ])('%s', async (_what, feed, asked) => {
    const s = fakeSession();
    const places = { ensure: jest.fn(async () => {}) };
    const history = jest.fn(async () => json({ feed }));
    createHistoryModel({
      api: answering({ getUser: jest.fn(async () => json({ balance: 1 })), history }),
      session: s.session,
      log: jest.fn(),
      now: () => Date.parse('2027-06-01T00:00:00Z'),
      places,
    });
    await flush();
    expect(places.ensure).toHaveBeenCalledTimes(asked);
  });
});
