import { createStore } from 'zustand/vanilla';

import type { OutFile } from '@/core/fileOut.types';
import type { Translate } from '@/core/i18n';
import type { Log } from '@/core/platform';

import { itemsOfMonth, monthAt, monthCsv, monthKey, type MonthIndex } from './csv';
import type { HistoryItem } from './feed';
import type { HistoryModel, HistoryState } from './HistoryModel';

// Logic of the history's month export: the month chosen, its pages loaded through
// the history's own paging, and the month's operations handed over as a CSV file.

export type ExportStatus = 'idle' | 'busy' | 'failed' | 'empty' | 'done';

export interface MonthExportState {
  month: MonthIndex;
  /** The month now: the latest that can be chosen. */
  latest: MonthIndex;
  status: ExportStatus;
  /** The name of the file last handed over. */
  fileName: string;
}

export interface MonthExportDeps {
  history: Pick<HistoryModel, 'store' | 'loadMore' | 'refresh'>;
  t: Translate;
  /** Downloads the file (web) or hands it to the share sheet (phones). */
  save: (text: string, file: OutFile) => Promise<void>;
  log?: Log;
  now?: () => number;
  /** The calendar's zone (the device's own unless given). */
  timeZone?: string;
}

/** True once the items reach back before the month: older pages hold none of it. */
function reachesBefore(items: readonly HistoryItem[], month: MonthIndex, timeZone?: string): boolean {
  return items.some((it) => {
    const m = monthAt(it.dtMs, timeZone);
    return m !== null && m < month;
  });
}

/** What the history shows is not the service's answer of now: kept data, or a failed load. */
const notLive = (s: HistoryState) => s.loadFailed || s.receivedAt !== null;

export function createMonthExportModel(deps: MonthExportDeps) {
  const { history, timeZone } = deps;
  const now = deps.now ?? Date.now;
  const latest = monthAt(now(), timeZone) ?? 0;
  const store = createStore<MonthExportState>()(() => ({
    month: latest,
    latest,
    status: 'idle',
    fileName: '',
  }));
  let disposed = false;
  const set = (p: Partial<MonthExportState>) => {
    if (!disposed) store.setState(p);
  };

  /** The history's state once no load of it is under way. */
  function settled(): Promise<HistoryState> {
    const s = history.store.getState();
    if (!s.loading && !s.loadingMore) return Promise.resolve(s);
    return new Promise((resolve) => {
      const stop = history.store.subscribe((st) => {
        if (st.loading || st.loadingMore) return;
        stop();
        resolve(st);
      });
    });
  }

  /**
   * Loads older pages through the history's paging until they reach back before
   * the month, or the history ends; null when the month cannot be known whole.
   */
  async function loadMonth(month: MonthIndex): Promise<HistoryState | null> {
    let s = await settled();
    // The file holds the service's answers of now: kept data is asked for again.
    if (notLive(s)) {
      await history.refresh();
      s = await settled();
    }
    for (;;) {
      if (disposed || notLive(s)) return null;
      if (reachesBefore(s.items, month, timeZone)) return s;
      // The end of the history, unless the paging stopped at a page that named another one
      // (one it had read already, or after a page with nothing new): the month may go on there.
      if (!s.hasMore || !s.cursor) return s.cursor === null || s.items.length === 0 ? s : null;
      const { cursor, items } = s;
      const read = await history.loadMore();
      s = await settled();
      // Another load of the list (a scroll, the glance, a refresh) may have moved it on meanwhile.
      if (!read && s.cursor === cursor && s.items === items) return null;
    }
  }

  async function exportMonth(): Promise<void> {
    if (store.getState().status === 'busy') return;
    const month = store.getState().month;
    set({ status: 'busy' });
    const s = await loadMonth(month);
    if (disposed || store.getState().month !== month) return;
    if (!s) {
      set({ status: 'failed' });
      return;
    }
    const t = deps.t;
    if (itemsOfMonth(s.items, month, timeZone).length === 0) {
      set({ status: 'empty' });
      return;
    }
    const titles = {
      charge: t('history.chargeTitle'),
      topUp: t('app:ui.topUpTitle'),
      debit: t('app:ui.debitTitle'),
    };
    const name = `zarvo-${monthKey(month)}.csv`;
    try {
      await deps.save(monthCsv(s.items, month, t, titles, timeZone), {
        name,
        mimeType: 'text/csv',
        uti: 'public.comma-separated-values-text',
        title: t('app:export.title'),
      });
      set({ status: 'done', fileName: name });
    } catch (e) {
      deps.log?.('history export error', e instanceof Error ? e.message : '');
      set({ status: 'failed' });
    }
  }

  function choose(month: MonthIndex) {
    const s = store.getState();
    if (s.status === 'busy' || month > s.latest || month === s.month) return;
    set({ month, status: 'idle', fileName: '' });
  }

  return {
    store,
    exportMonth,
    previous: () => choose(store.getState().month - 1),
    next: () => choose(store.getState().month + 1),
    dispose() {
      disposed = true;
    },
  };
}

export type MonthExportModel = ReturnType<typeof createMonthExportModel>;
