/*
 * Checks the model's loading cycle with hand-made service answers: the first load,
 * pull-to-refresh, failures, coming back into focus and disposal, along with search, filter and
 * the station path. The model starts loading as soon as setup creates it, so a test either settles
 * first or looks at the state before the answer. Real timers are used, and no favourites, map or
 * location are given.
 */
import { readStation } from '@/core/records';
import { answering } from '@/core/testing';

import { createStationsModel } from './StationsModel';

const A = { cpid: 'C', vendor: 'Alpitronic', model: 'HYC150', online: false };
const B = { cpid: 'B', vendor: 'ABB', model: 'Terra 54', online: true };
const K = { cpid: 'K', vendor: 'Kempower', model: 'S-Series', online: true };
const st = (raw: object) => readStation(raw)!;

/**
 * Each call to the service takes the next answer, and the last one repeats when they run out: with
 * two answers, a third call gets the second again.
 */
function setup(answers: (() => Promise<Response>)[]) {
  let call = 0;
  const api = {
    listStations: jest.fn(() => {
      const next = answers[Math.min(call, answers.length - 1)];
      call += 1;
      return next();
    }),
  };
  const log = jest.fn();
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const m = createStationsModel({ api: answering(api), log, nav });
  return { m, api, log, nav, s: () => m.store.getState() };
}
/**
 * Builds a new Response per call, because a Response body can be read only once.
 */
const ok = (body: unknown) => async () => new Response(JSON.stringify(body));
/**
 * A zero timeout fires after the pending promise callbacks, so the faked load has landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it('loads once, shows online first in name order, offline after', async () => {
  const { s, api } = setup([ok([A, K, B])]);
  expect(s().loading).toBe(true);
  await settle();
  expect(s().loading).toBe(false);
  // By vendor name A would fall between B and K; being offline puts it last.
  expect(s().shown).toEqual([st(B), st(K), st(A)]);
  expect(api.listStations).toHaveBeenCalledTimes(1);
});

it('query and filter narrow the list; the filter cycles back to all', async () => {
  // The service may also wrap the list in `items`.
  const { m, s } = setup([ok({ items: [A, K, B] })]);
  await settle();
  m.setQuery('  terra ');
  expect(s().shown).toEqual([st(B)]);
  m.setQuery('   ');
  expect(s().shown).toEqual([st(B), st(K), st(A)]);
  m.setQuery('hyc');
  m.cycleFilter();
  expect(s().filter).toBe('online');
  // The query matches only A, which is offline, so the two conditions together leave nothing.
  expect(s().shown).toEqual([]);
  m.cycleFilter();
  expect(s().filter).toBe('offline');
  expect(s().shown).toEqual([st(A)]);
  m.cycleFilter();
  expect(s().filter).toBe('all');
  m.clearQuery();
  expect(s().query).toBe('');
  expect(s().shown).toEqual([st(B), st(K), st(A)]);
});

it('a failed refresh empties the list and ends refreshing; the next pull loads again', async () => {
  const { m, s, log } = setup([
    ok([A, B]),
    async () => new Response('Bad gateway', { status: 502 }),
    ok([K]),
  ]);
  await settle();
  // Not awaited yet: both flags are set before the first await inside refresh, so they can be
  // checked at once.
  const pull = m.refresh();
  expect(s().refreshing).toBe(true);
  expect(s().loading).toBe(true);
  await pull;
  expect(s()).toMatchObject({ refreshing: false, loading: false, records: [] });
  expect(log).toHaveBeenCalledWith('load stations failed', expect.anything());
  await m.refresh();
  expect(s().shown).toEqual([st(K)]);
});

it('a network failure leaves the empty state', async () => {
  const { s } = setup([() => Promise.reject(new TypeError('Failed to fetch'))]);
  await settle();
  expect(s()).toMatchObject({ loading: false, shown: [] });
});

it('opens a station by its encoded cpid and card name', async () => {
  const { m, nav } = setup([ok([])]);
  // The space and the slash in the id are escaped, so the slash cannot split the path. Without a
  // cpid that segment stays empty and only the name is passed.
  m.open(st({ cpid: 'ZRV 1/2', vendor: 'ABB', model: 'Terra 54' }));
  m.open(st({ vendor: 'ABB' }));
  expect(nav.push.mock.calls).toEqual([
    ['/station/ZRV%201%2F2?name=ABB%20Terra%2054'],
    ['/station/?name=ABB'],
  ]);
});

it('a load finishing after the screen is gone is dropped', async () => {
  const { m, s } = setup([ok([A])]);
  // Disposing does not cancel the request; the model ignores the result when it arrives.
  m.dispose();
  await settle();
  expect(s().records).toEqual([]);
});

it('coming back to the list after a failed load loads again; after a good one it does not', async () => {
  const { m, s, api } = setup([async () => new Response('Bad gateway', { status: 502 }), ok([B])]);
  await settle();
  expect(s()).toMatchObject({ loading: false, loadFailed: true, shown: [] });
  // The list's opening is its first focus: the failure and its retry stay.
  m.onFocus();
  await settle();
  expect(s()).toMatchObject({ loadFailed: true });
  expect(api.listStations).toHaveBeenCalledTimes(1);
  m.onFocus();
  await settle();
  expect(s()).toMatchObject({ loadFailed: false, shown: [st(B)] });
  // The last load succeeded with live records, so this focus asks for nothing and the count stays
  // at two.
  m.onFocus();
  await settle();
  expect(api.listStations).toHaveBeenCalledTimes(2);
});
