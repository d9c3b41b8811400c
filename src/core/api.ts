// The one client of the network's REST service: every request the app makes is
// formed here. Screens call these methods and read the answer as they need.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiOptions {
  baseUrl: string;
  /** The session's bearer token at the moment of the call. */
  getToken: () => string | null | undefined;
  fetch?: FetchLike;
}

export interface RequestPlan {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  auth?: boolean;
  /** Sends the JSON content type on a GET without a body. */
  jsonType?: boolean;
  body?: unknown;
  token?: string | null;
  signal?: AbortSignal;
}

/** Percent-encodes one path segment, so an id can never change the path. */
export const seg = (value: string | number | null | undefined): string =>
  encodeURIComponent(String(value ?? ''));

export function createApi(opts: ApiOptions) {
  const doFetch: FetchLike = opts.fetch ?? ((input, init) => fetch(input, init));

  function request(plan: RequestPlan): Promise<Response> {
    const headers: Record<string, string> = {};
    if (plan.auth) {
      const token = plan.token !== undefined ? plan.token : opts.getToken();
      headers.Authorization = `Bearer ${token ?? ''}`;
    }
    let body: string | undefined;
    if (plan.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(plan.body);
    } else if (plan.jsonType) {
      headers['Content-Type'] = 'application/json';
    }
    return doFetch(`${opts.baseUrl}${plan.path}`, {
      method: plan.method,
      headers,
      body,
      signal: plan.signal,
    });
  }

  return {
    request,
    // 1
    registerApp: (b: { phone: string; name: string; lang: string }) =>
      request({ method: 'POST', path: '/users/register_app', body: { tg_id: 0, ...b } }),
    // 2
    verifyApp: (b: { phone: string; code: string }) =>
      request({ method: 'POST', path: '/users/verify_app', body: { ...b, tg_id: 0 } }),
    // 3
    logout: (token: string, signal?: AbortSignal) =>
      request({ method: 'POST', path: '/auth/logout', auth: true, token, signal }),
    // 4
    getUser: (userId: string, token?: string) =>
      request({ method: 'GET', path: `/users/get_user/${seg(userId)}`, auth: true, token }),
    // 5
    updateUser: (userId: string, b: { name: string; lang: string }) =>
      request({ method: 'PATCH', path: `/users/update_user_app/${seg(userId)}`, auth: true, body: b }),
    // 6
    listStations: () => request({ method: 'GET', path: '/cp', auth: true, jsonType: true }),
    // 7
    stationStatus: (cpid: string) =>
      request({ method: 'GET', path: `/cp/${seg(cpid)}/status`, auth: true, jsonType: true }),
    // 8
    transaction: (txid: string | number) =>
      request({ method: 'GET', path: `/app/transactions/${seg(txid)}`, auth: true, jsonType: true }),
    // 9
    startTransaction: (b: { cpid: string; connector_id: number; id_tag: string }) =>
      request({ method: 'POST', path: '/transactions/start', auth: true, body: b }),
    // 10
    tariff: () => request({ method: 'GET', path: '/tariff' }),
    // 11
    activeTransactions: (userId: string) =>
      request({
        method: 'GET',
        path: `/users/${seg(userId)}/transactions/active?limit=20`,
        auth: true,
        jsonType: true,
      }),
    // 12
    stopTransaction: (b: { cpid: string; tx_id: string | number }) =>
      request({ method: 'POST', path: '/cp/stop', auth: true, body: b }),
    // 13
    history: (userId: string, before?: string | null) =>
      request({
        method: 'GET',
        path:
          `/users/${seg(userId)}/transactions_app?limit=15&include_feed=true` +
          (before ? `&before=${encodeURIComponent(before)}` : ''),
        auth: true,
      }),
    // 14
    savedCard: () => request({ method: 'GET', path: '/wallet/saved-card', auth: true }),
    // 15
    deleteSavedCard: (id: string | number) =>
      request({ method: 'DELETE', path: `/wallet/saved-card/${seg(id)}`, auth: true }),
    // 16
    clickInvoice: (b: { user_id: string; amount: number }) =>
      request({ method: 'POST', path: '/pay/click/invoice', auth: true, body: b }),
  };
}

export type Api = ReturnType<typeof createApi>;

// ---- Reading answers ----

export const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The body as text; a failure to read it gives the empty text. */
export async function readText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch {
    return '';
  }
}

/** The body as JSON; throws when it is not JSON. */
export async function readJson(res: Response): Promise<unknown> {
  const text = await res.text();
  return JSON.parse(text);
}

/** The body as JSON, or undefined when it is not JSON (or cannot be read). */
export async function readJsonOrUndefined(res: Response): Promise<unknown> {
  try {
    return await readJson(res);
  } catch {
    return undefined;
  }
}

/**
 * The message of a failed answer: a JSON `detail`, else the whole body text,
 * else "HTTP <status>".
 */
export async function parseServerError(res: Response): Promise<string> {
  const text = await readText(res);
  if (!text) return `HTTP ${res.status}`;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const detail = (parsed as Record<string, unknown>).detail;
      if (detail !== undefined && detail !== null && detail !== '') {
        return typeof detail === 'string' ? detail : JSON.stringify(detail);
      }
    }
  } catch {
    // not JSON: the text as it came
  }
  return text;
}

/** A JSON value as an object record, or an empty record. */
export function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The message of a thrown value (browser errors are not always `Error`s). */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return typeof e === 'string' ? e : '';
}
