import { createStore } from 'zustand/vanilla';

import type { Api, Outcome } from '@/core/api';
import type { Navigation } from '@/core/platform';
import type { StationFacts } from '@/core/stationFacts';

import { summaryOf, type ChargeSummary } from './ChargeLiveModel';
import { isStopped, type LiveRecord } from './liveFigures';

// Logic of the summary behind a history entry: one charge read from the service by its id.

export type SummaryStatus = 'loading' | 'ready' | 'running' | 'missing' | 'error';

export interface ChargeSummaryState {
  status: SummaryStatus;
  summary: ChargeSummary | null;
}

export interface ChargeSummaryDeps {
  txid: string | undefined;
  api: Pick<Api, 'chargeRecord'>;
  nav: Navigation;
  /** The stations' names and addresses, asked for once the charge is read. */
  places?: Pick<StationFacts, 'ensure'>;
}

/** Answers that say there is no such charge for this driver. */
const NOT_FOUND = new Set([403, 404, 414]);

/**
 * No charge id is this long (they are numbers of 15 digits); the service's paths refuse such a
 * segment before it is read (and without a word the browser may show), so it is not asked for.
 */
export const MAX_TXID_LENGTH = 100;

/**
 * The service answers a charge's whole record to its own driver only; to anyone
 * else it gives the public fields alone (no times), which count as not found here.
 */
function isOwnRecord(r: LiveRecord): boolean {
  return r.start_time !== undefined;
}

/**
 * What the answer about a charge means for its summary (and its receipt): the
 * driver's own stopped charge, or why not; null for an answer of an earlier sign-in.
 */
export function ownCharge(
  out: Outcome<LiveRecord>,
  txid: string,
): { status: SummaryStatus; record?: LiveRecord } | null {
  if (!out.ok) {
    if (out.failure.kind === 'stale') return null;
    // 414: an id too long for the service's paths names no charge either.
    const missing = out.failure.kind === 'http' && NOT_FOUND.has(out.failure.status);
    return { status: missing ? 'missing' : 'error' };
  }
  const r = out.value;
  if (!isOwnRecord(r) || String(r.txid ?? '') !== txid) return { status: 'missing' };
  return isStopped(r) ? { status: 'ready', record: r } : { status: 'running' };
}

/** Where a screen about one charge leads: back, to the live tab, to the history. */
export const chargeWays = (nav: Navigation) => ({
  back: () => nav.back(),
  openLive: () => nav.push('/(tabs)/charge-live'),
  seeHistory: () => nav.push('/(tabs)/history'),
});

export function createChargeSummaryModel(deps: ChargeSummaryDeps) {
  const { txid, api, nav } = deps;
  const store = createStore<ChargeSummaryState>()(() => ({ status: 'loading', summary: null }));
  let disposed = false;
  let seq = 0;

  async function load(): Promise<void> {
    if (!txid || txid.length > MAX_TXID_LENGTH) {
      store.setState({ status: 'missing', summary: null });
      return;
    }
    const mine = ++seq;
    store.setState({ status: 'loading' });
    const out = await api.chargeRecord(txid);
    if (disposed || mine !== seq) return;
    const charge = ownCharge(out, txid);
    if (!charge) return;
    store.setState({ status: charge.status, summary: charge.record ? summaryOf(charge.record) : null });
    if (charge.record?.cpid) void deps.places?.ensure();
  }

  return {
    store,
    load,
    retry: () => void load(),
    ...chargeWays(nav),
    openReceipt: () => {
      if (txid) nav.push('/receipt/[txid]', { txid });
    },
    dispose() {
      disposed = true;
    },
  };
}

export type ChargeSummaryModel = ReturnType<typeof createChargeSummaryModel>;
