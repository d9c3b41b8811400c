// Where a station is, by its id: its name and address as the station directory gives them, for
// the screens outside the station tabs (the live card, the charge summary, the history rows,
// the running charge's bar). Fed by every directory answer the app gets anyway; when none came
// in this run, the directory kept on the device serves, and only without that one request goes
// out, once per sign-in.

import { createStore, type StoreApi } from 'zustand/vanilla';

import { OR_KEPT, type Api } from './api';
import type { KeptAnswers } from './offline';
import { readStationList, type StationRecord } from './records';

/** A station's name and address, as the directory gave them. */
export interface StationPlace {
  /** Vendor and model as the map names the station; its id when the directory gives neither. */
  name: string;
  /** Left out when the directory gives no address (or a blank one). */
  address?: string;
}

export interface StationFactsState {
  /** The last directory answer; null while none came in this sign-in. */
  records: readonly StationRecord[] | null;
}

const places = new WeakMap<readonly StationRecord[], Map<string, StationPlace>>();

function indexOf(records: readonly StationRecord[]): Map<string, StationPlace> {
  let index = places.get(records);
  if (index) return index;
  index = new Map();
  for (const r of records) {
    if (!r.cpid || index.has(r.cpid)) continue;
    // The map's name: "vendor model", trimmed, else the id.
    const name = `${r.vendor ?? ''} ${r.model ?? ''}`.trim() || r.cpid;
    const place: StationPlace = { name };
    if (r.address !== undefined && r.address.trim() !== '') place.address = r.address;
    index.set(r.cpid, place);
  }
  places.set(records, index);
  return index;
}

/** The station's place in a directory answer; undefined when the answer does not list it. */
export function placeIn(
  records: readonly StationRecord[] | null,
  cpid: string | number | undefined | null,
): StationPlace | undefined {
  if (!records || cpid === undefined || cpid === null || cpid === '') return undefined;
  // One index per answer, built at the first look: the same place object every time.
  return indexOf(records).get(String(cpid));
}

export interface StationFactsDeps {
  /** The service client, asked for the directory only when no answer is at hand. */
  api?: () => Pick<Api, 'listStations'>;
  /** The answers kept on the device, for the directory of an earlier run. */
  kept?: Pick<KeptAnswers, 'owner' | 'serve'>;
}

export interface StationFacts {
  store: StoreApi<StationFactsState>;
  /** The station's place, as far as a directory answer is at hand. */
  placeOf(cpid: string | number | undefined | null): StationPlace | undefined;
  /** A directory answer the app got. */
  learn(records: readonly StationRecord[]): void;
  /** Makes sure a directory is at hand: the kept one, else one request per sign-in. */
  ensure(): Promise<void>;
  /** The sign-in changed: what was learnt is forgotten. */
  clear(): void;
  /** The client whose directory answers (live or kept) are learnt here. */
  watching<A extends Pick<Api, 'listStations'>>(api: A): A;
}

export function createStationFacts(deps: StationFactsDeps = {}): StationFacts {
  const store = createStore<StationFactsState>()(() => ({ records: null }));
  // Bumped by each sign-in change, so that an answer of the earlier one is not learnt.
  let session = 0;
  let asked = false;
  // A directory request of any screen that has not answered yet: ensure waits for it.
  let inFlight: Promise<unknown> | null = null;

  function learn(records: readonly StationRecord[]) {
    if (store.getState().records !== records) store.setState({ records });
  }

  async function fromKept(mine: number): Promise<boolean> {
    const owner = deps.kept?.owner();
    if (!deps.kept || !owner) return false;
    const copy = await deps.kept.serve('directory', owner);
    if (!copy || mine !== session) return false;
    let list: StationRecord[] | undefined;
    try {
      list = readStationList(JSON.parse(copy.text));
    } catch {
      list = undefined;
    }
    if (!list) return false;
    learn(list);
    return true;
  }

  async function ensure(): Promise<void> {
    if (store.getState().records) return;
    if (inFlight) {
      await inFlight.catch(() => undefined);
      if (store.getState().records) return;
    }
    if (asked) return;
    asked = true;
    const mine = session;
    if (await fromKept(mine)) return;
    if (mine !== session || store.getState().records || !deps.api) return;
    // Learnt through the watched client; a failure is not asked again in this sign-in.
    await deps.api().listStations(OR_KEPT);
  }

  function watching<A extends Pick<Api, 'listStations'>>(api: A): A {
    const listStations: Api['listStations'] = (o) => {
      const mine = session;
      const answer = api.listStations(o).then((out) => {
        if (out.ok && mine === session) learn(out.value);
        return out;
      });
      inFlight = answer;
      const settled = () => {
        if (inFlight === answer) inFlight = null;
      };
      answer.then(settled, settled);
      return answer;
    };
    return { ...api, listStations };
  }

  return {
    store,
    placeOf: (cpid) => placeIn(store.getState().records, cpid),
    learn,
    ensure,
    clear() {
      session += 1;
      asked = false;
      inFlight = null;
      store.setState({ records: null });
    },
    watching,
  };
}
