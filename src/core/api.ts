// The one client of the network's REST service: every request the app makes is
// formed here, bounded in time, and its answer read once into a typed record.
// Screens get an outcome per request and keep their own message rules.

import {
  readActive,
  readActiveList,
  readDetail,
  readDetailMessages,
  readInvoice,
  readSavedCard,
  readSignIn,
  readStationList,
  readStationStatus,
  readTariff,
  readTransaction,
  readUser,
  readHistoryPage,
} from './records';
import type { EarlyAnswers } from './earlyAnswers';
import type { KeptAnswers, KeptKind } from './offline';
import { wellFormed } from './values';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export const DEFAULT_TIMEOUT_MS = 20_000;

export interface ApiOptions {
  baseUrl: string;
  /** The session's bearer token at the moment of the call. */
  getToken: () => string | null | undefined;
  fetch?: FetchLike;
  /** The time bound of every request (body read included). */
  timeoutMs?: number;
  /** Where good answers of the directory, the driver's record and the first history page are kept. */
  kept?: KeptAnswers;
  /** Answers of requests the page started before the app, taken instead of asking again. */
  early?: EarlyAnswers;
}

/** Asks for the kept answer when the service cannot be reached. */
export interface KeptOption {
  orKept?: boolean;
}

/** What the endpoints that ask for it are given when the service cannot be reached. */
export const OR_KEPT: KeptOption = { orKept: true };

export interface RequestPlan {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  auth?: boolean;
  /** Sends the JSON content type on a GET without a body. */
  jsonType?: boolean;
  body?: unknown;
  token?: string | null;
  signal?: AbortSignal;
  /** Overrides the client's time bound (sign-out has its own). */
  timeoutMs?: number;
  /** A good answer is kept for the signed-in driver (`forUser`: only when the path names them). */
  kept?: { kind: KeptKind; forUser?: string; serve?: boolean };
}

// ---- Outcomes ----

export type Failure =
  /** An answer with a status outside 200..299: its body text and JSON `detail`. */
  | { kind: 'http'; status: number; text: string; detail?: string; messages?: string; jsonText?: string }
  /** No answer: the platform's message. */
  | { kind: 'network'; message: string }
  | { kind: 'timeout' }
  /** A success status whose body is not what this request expects. */
  | { kind: 'unexpected'; status: number }
  /** The sign-in changed (or ended) since the request was made: the answer is dropped. */
  | { kind: 'stale' };

export type Outcome<T> =
  /** `receivedAt`: the value is a kept answer of that time (status 0), the service being out of reach. */
  { ok: true; status: number; value: T; receivedAt?: number } | { ok: false; failure: Failure };

/** Reads the parsed body into a record; undefined when it is not one. */
export type Reader<T> = (body: unknown) => T | undefined;

/** For requests whose answer is read for its status only. */
export const STATUS_ONLY = Symbol('status only');
type StatusOnly = typeof STATUS_ONLY;

const NOT_JSON = Symbol('not JSON');

/** Any JSON body will do; its content is not used. */
export const ANY_JSON: Reader<true> = () => true;

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** The failure of an error answer: its text, a JSON `detail`, or the whole answer when it is a JSON string. */
export function httpFailure(status: number, text: string): Failure {
  const body = text === '' ? NOT_JSON : parse(text);
  const f: Failure = { kind: 'http', status, text };
  if (body !== NOT_JSON) {
    const detail = readDetail(body);
    if (detail !== undefined) f.detail = detail;
    const messages = readDetailMessages(body);
    if (messages !== undefined) f.messages = messages;
    if (typeof body === 'string') f.jsonText = body;
  }
  return f;
}

/** The message of a thrown value (browser errors are not always `Error`s). */
export function errorMessage(e: unknown): string {
  try {
    if (e instanceof Error) return typeof e.message === 'string' ? e.message : '';
    if (e && typeof e === 'object') {
      const m = (e as { message?: unknown }).message;
      return typeof m === 'string' ? m : '';
    }
    return typeof e === 'string' ? e : '';
  } catch {
    return '';
  }
}

/** Turns an answer (or its failure) into an outcome; never throws. */
/** What settle needs of an answer (a fetch Response is one). */
export interface Answer {
  status: number;
  text(): Promise<string>;
}

export function settle(answer: Answer | Promise<Answer>, reader: StatusOnly): Promise<Outcome<true>>;
export function settle<T>(
  answer: Answer | Promise<Answer>,
  reader: Reader<T>,
  anyStatus?: boolean,
): Promise<Outcome<T>>;
export function settle<T>(
  answer: Answer | Promise<Answer>,
  reader: Reader<T> | StatusOnly,
  anyStatus?: boolean,
): Promise<Outcome<T>>;
/** `anyStatus`: the body decides, whatever the status (an error answer holding a record is read as one). */
export async function settle<T>(
  answer: Answer | Promise<Answer>,
  reader: Reader<T> | StatusOnly,
  anyStatus = false,
): Promise<Outcome<T>> {
  let res: Answer;
  try {
    res = await answer;
  } catch (e) {
    if (e instanceof TimeoutError) return { ok: false, failure: { kind: 'timeout' } };
    return { ok: false, failure: { kind: 'network', message: errorMessage(e) } };
  }
  const status = typeof res?.status === 'number' ? res.status : 0;
  const success = status >= 200 && status <= 299;
  if (success && reader === STATUS_ONLY) return { ok: true, status, value: true as T };
  let text = '';
  try {
    text = await res.text();
  } catch (e) {
    if (e instanceof TimeoutError) return { ok: false, failure: { kind: 'timeout' } };
    if (success) return { ok: false, failure: { kind: 'network', message: errorMessage(e) } };
  }
  const body = parse(text);
  if (!success) {
    const value = anyStatus && reader !== STATUS_ONLY && body !== NOT_JSON ? reader(body) : undefined;
    if (value === undefined) return { ok: false, failure: httpFailure(status, text) };
    return { ok: true, status, value };
  }
  const value = body === NOT_JSON || reader === STATUS_ONLY ? undefined : reader(body);
  return value === undefined
    ? { ok: false, failure: { kind: 'unexpected', status } }
    : { ok: true, status, value };
}

/** No answer at all: the only failures a kept answer stands in for (an error status is an answer). */
const unreachable = (f: Failure) => f.kind === 'network' || f.kind === 'timeout';

/** The kept answer read by the live reader, or the failure as it was. */
async function servedKept<T>(
  kept: KeptAnswers,
  kind: KeptKind,
  owner: string,
  reader: Reader<T>,
  failed: Outcome<T>,
): Promise<Outcome<T>> {
  const copy = await kept.serve(kind, owner);
  if (!copy) return failed;
  const body = parse(copy.text);
  let value: T | undefined;
  try {
    value = body === NOT_JSON ? undefined : reader(body);
  } catch {
    value = undefined;
  }
  return value === undefined ? failed : { ok: true, status: 0, value, receivedAt: copy.receivedAt };
}

class TimeoutError extends Error {
  constructor() {
    super('timed out');
    this.name = 'TimeoutError';
  }
}

// ---- Paths ----

/**
 * Percent-encodes one path segment, so that an id can never change the path:
 * lone surrogates become U+FFFD and dots are encoded too. URL parsers still
 * read "%2E" and "%2E%2E" as dot segments, so an id of only one or two dots
 * (which no URL can carry) has its percent signs encoded once more: it stays
 * one segment, which the service does not know.
 */
export const seg = (value: string | number | null | undefined): string => {
  const text = wellFormed(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  const encoded = encodeURIComponent(text).replace(/\./g, '%2E');
  return text === '.' || text === '..' ? encoded.replace(/%/g, '%25') : encoded;
};

/** A query component, percent-encoded from well-formed text. */
export const queryPart = (value: string): string => encodeURIComponent(wellFormed(value));

// ---- The client ----

export function createApi(opts: ApiOptions) {
  const doFetch: FetchLike = opts.fetch ?? ((input, init) => fetch(input, init));
  const boundMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  /** Sends a request; the answer's body is read within the same time bound. */
  function send(plan: RequestPlan): Promise<Answer> {
    const headers: Record<string, string> = {};
    const token = plan.token !== undefined ? plan.token : opts.getToken();
    if (plan.auth) headers.Authorization = `Bearer ${token ?? ''}`;
    let body: string | undefined;
    if (plan.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(plan.body);
    } else if (plan.jsonType) {
      headers['Content-Type'] = 'application/json';
    }
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    const onAbort = () => controller?.abort();
    plan.signal?.addEventListener?.('abort', onAbort);
    // The same request already asked for by the page, for the same session: its answer is taken,
    // and its time bound counts from when the page asked.
    const early =
      plan.auth && plan.method === 'GET' && body === undefined
        ? (opts.early?.take(plan.path, token) ?? null)
        : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          controller?.abort();
          reject(new TimeoutError());
        },
        Math.max(0, (plan.timeoutMs ?? boundMs) - (early?.ageMs ?? 0)),
      );
    });
    const done = () => {
      clearTimeout(timer);
      plan.signal?.removeEventListener?.('abort', onAbort);
    };
    const answer = early
      ? early.answer.then(({ status, text }) => ({ res: { status }, text }))
      : (async () => {
          const res = await doFetch(`${opts.baseUrl}${plan.path}`, {
            method: plan.method,
            headers,
            body,
            signal: controller?.signal ?? plan.signal,
          });
          // The body is read here, inside the bound, and handed on as a settled answer.
          const text = await res.text();
          return { res, text };
        })();
    return Promise.race([answer, deadline]).then(
      ({ res, text }) => {
        done();
        const status = res.status;
        return { status, text: () => Promise.resolve(text) };
      },
      (e: unknown) => {
        done();
        throw e;
      },
    );
  }

  /** One request as an outcome; an answer given under an earlier sign-in is dropped. */
  function call(plan: RequestPlan, reader: StatusOnly): Promise<Outcome<true>>;
  function call<T>(plan: RequestPlan, reader: Reader<T>, anyStatus?: boolean): Promise<Outcome<T>>;
  async function call<T>(
    plan: RequestPlan,
    reader: Reader<T> | StatusOnly,
    anyStatus = false,
  ): Promise<Outcome<T>> {
    const tokenAtStart = opts.getToken() ?? null;
    // Signed out: a screen that is closing sends nothing more.
    if (plan.auth && plan.token === undefined && !tokenAtStart) {
      return { ok: false, failure: { kind: 'stale' } };
    }
    const owner = keptOwner(plan);
    let bodyText: string | undefined;
    const answer = owner
      ? send(plan).then((a) => ({ status: a.status, text: async () => (bodyText = await a.text()) }))
      : send(plan);
    let outcome = await settle(answer, reader, anyStatus);
    if ((opts.getToken() ?? null) !== tokenAtStart) return { ok: false, failure: { kind: 'stale' } };
    if (owner && plan.kept && opts.kept && reader !== STATUS_ONLY) {
      if (outcome.ok && outcome.status >= 200 && outcome.status <= 299 && bodyText !== undefined) {
        opts.kept.keep(plan.kept.kind, owner, bodyText);
      } else if (!outcome.ok && unreachable(outcome.failure) && plan.kept.serve) {
        outcome = await servedKept(opts.kept, plan.kept.kind, owner, reader, outcome);
        if ((opts.getToken() ?? null) !== tokenAtStart) return { ok: false, failure: { kind: 'stale' } };
      }
    }
    return outcome;
  }

  /** The driver an answer may be kept for: the signed-in one, and the one the path names. */
  function keptOwner(plan: RequestPlan): string | null {
    if (!plan.kept || !opts.kept) return null;
    const owner = opts.kept.owner();
    if (!owner || (plan.kept.forUser !== undefined && plan.kept.forUser !== owner)) return null;
    return owner;
  }

  return {
    // 1
    registerApp: (b: { phone: string; name: string; lang: string }) =>
      call({ method: 'POST', path: '/users/register_app', body: { tg_id: 0, ...b } }, STATUS_ONLY),
    // 2
    verifyApp: (b: { phone: string; code: string }) =>
      call({ method: 'POST', path: '/users/verify_app', body: { ...b, tg_id: 0 } }, readSignIn),
    // 3
    logout: (token: string, signal?: AbortSignal, timeoutMs?: number) =>
      settle(
        send({ method: 'POST', path: '/auth/logout', auth: true, token, signal, timeoutMs }),
        STATUS_ONLY,
      ),
    // 4
    getUser: (userId: string, token?: string, o?: KeptOption) =>
      call(
        {
          method: 'GET',
          path: `/users/get_user/${seg(userId)}`,
          auth: true,
          token,
          kept: { kind: 'user', forUser: userId, serve: o?.orKept },
        },
        readUser,
      ),
    // 5
    updateUser: (userId: string, b: { name: string; lang: string }) =>
      call({ method: 'PATCH', path: `/users/update_user_app/${seg(userId)}`, auth: true, body: b }, ANY_JSON),
    // 6
    // The status of the directory is not looked at: the body decides.
    listStations: (o?: KeptOption) =>
      call(
        {
          method: 'GET',
          path: '/cp',
          auth: true,
          jsonType: true,
          kept: { kind: 'directory', serve: o?.orKept },
        },
        readStationList,
        true,
      ),
    // 7
    stationStatus: (cpid: string) =>
      call({ method: 'GET', path: `/cp/${seg(cpid)}/status`, auth: true, jsonType: true }, readStationStatus),
    // 8
    transaction: (txid: string | number) =>
      call(
        { method: 'GET', path: `/app/transactions/${seg(txid)}`, auth: true, jsonType: true },
        readTransaction,
      ),
    // 8, read whole: a charge's own record (the summary of a stopped one). The
    // service answers the full record to its driver only.
    chargeRecord: (txid: string | number) =>
      call({ method: 'GET', path: `/app/transactions/${seg(txid)}`, auth: true, jsonType: true }, readActive),
    // 9
    startTransaction: (b: { cpid: string; connector_id: number; id_tag: string }) =>
      call({ method: 'POST', path: '/transactions/start', auth: true, body: b }, ANY_JSON),
    // 10
    // The tariff's status is not looked at either: a price in the body counts.
    tariff: () => call({ method: 'GET', path: '/tariff' }, readTariff, true),
    // 11
    activeTransactions: (userId: string) =>
      call(
        {
          method: 'GET',
          path: `/users/${seg(userId)}/transactions/active?limit=20`,
          auth: true,
          jsonType: true,
        },
        readActiveList,
      ),
    // 12
    stopTransaction: (b: { cpid: string; tx_id: string | number }) =>
      call({ method: 'POST', path: '/cp/stop', auth: true, body: b }, STATUS_ONLY),
    // 13
    // Only the first page is kept.
    history: (userId: string, before?: string | null, o?: KeptOption) =>
      call(
        {
          method: 'GET',
          path:
            `/users/${seg(userId)}/transactions_app?limit=15&include_feed=true` +
            (before ? `&before=${queryPart(before)}` : ''),
          auth: true,
          kept: before ? undefined : { kind: 'history', forUser: userId, serve: o?.orKept },
        },
        readHistoryPage,
      ),
    // 14
    savedCard: () => call({ method: 'GET', path: '/wallet/saved-card', auth: true }, readSavedCard),
    // 15
    deleteSavedCard: (id: string | number) =>
      call({ method: 'DELETE', path: `/wallet/saved-card/${seg(id)}`, auth: true }, STATUS_ONLY),
    // 16
    clickInvoice: (b: { user_id: string; amount: number }) =>
      call({ method: 'POST', path: '/pay/click/invoice', auth: true, body: b }, readInvoice),
  };
}

export type Api = ReturnType<typeof createApi>;

/** Endpoints whose body decides whatever the status. */
export const ANY_STATUS: ReadonlySet<string> = new Set(['listStations', 'tariff']);

/** The reader of each endpoint, so that tests can turn plain answers into outcomes. */
export const READERS = {
  registerApp: STATUS_ONLY,
  verifyApp: readSignIn,
  logout: STATUS_ONLY,
  getUser: readUser,
  updateUser: ANY_JSON,
  listStations: readStationList,
  stationStatus: readStationStatus,
  transaction: readTransaction,
  chargeRecord: readActive,
  startTransaction: ANY_JSON,
  tariff: readTariff,
  activeTransactions: readActiveList,
  stopTransaction: STATUS_ONLY,
  history: readHistoryPage,
  savedCard: readSavedCard,
  deleteSavedCard: STATUS_ONLY,
  clickInvoice: readInvoice,
} as const;

// ---- Messages ----

/** The platform's texts for "no answer", which say nothing to the driver. */
const GENERIC_NETWORK = [
  /^failed to fetch$/i,
  /^network request failed$/i,
  /^load failed$/i,
  /^networkerror\b/i,
  /^network error$/i,
  /^fetch failed$/i,
  /^the network connection was lost\.?$/i,
  /^(the )?(operation|request) was aborted\.?$/i,
  /^aborted$/i,
];

export function isGenericNetworkText(message: string): boolean {
  const m = message.trim();
  return m === '' || GENERIC_NETWORK.some((re) => re.test(m));
}

/**
 * The message of a failure that got no usable answer: the platform's own text
 * when it says something, else the screen's fallback.
 */
export function noAnswerMessage(f: Failure, fallback: string): string {
  if (f.kind === 'network' && !isGenericNetworkText(f.message)) return f.message;
  return fallback;
}

/** The body of an error answer as the Parts read it: `detail`, else the text, else "HTTP <status>". */
export function httpMessage(f: Extract<Failure, { kind: 'http' }>): string {
  return f.detail ?? (f.text || `HTTP ${f.status}`);
}
