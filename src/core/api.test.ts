import { createApi, parseServerError, type Api } from './api';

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

const BEARER = { Authorization: 'Bearer tok' };
const JSON_CT = { 'Content-Type': 'application/json' };

// method, path, headers, body: one row per request of the service
const table: [string, (api: Api) => Promise<Response>, string, string, Record<string, string>, unknown][] = [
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
  it('covers all sixteen', () => expect(table).toHaveLength(16));

  it.each(table)('%s', async (_name, call, method, path, headers, body) => {
    const { api, calls } = setup();
    await call(api);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(init.method).toBe(method);
    expect(url).toBe(`https://svc.test${path}`);
    expect(init.headers).toEqual(headers);
    expect(init.body === undefined ? undefined : JSON.parse(init.body as string)).toEqual(body);
  });

  it.each([
    ['a station id', (a: Api) => a.stationStatus('../x'), '/cp/..%2Fx/status'],
    ['a user id', (a: Api) => a.getUser('7/../8'), '/users/get_user/7%2F..%2F8'],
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
    expect(new URL(calls[0].url).searchParams.get('before')).toBe('2025-01-02T03:04:05+05:00/abc');
  });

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

describe('parseServerError', () => {
  it.each([
    [400, '', 'HTTP 400'],
    [400, '{"detail":"Invalid code"}', 'Invalid code'],
    [422, '{"detail":[{"msg":"bad"}]}', '[{"msg":"bad"}]'],
    [400, '{"detail":""}', '{"detail":""}'],
    [400, '{"error":"x"}', '{"error":"x"}'],
    [400, '"Invalid code"', '"Invalid code"'],
    [500, 'Internal Server Error', 'Internal Server Error'],
  ])('status %p with body %p gives %p', async (status, body, text) => {
    expect(await parseServerError(new Response(body, { status }))).toBe(text);
  });

  it('an unreadable body gives the status', async () => {
    const res = new Response('x', { status: 502 });
    await res.text();
    expect(await parseServerError(res)).toBe('HTTP 502');
  });
});
