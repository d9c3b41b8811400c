/*
 * Drives the kept answers through a real API client whose fetch is scripted, over memory storage,
 * a session that can change driver and a clock set by hand. A test queues replies, makes calls,
 * lets the deferred writes run, then calls again with the queue empty, which counts as being
 * offline. The later suites cover separation between drivers, damaged copies, the line shown on
 * screen and writing when the app is hidden.
 */
import * as fc from 'fast-check';
import { createStore } from 'zustand/vanilla';

import { createApi, OR_KEPT, type Outcome } from './api';
import {
  createKeptAnswers,
  decodeKept,
  earliest,
  encodeKept,
  flushWhenHidden,
  forgetOnSignOut,
  keptKey,
  OWNER_KEY,
  receivedAtText,
} from './offline';
import { createMemoryStorage } from './storage.types';

/**
 * What the fake fetch does next: answer, reject, or never settle.
 */
type Reply = Response | Error | 'hang';

const STATIONS = [
  { cpid: 'CP-1', vendor: 'ABB', model: 'Terra', online: true, connector_status: { '1': 'Available' } },
];
const USER = { name: 'Ali', phone: '+998901234567', balance: 5000, lang: 'uz' };
const PAGE = { feed: [{ dt: '2026-12-20T10:00:00Z', type: 'wallet_op', amount: 100 }], feed_cursor: 'c+1' };

const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

/** A client with kept answers over memory storage; the deferred writes run only when asked. */
function setup(initial: Record<string, string> = {}) {
  const storage = createMemoryStorage(initial);
  const writes: string[][] = [];
  const multiSet = storage.multiSet.bind(storage);
  storage.multiSet = async (pairs) => {
    // Notes just the keys, one entry per call, so tests can count writes and see what went
    // together. A storage with `multiSetParts` would be written through that instead and not be
    // counted here.
    writes.push(pairs.map(([k]) => k));
    return multiSet(pairs);
  };
  const session = createStore<{ token: string | null; user_id: string | null }>()(() => ({
    token: 'tok-a',
    user_id: 'A',
  }));
  let now = Date.UTC(2026, 11, 23, 7, 4);
  const deferred: (() => void)[] = [];
  const kept = createKeptAnswers({
    storage,
    // Without a token there is no owner, even if an id is still set, so nothing is kept or served.
    owner: () => {
      const s = session.getState();
      return s.token && s.user_id ? s.user_id : null;
    },
    now: () => now,
    // Nothing runs by itself: a test can look at the state between an answer and its write.
    defer: (fn) => deferred.push(fn),
  });
  const replies: Reply[] = [];
  const api = createApi({
    baseUrl: 'https://svc.test',
    getToken: () => session.getState().token,
    timeoutMs: 50,
    kept,
    fetch: async () => {
      // An empty queue rejects, so a test goes offline simply by queuing nothing more.
      const r = replies.shift() ?? new Error('Failed to fetch');
      // Never settles; the client's bound of 50 ms has to end the call.
      if (r === 'hang') return new Promise<Response>(() => {});
      if (r instanceof Error) throw r;
      return r;
    },
  });
  const signIn = (user_id: string, token = `tok-${user_id}`) => session.setState({ user_id, token });
  /** Runs the writes the client put off, as the platform would once the answer is drawn. */
  const settleWrites = async () => {
    // `splice(0)` empties the queue before the writes run, so none runs twice. The flush then
    // waits for the batches already started, even when nothing is pending.
    for (const fn of deferred.splice(0)) fn();
    await kept.flush();
  };
  return {
    api,
    kept,
    storage,
    writes,
    session,
    replies,
    deferred,
    signIn,
    settleWrites,
    setNow: (t: number) => (now = t),
    nowIs: () => now,
  };
}

/** A first visit: each of the three answers arrives once and is kept. */
async function firstVisit(h: ReturnType<typeof setup>, owner = 'A') {
  // Replies are taken in order, so these must match the order of the calls below.
  h.replies.push(json(STATIONS), json(USER), json(PAGE));
  expect((await h.api.listStations(OR_KEPT)).ok).toBe(true);
  expect((await h.api.getUser(owner, undefined, OR_KEPT)).ok).toBe(true);
  expect((await h.api.history(owner, undefined, OR_KEPT)).ok).toBe(true);
  await h.settleWrites();
}

const kept = <T>(out: Outcome<T>) => (out.ok ? out.receivedAt : 'failed');

describe('kept answers', () => {
  it('serves the last good answers with the time they were received when the service cannot be reached', async () => {
    const h = setup();
    const receivedAt = h.nowIs();
    await firstVisit(h);
    h.setNow(receivedAt + 60_000);
    // no answer (the fake rejects), then one that never comes within the bound
    h.replies.push(new Error('Failed to fetch'), 'hang');
    // The three calls fail in different ways: the first takes the rejection, the second hangs
    // until the bound, and the third finds the queue empty and is rejected.
    const list = await h.api.listStations(OR_KEPT);
    const user = await h.api.getUser('A', undefined, OR_KEPT);
    const page = await h.api.history('A', undefined, OR_KEPT);
    // Status 0 marks a kept answer, and `receivedAt` is the time of the first visit, not the
    // clock's present value a minute later.
    expect(list).toMatchObject({ ok: true, status: 0, receivedAt, value: [{ cpid: 'CP-1', online: true }] });
    expect(user).toEqual({ ok: true, status: 0, receivedAt, value: USER });
    expect(page).toMatchObject({
      ok: true,
      receivedAt,
      value: { feed_cursor: 'c+1', feed: [{ amount: 100 }] },
    });
  });

  it('answers live again as soon as the service answers', async () => {
    const h = setup();
    await firstVisit(h);
    h.replies.push(json({ ...USER, balance: 7 }));
    expect(await h.api.getUser('A', undefined, OR_KEPT)).toEqual({
      ok: true,
      status: 200,
      value: { ...USER, balance: 7 },
    });
  });

  // In each case the service did answer, so an older copy must not hide what it said.
  it.each([
    ['an error status', json({ detail: 'down' }, 503)],
    ['an unauthorised answer', json('', 401)],
    ['a success whose body is no record', json('<html>')],
  ])('does not stand in for %s', async (_name, reply) => {
    const h = setup();
    await firstVisit(h);
    h.replies.push(reply);
    const out = await h.api.getUser('A', undefined, OR_KEPT);
    expect(out.ok).toBe(false);
    expect(kept(out)).toBe('failed');
  });

  it('keeps the station list of an error answer out (it is shown, but not kept)', async () => {
    const h = setup();
    h.replies.push(json(STATIONS, 500));
    expect((await h.api.listStations(OR_KEPT)).ok).toBe(true);
    await h.settleWrites();
    expect(h.writes).toEqual([]);
    // The queue is empty now, so this call could succeed only from a kept copy.
    expect((await h.api.listStations(OR_KEPT)).ok).toBe(false);
  });

  it('serves nothing to a caller that does not ask, and keeps no later history page', async () => {
    const h = setup();
    await firstVisit(h);
    expect((await h.api.getUser('A')).ok).toBe(false);
    expect((await h.api.listStations()).ok).toBe(false);
    const before = h.writes.length;
    // A page fetched with a cursor must cause no write; otherwise it would replace the first page,
    // which is still served at the end.
    h.replies.push(json({ feed: [] }));
    await h.api.history('A', 'c+1', OR_KEPT);
    await h.settleWrites();
    expect(h.writes.length).toBe(before);
    expect((await h.api.history('A', 'c+1', OR_KEPT)).ok).toBe(false);
    expect(await h.api.history('A', undefined, OR_KEPT)).toMatchObject({ ok: true, value: PAGE });
  });

  it('writes after the answer is applied, once per answer kind, the latest answer winning', async () => {
    const h = setup();
    h.replies.push(json(STATIONS), json([]));
    await h.api.listStations(OR_KEPT);
    await h.api.listStations(OR_KEPT);
    expect(h.writes).toEqual([]);
    // Two answers of one kind leave one deferred write: the second replaces the waiting copy and
    // finds a write already scheduled.
    expect(h.deferred).toHaveLength(1);
    await h.settleWrites();
    // The owner's key goes in the same call as the first answer, so storage says whose answers it
    // holds.
    expect(h.writes).toEqual([[keptKey('directory', 'A'), OWNER_KEY]]);
    expect(await h.api.listStations(OR_KEPT)).toMatchObject({ ok: true, value: [] });
  });

  it('never uses the token storage key', async () => {
    const h = setup();
    await firstVisit(h);
    expect([...h.storage.data.keys()].sort()).toEqual(
      [OWNER_KEY, keptKey('directory', 'A'), keptKey('history', 'A'), keptKey('user', 'A')].sort(),
    );
  });
});

describe('per driver', () => {
  it("never serves one driver's answers to another, and keeps one driver's at a time", async () => {
    const h = setup();
    await firstVisit(h, 'A');
    h.signIn('B');
    // No replies are queued, so each call fails unless a copy is wrongly served; the failure must
    // stay the network one.
    for (const out of [
      await h.api.listStations(OR_KEPT),
      await h.api.getUser('B', undefined, OR_KEPT),
      await h.api.history('B', undefined, OR_KEPT),
      // asking for A's record while B is signed in does not reach A's copy either
      await h.api.getUser('A', undefined, OR_KEPT),
    ]) {
      expect(out).toMatchObject({ ok: false, failure: { kind: 'network' } });
    }
    // The first answer kept for B removes all three of A's copies before it is written. An empty
    // list is a good answer too.
    h.replies.push(json([]));
    await h.api.listStations(OR_KEPT);
    await h.settleWrites();
    expect([...h.storage.data.keys()].sort()).toEqual([OWNER_KEY, keptKey('directory', 'B')].sort());
  });

  it('does not keep an answer for a path that names another driver', async () => {
    const h = setup();
    // The session is A's while the path names B, so the record belongs to neither driver's copies.
    h.replies.push(json(USER));
    await h.api.getUser('B', undefined, OR_KEPT);
    await h.settleWrites();
    expect(h.writes).toEqual([]);
  });

  it('forgets the answers of a driver who signs out, even a write still waiting', async () => {
    const h = setup();
    await firstVisit(h);
    // Must be in place before the sign-out, since it reacts only to changes of the session.
    forgetOnSignOut(h.session, h.kept);
    h.replies.push(json(USER));
    await h.api.getUser('A', undefined, OR_KEPT);
    // `forget` drops the waiting copy at once, inside this call, so the flush below finds nothing
    // to write back.
    h.session.setState({ token: null, user_id: null });
    await h.kept.flush();
    await h.settleWrites();
    expect([...h.storage.data.keys()]).toEqual([]);
  });

  it('drops a kept answer read for a driver who signed out meanwhile', async () => {
    const h = setup();
    await firstVisit(h);
    const getItem = h.storage.getItem.bind(h.storage);
    h.storage.getItem = async (key) => {
      // Changes the driver in the middle of the read, after the first owner check has passed, so
      // only the check after the read can catch it.
      h.session.setState({ token: 'tok-b', user_id: 'B' });
      return getItem(key);
    };
    expect(await h.api.getUser('A', undefined, OR_KEPT)).toEqual({ ok: false, failure: { kind: 'stale' } });
  });

  it('keys and headers hold a driver id of any characters as one part', () => {
    // Each id would break the key or the header if stored raw. Encoded, `a/b` becomes `a%2Fb`, the
    // line break becomes `%0A` and the header keeps its three lines, while `%41` becomes `%2541`
    // and cannot be taken for `A`.
    for (const id of ['a/b', '..', 'x\ny', '%41', 'A:1']) {
      expect(keptKey('user', id)).toMatch(/^kept_user\/[^/\n]+$/);
      expect(decodeKept(encodeKept(id, { text: '{}', receivedAt: 5 }), id)).toEqual({
        text: '{}',
        receivedAt: 5,
      });
    }
    expect(decodeKept(encodeKept('A', { text: '{}', receivedAt: 5 }), 'B')).toBeUndefined();
  });
});

describe('damaged or planted copies', () => {
  // A sound header by default; each case below spoils one part of it or the body after it.
  const header = (owner = 'A', at = '1766473440000') => `zarvo-kept/1\n${owner}\n${at}\n`;

  // The cases down to the time of zero are refused by `decodeKept`. The last three have a sound
  // header, so it is the client's reader of live answers that must refuse their bodies.
  it.each([
    ['not text', 42],
    ['an empty text', ''],
    ['no header', JSON.stringify(USER)],
    ['another format', `zarvo-kept/9\nA\n1\n${JSON.stringify(USER)}`],
    ["another driver's header", header('B') + JSON.stringify(USER)],
    ['a time that is no number', header('A', 'soon') + JSON.stringify(USER)],
    ['a negative time', header('A', '-5') + JSON.stringify(USER)],
    ['a time of zero', header('A', '0') + JSON.stringify(USER)],
    ['a body that is no JSON', header() + '{"name":'],
    ['a body of another kind', header() + '[1,2,3]'],
    ['a body of JSON null', header() + 'null'],
  ])('ignores %s without throwing', async (_name, raw) => {
    const h = setup({ [keptKey('user', 'A')]: raw as string });
    const out = await h.api.getUser('A', undefined, OR_KEPT);
    expect(out).toMatchObject({ ok: false, failure: { kind: 'network' } });
  });

  it('reads a planted body through the live reader: no prototype keys, no foreign types', async () => {
    // Only `phone` has the type the reader expects: the object under `name` and the string under
    // `balance` are dropped, and the rest of the record is still served.
    const planted = '{"__proto__":{"polluted":1},"name":{"x":1},"balance":"NaN","phone":"+998"}';
    const h = setup({ [keptKey('user', 'A')]: header() + planted });
    const out = await h.api.getUser('A', undefined, OR_KEPT);
    expect(out).toEqual({ ok: true, status: 0, receivedAt: 1766473440000, value: { phone: '+998' } });
    // A fresh object would show the key if the planted one had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a storage that fails to read or write leaves the failure as it was', async () => {
    const h = setup();
    h.storage.getItem = async () => {
      throw new Error('disk');
    };
    h.storage.multiSet = async () => {
      throw new Error('quota');
    };
    h.replies.push(json(USER));
    await h.api.getUser('A', undefined, OR_KEPT);
    // Must not reject although the write throws: the error is caught for each answer, so one
    // failure does not stop later writes.
    await h.settleWrites();
    // the pending copy is gone after the failed write: nothing is invented
    expect(await h.api.getUser('A', undefined, OR_KEPT)).toMatchObject({
      ok: false,
      failure: { kind: 'network' },
    });
  });

  it('decodeKept never throws and gives a copy only for a sound header', () => {
    // Nearly every random input gives undefined, so the main check is that none of them throws; a
    // copy that does come back must have a time above zero.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), fc.string(), (raw, owner) => {
        const copy = decodeKept(raw, owner);
        if (copy !== undefined) expect(copy.receivedAt).toBeGreaterThan(0);
      }),
    );
  });
});

describe('the line', () => {
  // Built from local parts, as are the times below, so the expected texts hold in any time zone.
  // Month 11 is December.
  const today = new Date(2026, 11, 23, 15, 30).getTime();

  // A time of the same day shows the hour alone, the day before adds the date, and 9:05 is padded
  // to 09:05. With no usable time the line is empty, not a template with a gap.
  it.each([
    [new Date(2026, 11, 23, 12, 4).getTime(), 'Нет связи. Данные на 12:04'],
    [new Date(2026, 11, 22, 9, 5).getTime(), 'Нет связи. Данные на 22.12.2026, 09:05'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('at %s reads "%s"', (at, text) => {
    expect(receivedAtText('Нет связи. Данные на {time}', at, today)).toBe(text);
  });

  it('takes the earliest time that is set', () => {
    expect(earliest(null, undefined)).toBeNull();
    // Null and NaN are skipped, so 3 wins over 5; a NaN let in would make each later comparison
    // false.
    expect(earliest(5, null, 3, Number.NaN)).toBe(3);
  });
});

describe('going to the background', () => {
  it('a write when the page goes needs no storage read first (the page may be gone before it answers)', async () => {
    const h = setup();
    h.replies.push(json(USER));
    await h.api.getUser('A', undefined, OR_KEPT);
    // `keep` starts reading the stored owner without waiting for it. This turn lets that read
    // finish, so the spy set afterwards sees only reads made by the flush.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const reads = jest.spyOn(h.storage, 'getItem');
    await h.kept.flush();
    expect(reads).not.toHaveBeenCalled();
    expect(h.writes).toEqual([[keptKey('user', 'A'), OWNER_KEY]]);
  });

  it('writes a waiting answer at once', async () => {
    const h = setup();
    let onChange: (state: string) => void = () => {};
    // The fake app state just hands over its listener, so the test can send the state changes
    // itself.
    flushWhenHidden({ addEventListener: (_t, fn) => (onChange = fn) }, h.kept);
    h.replies.push(json(USER));
    await h.api.getUser('A', undefined, OR_KEPT);
    onChange('active');
    // Gives a write wrongly started by 'active' a moment to show before the check.
    await Promise.resolve();
    expect(h.writes).toEqual([]);
    onChange('background');
    // Nothing is pending by now, but batches run one after another on one promise, so this waits
    // for the write the state change began.
    await h.kept.flush();
    expect(h.writes).toEqual([[keptKey('user', 'A'), OWNER_KEY]]);
  });
});
