/*
 * Checks the service client at three levels: the exact request each method sends, the outcome each
 * kind of answer becomes, and the text a failure is shown as. Requests go to a stubbed fetch that
 * records them or misbehaves on purpose, so nothing reaches a network. The tables hold one case
 * per row, and the path tests cross each id-taking builder with each awkward id. Tests of timing
 * and sign-in use a client with a short time bound and a token that can change while a request is
 * pending.
 */
import {
  createApi,
  ENDPOINTS,
  httpFailure,
  httpMessage,
  noAnswerMessage,
  seg,
  settle,
  STATUS_ONLY,
  type Api,
} from './api';

/**
 * Gives a client and the list of calls it made. Each call is answered with an empty record, which
 * some endpoints read as a failure; that does not matter here, because the tests using it look
 * only at the request.
 */
function setup(token: string | null = 'tok') {
  const calls: { url: string; init: RequestInit }[] = [];
  const api = createApi({
    baseUrl: 'https://svc.test',
    getToken: () => token,
    fetch: async (url, init = {}) => {
      calls.push({ url, init });
      return new Response('{}', { status: 200 });
    },
  });
  return { api, calls };
}

/**
 * Matches the default token of setup(); the two must change together.
 */
const BEARER = { Authorization: 'Bearer tok' };
const JSON_CT = { 'Content-Type': 'application/json' };

// method, path, headers, body: one row per request of the service
const table: [string, (api: Api) => Promise<unknown>, string, string, Record<string, string>, unknown][] = [
  [
    'registerApp',
    (a) => a.registerApp({ phone: '+998901234567', name: 'User', lang: 'ru' }),
    'POST',
    '/users/register_app',
    JSON_CT,
    { tg_id: 0, phone: '+998901234567', name: 'User', lang: 'ru' },
  ],
  [
    'verifyApp',
    (a) => a.verifyApp({ phone: '+998901234567', code: '123456' }),
    'POST',
    '/users/verify_app',
    JSON_CT,
    { phone: '+998901234567', code: '123456', tg_id: 0 },
  ],
  ['logout', (a) => a.logout('tok'), 'POST', '/auth/logout', BEARER, undefined],
  ['getUser', (a) => a.getUser('7'), 'GET', '/users/get_user/7', BEARER, undefined],
  [
    'updateUser',
    (a) => a.updateUser('7', { name: 'Ali', lang: 'uz' }),
    'PATCH',
    '/users/update_user_app/7',
    { ...BEARER, ...JSON_CT },
    { name: 'Ali', lang: 'uz' },
  ],
  ['listStations', (a) => a.listStations(), 'GET', '/cp', { ...BEARER, ...JSON_CT }, undefined],
  [
    'stationStatus',
    (a) => a.stationStatus('CP-1'),
    'GET',
    '/cp/CP-1/status',
    { ...BEARER, ...JSON_CT },
    undefined,
  ],
  [
    'transaction',
    (a) => a.transaction(42),
    'GET',
    '/app/transactions/42',
    { ...BEARER, ...JSON_CT },
    undefined,
  ],
  [
    'startTransaction',
    (a) => a.startTransaction({ cpid: 'CP-1', connector_id: 2, id_tag: '7' }),
    'POST',
    '/transactions/start',
    { ...BEARER, ...JSON_CT },
    { cpid: 'CP-1', connector_id: 2, id_tag: '7' },
  ],
  ['tariff', (a) => a.tariff(), 'GET', '/tariff', {}, undefined],
  [
    'activeTransactions',
    (a) => a.activeTransactions('7'),
    'GET',
    '/users/7/transactions/active?limit=20',
    { ...BEARER, ...JSON_CT },
    undefined,
  ],
  [
    'stopTransaction',
    (a) => a.stopTransaction({ cpid: 'CP-1', tx_id: 42 }),
    'POST',
    '/cp/stop',
    { ...BEARER, ...JSON_CT },
    { cpid: 'CP-1', tx_id: 42 },
  ],
  [
    'history',
    (a) => a.history('7'),
    'GET',
    '/users/7/transactions_app?limit=15&include_feed=true',
    BEARER,
    undefined,
  ],
  ['savedCard', (a) => a.savedCard(), 'GET', '/wallet/saved-card', BEARER, undefined],
  ['deleteSavedCard', (a) => a.deleteSavedCard('c1'), 'DELETE', '/wallet/saved-card/c1', BEARER, undefined],
  [
    'clickInvoice',
    (a) => a.clickInvoice({ user_id: '7', amount: 50000 }),
    'POST',
    '/pay/click/invoice',
    { ...BEARER, ...JSON_CT },
    { user_id: '7', amount: 50000 },
  ],
];

describe('service requests', () => {
  // A fixed count, so a row lost from the table fails here instead of quietly running fewer cases.
  it('covers all sixteen', () => expect(table).toHaveLength(16));

  it.each(table)('%s', async (_name, call, method, path, headers, body) => {
    const { api, calls } = setup();
    await call(api);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(init.method).toBe(method);
    expect(url).toBe(`https://svc.test${path}`);
    // Compared whole: a bearer sent with the tariff request, or a content type on a request listed
    // without one, fails the row.
    expect(init.headers).toEqual(headers);
    // The body is parsed before comparing, so field order is free: the client puts tg_id first
    // when registering and last when verifying.
    expect(init.body === undefined ? undefined : JSON.parse(init.body as string)).toEqual(body);
  });

  // Sent raw, the slashes would add segments, '?' would begin a query and '#' a fragment. Encoded,
  // '../x' travels as '%2E%2E%2Fx'.
  it.each([
    ['a station id', (a: Api) => a.stationStatus('../x'), '/cp/%2E%2E%2Fx/status'],
    ['a user id', (a: Api) => a.getUser('7/../8'), '/users/get_user/7%2F%2E%2E%2F8'],
    ['a card id', (a: Api) => a.deleteSavedCard('a?b#c'), '/wallet/saved-card/a%3Fb%23c'],
  ])('%s stays one encoded path segment', async (_c, call, path) => {
    const { api, calls } = setup();
    await call(api);
    expect(calls[0].url).toBe(`https://svc.test${path}`);
  });

  it('the history cursor is percent-encoded as a query component', async () => {
    const { api, calls } = setup();
    await api.history('7', '2025-01-02T03:04:05+05:00/abc');
    expect(calls[0].url).toBe(
      'https://svc.test/users/7/transactions_app?limit=15&include_feed=true&before=2025-01-02T03%3A04%3A05%2B05%3A00%2Fabc',
    );
    // Parsing the address back shows that the cursor survives. A raw '+' in a query would be read
    // as a space, which would damage the time offset.
    expect(new URL(calls[0].url).searchParams.get('before')).toBe('2025-01-02T03:04:05+05:00/abc');
  });

  // The getter is asked on each request rather than once at creation, so the second call carries
  // the new token. A token passed to getUser wins over the session's, which is still 'second' at
  // that point.
  it('the bearer is the token of the moment, or the one passed in', async () => {
    let token = 'first';
    const seen: unknown[] = [];
    const api = createApi({
      baseUrl: 'https://svc.test',
      getToken: () => token,
      fetch: async (_u, init) => {
        seen.push((init?.headers as Record<string, string>).Authorization);
        return new Response('');
      },
    });
    await api.savedCard();
    token = 'second';
    await api.savedCard();
    await api.getUser('7', 'stored');
    expect(seen).toEqual(['Bearer first', 'Bearer second', 'Bearer stored']);
  });
});

describe('error answers', () => {
  // Only a usable detail replaces the raw text: an empty one leaves the whole body showing, and a
  // body that is a JSON string keeps its quotes. An empty body falls back to the status.
  it.each([
    [400, '', 'HTTP 400'],
    [400, '{"detail":"Invalid code"}', 'Invalid code'],
    [422, '{"detail":[{"msg":"bad"}]}', '[{"msg":"bad"}]'],
    [400, '{"detail":""}', '{"detail":""}'],
    [400, '{"error":"x"}', '{"error":"x"}'],
    [400, '"Invalid code"', '"Invalid code"'],
    [500, 'Internal Server Error', 'Internal Server Error'],
  ])('status %p with body %p gives %p', (status, body, text) => {
    const f = httpFailure(status, body);
    expect(f.kind === 'http' && httpMessage(f)).toBe(text);
  });

  it('an unreadable body gives the status', async () => {
    const res = new Response('x', { status: 502 });
    // Uses the body up, so the read inside settle rejects. For an error status that rejection is
    // swallowed and the text stays empty, which leaves 'HTTP 502'.
    await res.text();
    const out = await settle(res, STATUS_ONLY);
    expect(!out.ok && out.failure.kind === 'http' && httpMessage(out.failure)).toBe('HTTP 502');
  });

  // The platforms' stock phrases and an empty message give way to the screen's fallback; a message
  // that says something specific is shown as it came.
  it.each([
    ['Failed to fetch', 'Ошибка сети'],
    ['Network request failed', 'Ошибка сети'],
    ['Load failed', 'Ошибка сети'],
    ['NetworkError when attempting to fetch resource.', 'Ошибка сети'],
    ['', 'Ошибка сети'],
    ['getaddrinfo ENOTFOUND svc', 'getaddrinfo ENOTFOUND svc'],
  ])('no answer with %p shows %p', (message, text) => {
    expect(noAnswerMessage({ kind: 'network', message }, 'Ошибка сети')).toBe(text);
  });
});

// Every path builder over ids that try to change the path's shape.
const HOSTILE_IDS = [
  '..',
  '.',
  '../x',
  '%2E%2E',
  '%252E%252E',
  'a/b',
  'a?b#c',
  '\ud800',
  'x\udc00y',
  ' ',
  '',
  '\u0000',
];
/**
 * The first group of each pattern captures the id's segment and may be empty, since an empty id is
 * among the cases. The history pattern has no end anchor because the id also serves as the cursor,
 * which adds a 'before' part unless it is empty.
 */
const BUILDERS: [string, (a: Api, id: string) => Promise<unknown>, RegExp][] = [
  ['getUser', (a, id) => a.getUser(id), /^\/users\/get_user\/([^/]*)$/],
  [
    'updateUser',
    (a, id) => a.updateUser(id, { name: 'A', lang: 'ru' }),
    /^\/users\/update_user_app\/([^/]*)$/,
  ],
  ['stationStatus', (a, id) => a.stationStatus(id), /^\/cp\/([^/]*)\/status$/],
  ['transaction', (a, id) => a.transaction(id), /^\/app\/transactions\/([^/]*)$/],
  [
    'activeTransactions',
    (a, id) => a.activeTransactions(id),
    /^\/users\/([^/]*)\/transactions\/active\?limit=20$/,
  ],
  [
    'history',
    (a, id) => a.history(id, id),
    /^\/users\/([^/]*)\/transactions_app\?limit=15&include_feed=true/,
  ],
  ['deleteSavedCard', (a, id) => a.deleteSavedCard(id), /^\/wallet\/saved-card\/([^/]*)$/],
];

describe('path segments', () => {
  // Crosses 7 builders with 12 ids, 84 cases in all.
  it.each(
    BUILDERS.flatMap(([name, build, shape]) => HOSTILE_IDS.map((id) => [name, id, build, shape] as const)),
  )('%s with %j keeps its shape', async (_name, id, build, shape) => {
    const { api, calls } = setup();
    await build(api, id);
    const path = calls[0].url.slice('https://svc.test'.length);
    const m = shape.exec(path);
    expect(m).not.toBeNull();
    // The URL parser leaves the path as it was sent: no dot segment is resolved away.
    expect(new URL(calls[0].url).pathname + new URL(calls[0].url).search).toBe(path);
    // The captured segment must not be a bare dot segment either, which a parser or server would
    // resolve to another path.
    expect(m![1]).not.toMatch(/^\.{1,2}$/);
  });

  it('makes ids well-formed and encodes dots', () => {
    // A lone surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD; encodeURIComponent would
    // throw on the surrogate itself.
    expect(seg('\ud800')).toBe('%EF%BF%BD');
    // The dots first become '%2E%2E', which URL parsers still treat as a parent segment, so the
    // percent signs are encoded again. Three dots have no such meaning and are encoded once.
    expect(seg('..')).toBe('%252E%252E');
    expect(seg('...')).toBe('%2E%2E%2E');
    expect(seg('a.b')).toBe('a%2Eb');
    expect(seg(7)).toBe('7');
  });
});

describe('outcomes', () => {
  // The token sits in an object so that a test can change it after the client exists. The 50 ms
  // bound lets the timeout tests finish quickly on real timers.
  const make = (
    fetch: (u: string, i?: RequestInit) => Promise<Response>,
    token: { v: string | null },
    timeoutMs = 50,
  ) => createApi({ baseUrl: 'https://svc.test', getToken: () => token.v, fetch, timeoutMs });

  it('a request that never answers times out and is aborted', async () => {
    let signal: AbortSignal | undefined;
    const api = make(
      (_u, init) => {
        signal = init?.signal ?? undefined;
        // Never settles and ignores the abort, so the outcome can only come from the client's own
        // deadline.
        return new Promise(() => {});
      },
      { v: 'tok' },
    );
    await expect(api.listStations()).resolves.toEqual({ ok: false, failure: { kind: 'timeout' } });
    expect(signal?.aborted).toBe(true);
  });

  it('an answer whose body never ends times out too', async () => {
    // The stream neither delivers nor closes: the response arrives at once but reading its text
    // hangs. It times out because the client reads the body inside the same race as the request.
    const body = new ReadableStream({ start() {} });
    const api = make(async () => new Response(body), { v: 'tok' });
    await expect(api.tariff()).resolves.toEqual({ ok: false, failure: { kind: 'timeout' } });
  });

  it('an answer given under an earlier sign-in is dropped', async () => {
    const token = { v: 'first' as string | null };
    let release!: (r: Response) => void;
    // The longer bound keeps the deadline from winning while the answer is held back.
    const api = make(() => new Promise((r) => (release = r)), token, 5000);
    const pending = api.savedCard();
    // The request was already sent under 'first', as the stub runs synchronously within
    // savedCard(). When the answer settles, the client compares tokens, finds 'second' and drops a
    // perfectly readable card.
    token.v = 'second';
    release(new Response('{"card":{"id":1}}'));
    await expect(pending).resolves.toEqual({ ok: false, failure: { kind: 'stale' } });
  });

  it('signed out, an authenticated request is not sent', async () => {
    const fetch = jest.fn(async () => new Response('{}'));
    const api = make(fetch, { v: null });
    // The same kind as a changed sign-in, so callers handle both alike; the check comes before
    // anything is sent.
    await expect(api.savedCard()).resolves.toEqual({ ok: false, failure: { kind: 'stale' } });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>, unknown]>([
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'network', message: 'Failed to fetch' },
    ],
    ['not JSON', async () => new Response('<html>'), { kind: 'unexpected', status: 200 }],
    ['not a record', async () => new Response('[1]'), { kind: 'unexpected', status: 200 }],
    [
      'an error status',
      async () => new Response('{"detail":"no"}', { status: 404 }),
      { kind: 'http', status: 404, text: '{"detail":"no"}', detail: 'no' },
    ],
  ])('%s is a failure of its kind', async (_c, answer, failure) => {
    // The station status suits these rows because its status code counts. The directory and the
    // tariff let the body decide, so an error status alone would not settle their outcome.
    const api = make(answer, { v: 'tok' });
    await expect(api.stationStatus('A')).resolves.toEqual({ ok: false, failure });
  });
});

it('the client’s methods are the endpoints of its table, so fakes read answers as it does', () => {
  const api = createApi({ baseUrl: 'http://svc', getToken: () => 't' });
  // Sorted because only the names matter, not their order. A method without a table entry fails
  // here, and so does an entry without a method.
  expect(Object.keys(api).sort()).toEqual(Object.keys(ENDPOINTS).sort());
});
