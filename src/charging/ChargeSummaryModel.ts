import { createStore } from 'zustand/vanilla';

import type { Api } from '@/core/api';
import type { Navigation } from '@/core/platform';

import { summaryOf, type ChargeSummary } from './ChargeLiveModel';
import { isStopped, type LiveRecord } from './liveModel';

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
    if (!out.ok) {
      if (out.failure.kind === 'stale') return;
      // 414: an id too long for the service's paths names no charge either.
      const missing = out.failure.kind === 'http' && NOT_FOUND.has(out.failure.status);
      store.setState({ status: missing ? 'missing' : 'error', summary: null });
      return;
    }
    const r = out.value;
    if (!isOwnRecord(r) || String(r.txid ?? '') !== txid) {
      store.setState({ status: 'missing', summary: null });
      return;
    }
    store.setState({
      status: isStopped(r) ? 'ready' : 'running',
      summary: isStopped(r) ? summaryOf(r) : null,
    });
  }

  return {
    store,
    load,
    retry: () => void load(),
    back: () => nav.back(),
    openLive: () => nav.push('/(tabs)/charge-live'),
    seeHistory: () => nav.push('/(tabs)/history'),
    dispose() {
      disposed = true;
    },
  };
}

export type ChargeSummaryModel = ReturnType<typeof createChargeSummaryModel>;
