import { createStore, type StoreApi } from 'zustand/vanilla';

import { asRecord, errorMessage, isSuccess, readJson, type Api } from '@/core/api';
import type { Log } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';

import { pageItems, type HistoryItem } from './feed';
import { isSet, toNumber } from './format';
import { fetchOwnRecord, onSessionChange, signedIn } from './ownRecord';

export interface HistoryState {
  balance: number;
  items: HistoryItem[];
  cursor: string | null;
  hasMore: boolean;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
}

export interface HistoryDeps {
  api: Pick<Api, 'getUser' | 'history'>;
  session: StoreApi<SessionState>;
  log: Log;
}

const byNewest = (a: HistoryItem, b: HistoryItem) => b.dtMs - a.dtMs;

/** A page answer as JSON; an error status counts as a failed load, not as an empty page. */
async function okJson(res: Response): Promise<Record<string, unknown>> {
  if (!isSuccess(res.status)) throw new Error(`HTTP ${res.status}`);
  return asRecord(await readJson(res));
}

const cursorOf = (page: Record<string, unknown>): string | null =>
  typeof page.feed_cursor === 'string' && page.feed_cursor !== '' ? page.feed_cursor : null;

export function createHistoryModel(deps: HistoryDeps) {
  const store = createStore<HistoryState>()(() => ({
    balance: 0,
    items: [],
    cursor: null,
    hasMore: true,
    loading: true,
    refreshing: false,
    loadingMore: false,
  }));
  let disposed = false;
  const set = (p: Partial<HistoryState>) => {
    if (!disposed) store.setState(p);
  };

  async function loadFirst() {
    const who = signedIn(deps.session);
    if (!who) return;
    const { user_id } = who;
    set({ loading: true });
    try {
      const user = asRecord(await fetchOwnRecord(deps.api, who));
      const balance = isSet(user.balance) ? toNumber(user.balance) : 0;
      set({ balance: Number.isFinite(balance) ? balance : 0 });
      const page = await okJson(await deps.api.history(user_id));
      const items = pageItems(page.feed);
      const cursor = cursorOf(page);
      set({ items, cursor, hasMore: cursor !== null && items.length > 0 });
    } catch (e) {
      deps.log('history first load error', errorMessage(e));
      set({ items: [], cursor: null, hasMore: false });
    } finally {
      set({ loading: false, refreshing: false });
    }
  }

  async function loadMore() {
    const { user_id, token } = deps.session.getState();
    const s = store.getState();
    if (!user_id || !token || !s.hasMore || s.loadingMore || !s.cursor) return;
    set({ loadingMore: true });
    try {
      const page = await okJson(await deps.api.history(user_id, s.cursor));
      const fresh = pageItems(page.feed);
      const current = store.getState().items;
      const ids = new Set(current.map((i) => i.id));
      const items = [...current, ...fresh.filter((i) => !ids.has(i.id))].sort(byNewest);
      const cursor = cursorOf(page);
      set({ items, cursor, hasMore: cursor !== null && fresh.length > 0 });
    } catch (e) {
      // has more stays on: reaching the end again retries the same page
      deps.log('history loadMore error', errorMessage(e));
    } finally {
      set({ loadingMore: false });
    }
  }

  function refresh() {
    set({ refreshing: true, cursor: null, hasMore: true });
    return loadFirst();
  }

  const unsubscribe = onSessionChange(deps.session, () => void loadFirst());
  void loadFirst();

  return {
    store,
    loadFirst,
    loadMore,
    refresh,
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}

export type HistoryModel = ReturnType<typeof createHistoryModel>;
