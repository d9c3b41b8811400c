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
import type { UserRecord } from './records';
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

/** Any JSON body will do; the fields of a user record in it are read. */
export const SAVED_USER: Reader<UserRecord> = (body) => readUser(body) ?? {};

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
/**
 * Turns an answer (or its failure) into an outcome; never throws. `anyStatus`: the body
 * decides, whatever the status (an error answer holding a record is read as one).
 */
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

// ---- The endpoints ----

/** How one endpoint's answer is read: its reader, and whether the body decides whatever the status. */
export interface Reading {
  read: Reader<unknown> | StatusOnly;
  anyStatus?: boolean;
}

/**
 * How the client reads each endpoint's answer; test fakes read their plain answers by the
 * same table, so that they give the outcomes the client would.
 */
export const ENDPOINTS = {
  registerApp: { read: STATUS_ONLY },
  verifyApp: { read: readSignIn },
  logout: { read: STATUS_ONLY },
  getUser: { read: readUser },
  updateUser: { read: SAVED_USER },
  // The status of the directory is not looked at: the body decides.
  listStations: { read: readStationList, anyStatus: true },
  stationStatus: { read: readStationStatus },
  transaction: { read: readTransaction },
  // The same endpoint read whole: a charge's own record (the summary of a stopped one),
  // which the service answers in full to its driver only.
  chargeRecord: { read: readActive },
  startTransaction: { read: ANY_JSON },
  // The tariff's status is not looked at either: a price in the body counts.
  tariff: { read: readTariff, anyStatus: true },
  activeTransactions: { read: readActiveList },
  stopTransaction: { read: STATUS_ONLY },
  history: { read: readHistoryPage },
  savedCard: { read: readSavedCard },
  deleteSavedCard: { read: STATUS_ONLY },
  clickInvoice: { read: readInvoice },
} as const satisfies Record<string, Reading>;

export type Endpoint = keyof typeof ENDPOINTS;

/** The record an endpoint's answer is read into (`true` for those read for their status only). */
export type ValueOf<E extends Endpoint> = (typeof ENDPOINTS)[E]['read'] extends Reader<infer T> ? T : true;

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

  /** One request to an endpoint as an outcome; an answer given under an earlier sign-in is dropped. */
  async function call<E extends Endpoint>(endpoint: E, plan: RequestPlan): Promise<Outcome<ValueOf<E>>> {
    type T = ValueOf<E>;
    const reading: Reading = ENDPOINTS[endpoint];
    const reader = reading.read as Reader<T> | StatusOnly;
    const anyStatus = reading.anyStatus ?? false;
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

  /** One charge's record: the battery level to anyone, the whole record to its driver. */
  const transactionPlan = (txid: string | number): RequestPlan => ({
    method: 'GET',
    path: `/app/transactions/${seg(txid)}`,
    auth: true,
    jsonType: true,
  });

  return {
    registerApp: (b: { phone: string; name: string; lang: string }) =>
      call('registerApp', { method: 'POST', path: '/users/register_app', body: { tg_id: 0, ...b } }),
    verifyApp: (b: { phone: string; code: string }) =>
      call('verifyApp', { method: 'POST', path: '/users/verify_app', body: { ...b, tg_id: 0 } }),
    logout: (token: string, signal?: AbortSignal, timeoutMs?: number) =>
      settle(
        send({ method: 'POST', path: '/auth/logout', auth: true, token, signal, timeoutMs }),
        ENDPOINTS.logout.read,
      ),
    getUser: (userId: string, token?: string, o?: KeptOption) =>
      call('getUser', {
        method: 'GET',
        path: `/users/get_user/${seg(userId)}`,
        auth: true,
        token,
        kept: { kind: 'user', forUser: userId, serve: o?.orKept },
      }),
    updateUser: (userId: string, b: { name: string; lang: string }) =>
      call('updateUser', {
        method: 'PATCH',
        path: `/users/update_user_app/${seg(userId)}`,
        auth: true,
        body: b,
      }),
    listStations: (o?: KeptOption) =>
      call('listStations', {
        method: 'GET',
        path: '/cp',
        auth: true,
        jsonType: true,
        kept: { kind: 'directory', serve: o?.orKept },
      }),
    stationStatus: (cpid: string) =>
      call('stationStatus', { method: 'GET', path: `/cp/${seg(cpid)}/status`, auth: true, jsonType: true }),
    transaction: (txid: string | number) => call('transaction', transactionPlan(txid)),
    chargeRecord: (txid: string | number) => call('chargeRecord', transactionPlan(txid)),
    startTransaction: (b: { cpid: string; connector_id: number; id_tag: string }) =>
      call('startTransaction', { method: 'POST', path: '/transactions/start', auth: true, body: b }),
    tariff: () => call('tariff', { method: 'GET', path: '/tariff' }),
    activeTransactions: (userId: string) =>
      call('activeTransactions', {
        method: 'GET',
        path: `/users/${seg(userId)}/transactions/active?limit=20`,
        auth: true,
        jsonType: true,
      }),
    stopTransaction: (b: { cpid: string; tx_id: string | number }) =>
      call('stopTransaction', { method: 'POST', path: '/cp/stop', auth: true, body: b }),
    // Only the first page is kept.
    history: (userId: string, before?: string | null, o?: KeptOption) =>
      call('history', {
        method: 'GET',
        path:
          `/users/${seg(userId)}/transactions_app?limit=15&include_feed=true` +
          (before ? `&before=${queryPart(before)}` : ''),
        auth: true,
        kept: before ? undefined : { kind: 'history', forUser: userId, serve: o?.orKept },
      }),
    savedCard: () => call('savedCard', { method: 'GET', path: '/wallet/saved-card', auth: true }),
    deleteSavedCard: (id: string | number) =>
      call('deleteSavedCard', { method: 'DELETE', path: `/wallet/saved-card/${seg(id)}`, auth: true }),
    clickInvoice: (b: { user_id: string; amount: number }) =>
      call('clickInvoice', { method: 'POST', path: '/pay/click/invoice', auth: true, body: b }),
  };
}

export type Api = ReturnType<typeof createApi>;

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

/** The message of an error answer: its JSON `detail`, else its text, else "HTTP <status>". */
export function httpMessage(f: Extract<Failure, { kind: 'http' }>): string {
  return f.detail ?? (f.text || `HTTP ${f.status}`);
}

/** What a failed load's hint can truthfully say of it. */
export type FailureSort =
  /** The service answered with an error status; `detail`: its own words, as they came. */
  | { sort: 'error'; detail?: string }
  /** A success status whose body could not be read. */
  | { sort: 'unreadable' }
  /** No answer, or none in time. */
  | { sort: 'noAnswer' };

export function failureSort(f: Failure): FailureSort {
  if (f.kind === 'http') {
    const detail = f.jsonText || f.messages || f.detail;
    return detail ? { sort: 'error', detail } : { sort: 'error' };
  }
  if (f.kind === 'unexpected') return { sort: 'unreadable' };
  return { sort: 'noAnswer' };
}

/** A failed load's hint in a screen's own words: an error answer leads with the service's words. */
export function failureHintText(
  f: FailureSort | null | undefined,
  words: { error: string; unreadable: string; noAnswer: string; serviceSaid: (detail: string) => string },
): string {
  if (f?.sort === 'error')
    return f.detail === undefined ? words.error : `${words.serviceSaid(f.detail)}\n${words.error}`;
  return f?.sort === 'unreadable' ? words.unreadable : words.noAnswer;
}
