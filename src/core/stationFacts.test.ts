/*
 * Checks how a station's place is found in a directory answer, and how the facts come by that
 * answer: from the app's own client calls, from the copy kept on the device, or from one request
 * of their own. The first group calls placeIn on small hand-made records. The second runs the
 * client and the kept answers over a fake fetch and memory storage, with replies queued before the
 * call that uses them. The list of requested paths then shows whether a request went out.
 */
import { createApi, OR_KEPT } from './api';
import { createKeptAnswers, encodeKept, keptKey, OWNER_KEY } from './offline';
import type { StationRecord } from './records';
import { createStationFacts, placeIn } from './stationFacts';
import { createMemoryStorage } from './storage.types';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * The rows carry the edge cases: CP-2 has padded and blank texts, CP-3 has no vendor, model or
 * address, the second CP-1 must lose to the first, and the last row has no id, so the index skips
 * it.
 */
const DIRECTORY = [
  { cpid: 'CP-1', vendor: 'ABB', model: 'Terra 54', address: 'Ташкент, ул. Амира Темура, 1', online: true },
  { cpid: 'CP-2', vendor: '  Kempower ', model: '', address: '   ', online: true },
  { cpid: 'CP-3', online: false },
  { cpid: 'CP-1', vendor: 'Second', model: 'Copy', address: 'elsewhere', online: true },
  { vendor: 'No', model: 'Id', online: true },
];

const station = (r: Partial<StationRecord>): StationRecord => ({ online: true, connectors: [], ...r });

describe('a station’s place in a directory answer', () => {
  it.each<[string, Partial<StationRecord>[], string, ReturnType<typeof placeIn>]>([
    [
      'vendor and model as the map names it, the address as it came',
      [{ cpid: 'A', vendor: 'ABB', model: 'Terra', address: ' ул. Навои, 5 ' }],
      'A',
      { name: 'ABB Terra', address: ' ул. Навои, 5 ' },
    ],
    ['the model alone', [{ cpid: 'A', model: 'Terra' }], 'A', { name: 'Terra' }],
    ['neither: the id', [{ cpid: 'A', vendor: ' ', address: '' }], 'A', { name: 'A' }],
    ['a blank address is none', [{ cpid: 'A', vendor: 'X', address: ' \n ' }], 'A', { name: 'X' }],
    [
      'the first of two with one id',
      [
        { cpid: 'A', vendor: 'One' },
        { cpid: 'A', vendor: 'Two' },
      ],
      'A',
      { name: 'One' },
    ],
    ['a station the answer does not list', [{ cpid: 'A', vendor: 'X' }], 'B', undefined],
    ['a charge that names no station', [{ cpid: 'A', vendor: 'X' }], '', undefined],
  ])('%s', (_what, records, cpid, place) => {
    expect(placeIn(records.map(station), cpid)).toEqual(place);
  });

  it('looks a numeric id up as its text, and hands out the same place each time', () => {
    const records = [station({ cpid: '42', vendor: 'X' })];
    // toBe compares identity, not content: the index is cached per records array and keyed by
    // text, so 42 and '42' must reach the same object.
    expect(placeIn(records, 42)).toBe(placeIn(records, '42'));
    expect(placeIn(null, '42')).toBeUndefined();
  });
});

/** The app's client over a fake service and kept answers in memory storage, watched by the facts. */
function setup(opts: { stored?: Record<string, string> } = {}) {
  const storage = createMemoryStorage(opts.stored ?? {});
  // The owner is fixed, so a stored copy has to be written under U1 to be found; whatever is
  // handed to defer is dropped.
  const kept = createKeptAnswers({ storage, owner: () => 'U1', now: () => 1_000, defer: () => {} });
  const replies: (Response | Error | Promise<Response>)[] = [];
  const fetch = jest.fn(async (_url: string) => {
    // An empty queue acts as a network failure, so a test that queues nothing runs offline.
    const r = replies.shift() ?? new Error('Failed to fetch');
    if (r instanceof Error) throw r;
    return r;
  });
  // The facts and the watched client need each other: this arrow reads `api` only when ensure asks
  // for it, after the constant below has been set.
  const facts = createStationFacts({ api: () => api, kept });
  const api = facts.watching(
    createApi({ baseUrl: 'https://svc.test', getToken: () => 'tok', fetch, kept, timeoutMs: 1000 }),
  );
  const requests = () => fetch.mock.calls.map(([url]) => url.replace('https://svc.test', ''));
  return { facts, api, replies, requests };
}

describe('the stations’ facts', () => {
  it('learn from every directory answer of the app, and ask for nothing more', async () => {
    const { facts, api, replies, requests } = setup();
    replies.push(json({ items: DIRECTORY }));
    await api.listStations(OR_KEPT);
    // The records are already learnt here, so ensure returns at its first check and the path list
    // stays at one entry.
    await facts.ensure();
    expect(requests()).toEqual(['/cp']);
    expect(facts.placeOf('CP-1')).toEqual({ name: 'ABB Terra 54', address: 'Ташкент, ул. Амира Темура, 1' });
    expect(facts.placeOf('CP-2')).toEqual({ name: 'Kempower' });
    expect(facts.placeOf('CP-3')).toEqual({ name: 'CP-3' });
  });

  it('with no answer in this run, take the directory kept on the device, without a request', async () => {
    // The kept text is a bare list, while the reply in the test above wraps its list in `items`;
    // both forms are read.
    const stored = {
      [OWNER_KEY]: 'U1',
      [keptKey('directory', 'U1')]: encodeKept('U1', { text: JSON.stringify(DIRECTORY), receivedAt: 5 }),
    };
    const { facts, requests } = setup({ stored });
    await facts.ensure();
    expect(requests()).toEqual([]);
    expect(facts.placeOf('CP-1')?.name).toBe('ABB Terra 54');
  });

  it('otherwise ask once, and not again after a failure in the same sign-in', async () => {
    const { facts, replies, requests } = setup();
    replies.push(json({ detail: 'down' }, 503));
    await facts.ensure();
    // No records were learnt from the 503, but the first call has marked this sign-in as asked, so
    // the second returns without a request.
    await facts.ensure();
    expect(requests()).toEqual(['/cp']);
    expect(facts.placeOf('CP-1')).toBeUndefined();
  });

  it('a damaged kept copy is passed over for the one request', async () => {
    // The text breaks off inside its JSON and cannot be parsed, so ensure goes on to the network.
    const stored = {
      [OWNER_KEY]: 'U1',
      [keptKey('directory', 'U1')]: encodeKept('U1', { text: '{"items": 3', receivedAt: 5 }),
    };
    const { facts, replies, requests } = setup({ stored });
    replies.push(json(DIRECTORY));
    await facts.ensure();
    expect(requests()).toEqual(['/cp']);
    expect(facts.placeOf('CP-1')?.name).toBe('ABB Terra 54');
  });

  it('wait for a directory request already on its way instead of sending another', async () => {
    const { facts, api, replies, requests } = setup();
    let answer!: (r: Response) => void;
    // The reply stays pending until `answer` is called, so ensure starts while the screens'
    // request is still in flight and has to wait for it.
    replies.push(new Promise<Response>((resolve) => (answer = resolve)));
    const screens = api.listStations(OR_KEPT);
    const ensured = facts.ensure();
    answer(json(DIRECTORY));
    await Promise.all([screens, ensured]);
    expect(requests()).toEqual(['/cp']);
    expect(facts.placeOf('CP-1')?.name).toBe('ABB Terra 54');
  });

  it('forget what was learnt when the sign-in changes, and drop an answer asked for before', async () => {
    const { facts, api, replies } = setup();
    let answer!: (r: Response) => void;
    replies.push(new Promise<Response>((resolve) => (answer = resolve)));
    const earlier = api.listStations();
    // The order matters: the request left under session 0 and clear moves it to 1 before the reply
    // lands, so the watched client returns the answer to its caller without learning it.
    facts.clear();
    answer(json(DIRECTORY));
    await earlier;
    expect(facts.store.getState().records).toBeNull();
    // the next sign-in may ask again
    replies.push(json(DIRECTORY));
    await facts.ensure();
    expect(facts.placeOf('CP-1')?.name).toBe('ABB Terra 54');
  });

  it('a kept answer served while the service is out of reach is learnt too', async () => {
    const stored = {
      [OWNER_KEY]: 'U1',
      [keptKey('directory', 'U1')]: encodeKept('U1', { text: JSON.stringify(DIRECTORY), receivedAt: 5 }),
    };
    const { facts, api } = setup({ stored });
    // No reply is queued, so fetch fails and OR_KEPT lets the stored copy answer; its receivedAt
    // of 5 shows where the answer came from.
    const out = await api.listStations(OR_KEPT);
    expect(out.ok && out.receivedAt).toBe(5);
    expect(facts.placeOf('CP-1')?.name).toBe('ABB Terra 54');
  });
});
