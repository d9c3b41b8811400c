import { createStore } from 'zustand/vanilla';

import { OR_KEPT, type Api } from '@/core/api';
import { currentLanguage, type Translate } from '@/core/i18n';
import type { Log, Navigation } from '@/core/platform';

import { chargeWays, MAX_TXID_LENGTH, ownCharge, type SummaryStatus } from './ChargeSummaryModel';
import { buildReceipt, lacksPlace, stationFacts, tariffOf, type Receipt, type ReceiptData } from './receipt';

// Logic of a finished charge's receipt: the charge read again by its id, the
// tariff, and the station's name and address from the directory when the
// charge's record lacks them; then printed (web) or shared as a PDF (phones).

export interface ReceiptState {
  status: SummaryStatus;
  data: ReceiptData | null;
  /** The print or the PDF is being made. */
  busy: boolean;
  /** The last print or PDF failed. */
  outputFailed: boolean;
}

export interface ReceiptDeps {
  txid: string | undefined;
  api: Pick<Api, 'chargeRecord' | 'tariff' | 'listStations'>;
  nav: Navigation;
  t: Translate;
  /** Prints the receipt (web) or hands its PDF to the share sheet (phones). */
  output: (receipt: Receipt) => Promise<void>;
  log?: Log;
  lang?: () => string;
  /** The zone of the times shown (the device's own unless given). */
  timeZone?: string;
}

export function createReceiptModel(deps: ReceiptDeps) {
  const { txid, api, nav } = deps;
  const lang = deps.lang ?? currentLanguage;
  const store = createStore<ReceiptState>()(() => ({
    status: 'loading',
    data: null,
    busy: false,
    outputFailed: false,
  }));
  let disposed = false;
  let seq = 0;
  const set = (p: Partial<ReceiptState>) => {
    if (!disposed) store.setState(p);
  };

  async function load(): Promise<void> {
    if (!txid || txid.length > MAX_TXID_LENGTH) {
      set({ status: 'missing', data: null });
      return;
    }
    const mine = ++seq;
    set({ status: 'loading' });
    const [out, tariffOut] = await Promise.all([api.chargeRecord(txid), api.tariff()]);
    if (disposed || mine !== seq) return;
    const charge = ownCharge(out, txid);
    if (!charge) return;
    const record = charge.record;
    if (!record) {
      set({ status: charge.status, data: null });
      return;
    }
    const data: ReceiptData = { record, tariff: tariffOf(tariffOut.ok ? tariffOut.value : undefined) };
    if (lacksPlace(record) && record.cpid) {
      // Unknown stays unknown if the directory cannot be read either.
      const dir = await api.listStations(OR_KEPT);
      if (disposed || mine !== seq) return;
      if (dir.ok) data.station = stationFacts(dir.value, record.cpid);
    }
    set({ status: 'ready', data });
  }

  /** The receipt in the language shown now. */
  function receipt(): Receipt | null {
    const { data } = store.getState();
    return data ? buildReceipt(data, deps.t, lang(), deps.timeZone) : null;
  }

  async function print(): Promise<void> {
    const r = receipt();
    if (!r || store.getState().busy) return;
    set({ busy: true, outputFailed: false });
    try {
      await deps.output(r);
    } catch (e) {
      deps.log?.('receipt output error', e instanceof Error ? e.message : '');
      set({ outputFailed: true });
    } finally {
      set({ busy: false });
    }
  }

  return {
    store,
    load,
    receipt,
    print,
    retry: () => void load(),
    ...chargeWays(nav),
    dispose() {
      disposed = true;
    },
  };
}

export type ReceiptModel = ReturnType<typeof createReceiptModel>;
