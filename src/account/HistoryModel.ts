import { createStore, type StoreApi } from 'zustand/vanilla';

import { OR_KEPT, type Api, type Failure, type Outcome } from '@/core/api';
import type { HistoryPage } from '@/core/records';
import type { Translate } from '@/core/i18n';
import { earliest } from '@/core/offline';
import type { Log, Navigation } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';
import type { StationFacts } from '@/core/stationFacts';

import {
  buildSections,
  mergeNewerFirst,
  pageItems,
  rowStation,
  type DaySection,
  type HistoryItem,
} from './feed';
import { coversWindow, summarize, type GlanceState } from './glance';
import { fetchOwnRecord, onSessionChange, PROFILE_PATH, signedIn } from './ownRecord';

export interface HistoryState {
  /** The driver's wallet balance; null while no record of theirs could be read. */
  balance: number | null;
  items: HistoryItem[];
  cursor: string | null;
  hasMore: boolean;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The balance and first page are kept on the device, the older received then; null when live. */
  receivedAt: number | null;
  /** This month's totals and the weekly chart, once the pages reach back far enough. */
  glance: GlanceState;
  /** The last first-page load failed: the list is empty for that, not for want of entries. */
  loadFailed: boolean;
}

export interface HistoryDeps {
  api: Pick<Api, 'getUser' | 'history'>;
  session: StoreApi<SessionState>;
  log: Log;
  nav?: Navigation;
  /** The clock and calendar zone of the glance (the device's own unless given). */
  now?: () => number;
  timeZone?: string;
  /** The stations' names and addresses, asked for once charges are listed. */
  places?: Pick<StationFacts, 'ensure'>;
}

/** The transaction a charge's row opens the summary of, when it names one. */
export const chargeOf = (item: HistoryItem): string | undefined =>
  item.type === 'tx' && item.extra.txid ? item.extra.txid : undefined;

/** A failed outcome as an error: an error status is a failed load, not an empty page. */
class LoadFailure extends Error {
  constructor(readonly failure: Failure) {
    super(failure.kind === 'http' ? `HTTP ${failure.status}` : failure.kind);
  }
}

function valueOf<T>(out: Outcome<T>): T {
  if (!out.ok) throw new LoadFailure(out.failure);
  return out.value;
}

const keptAt = <T>(out: Outcome<T>) => (out.ok ? out.receivedAt : undefined);
const cursorOf = (page: HistoryPage): string | null => page.feed_cursor ?? null;
const isStale = (e: unknown) => e instanceof LoadFailure && e.failure.kind === 'stale';
const note = (e: unknown) => (e instanceof Error ? e.message : '');

export function createHistoryModel(deps: HistoryDeps) {
  const store = createStore<HistoryState>()(() => ({
    balance: null,
    items: [],
    cursor: null,
    hasMore: true,
    loading: true,
    refreshing: false,
    loadingMore: false,
    receivedAt: null,
    glance: { status: 'loading', summary: summarize([], (deps.now ?? Date.now)()) },
    loadFailed: false,
  }));
  let disposed = false;
  const set = (p: Partial<HistoryState>) => {
    if (!disposed) store.setState(p);
  };
  const now = deps.now ?? Date.now;
  // The glance's own paging: the first page failed, or the cursor whose page did.
  let firstFailed = false;
  let failedCursor: string | null = null;
  let filling = false;
  // The cursors whose pages were read since the first page: a service that hands one
  // back again (or a page with nothing new) would otherwise be asked for ever.
  let asked = new Set<string>();
  // Whose balance is shown: another driver's is never kept.
  let balanceOf: string | null = null;

  async function loadFirst() {
    const who = signedIn(deps.session);
    if (!who) return;
    const { user_id } = who;
    if (balanceOf !== user_id) set({ balance: null });
    balanceOf = user_id;
    set({ loading: true });
    // When the balance shown is a kept one: its line stays even if the page fails.
    let balanceAt: number | null = null;
    firstFailed = false;
    failedCursor = null;
    asked = new Set();
    try {
      const userOut = await fetchOwnRecord(deps.api, who, OR_KEPT);
      const user = valueOf(userOut);
      balanceAt = keptAt(userOut) ?? null;
      // A record that tells no balance leaves it unknown, not 0.
      set({ balance: user.balance ?? null });
      const pageOut = await deps.api.history(user_id, undefined, OR_KEPT);
      const page = valueOf(pageOut);
      const items = pageItems(page.feed);
      const cursor = cursorOf(page);
      const receivedAt = earliest(keptAt(userOut), keptAt(pageOut));
      set({ items, cursor, hasMore: cursor !== null && items.length > 0, receivedAt, loadFailed: false });
      if (items.some((i) => rowStation(i) !== undefined)) void deps.places?.ensure();
    } catch (e) {
      // An answer for an earlier sign-in is dropped: the load of the new driver follows.
      if (!isStale(e)) {
        deps.log('history first load error', note(e));
        firstFailed = true;
        set({ items: [], cursor: null, hasMore: false, receivedAt: balanceAt, loadFailed: true });
      }
    } finally {
      set({ loading: false, refreshing: false });
      void fillGlance();
    }
  }

  /** Loads the next older page; true when one was read. */
  async function loadMore(): Promise<boolean> {
    const { user_id, token } = deps.session.getState();
    const s = store.getState();
    if (!user_id || !token || !s.hasMore || s.loadingMore || !s.cursor) return false;
    set({ loadingMore: true });
    try {
      const page = valueOf(await deps.api.history(user_id, s.cursor));
      // Merged into whatever list is current now (a refresh may have replaced it meanwhile).
      const { items, added } = mergeNewerFirst(store.getState().items, pageItems(page.feed));
      const cursor = cursorOf(page);
      asked.add(s.cursor);
      // Only a page that brought something new, and points to a page not read yet, leads on.
      const hasMore = cursor !== null && cursor !== '' && !asked.has(cursor) && added > 0;
      set({ items, cursor, hasMore });
      return true;
    } catch (e) {
      // has more stays on: reaching the end again retries the same page
      if (!isStale(e)) {
        deps.log('history loadMore error', note(e));
        failedCursor = s.cursor;
      }
      return false;
    } finally {
      set({ loadingMore: false });
      void fillGlance();
    }
  }

  /**
   * Loads older pages, one at a time through the list's own paging, until they
   * reach back past the chart's oldest week; a failed page stops it until the
   * driver retries (or scrolls that page in).
   */
  async function fillGlance() {
    if (filling || disposed) return;
    filling = true;
    try {
      for (;;) {
        const s = store.getState();
        // A load under way calls this again when it ends.
        if (s.loading || s.loadingMore) return;
        const at = now();
        const summary = summarize(s.items, at, deps.timeZone);
        const done = !s.hasMore || !s.cursor || coversWindow(s.items, at, deps.timeZone);
        if (firstFailed || (!done && failedCursor === s.cursor)) {
          set({ glance: { status: 'failed', summary } });
          return;
        }
        if (done) {
          set({ glance: { status: 'ready', summary } });
          return;
        }
        if (s.glance.status !== 'loading') set({ glance: { status: 'loading', summary } });
        const ok = await loadMore();
        if (disposed) return;
        // A failed page is shown as such on the next round; anything else that read nothing ends here.
        if (!ok && (failedCursor === null || failedCursor !== store.getState().cursor)) return;
      }
    } finally {
      filling = false;
    }
  }

  function retryGlance() {
    if (firstFailed) return refresh();
    failedCursor = null;
    return fillGlance();
  }

  function refresh() {
    set({ refreshing: true, cursor: null, hasMore: true });
    return loadFirst();
  }

  // Days that did not change keep their section, so that their rows are not drawn again;
  // the captions are looked up again only in another language.
  let sections: DaySection[] = [];
  let madeWith: Translate | null = null;
  function sectionsOf(items: HistoryItem[], t: Translate): DaySection[] {
    sections = buildSections(items, t, t === madeWith ? sections : []);
    madeWith = t;
    return sections;
  }

  const unsubscribe = onSessionChange(deps.session, () => void loadFirst());
  void loadFirst();

  return {
    store,
    loadFirst,
    loadMore,
    refresh,
    openCharge(item: HistoryItem) {
      const txid = chargeOf(item);
      if (txid) deps.nav?.push('/charge/[txid]', { txid });
    },
    retryGlance,
    sectionsOf,
    back: () => deps.nav?.back(PROFILE_PATH),
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}

export type HistoryModel = ReturnType<typeof createHistoryModel>;
