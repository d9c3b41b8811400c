import {
  markStationsChanged,
  newTxId,
  stationName,
  type Connector,
  type State,
  type Station,
  type Transaction,
} from '../state';

// A believable charge, computed lazily from the service clock at read time:
// power ramps up to the connector's rating, tapers as the battery fills, the
// meter and the state of charge advance with the energy delivered.

interface Sim {
  /** Service time up to which the meter has been advanced. */
  at: number;
  /** Exact meter reading (the transaction holds whole Wh). */
  meterWh: number;
  capacityKwh: number;
  maxW: number;
  /** Service time when the connector may become available again after a stop. */
  finishingUntil?: number;
  /** The station reports the charge as running but delivers nothing (a demo of a stall). */
  stalled?: boolean;
}

const sims = new WeakMap<Transaction, Sim>();

const RAMP_MS = 6_000;
const STEP_MS = 1_000;

/** Power at a given moment of the charge: a short ramp, a taper above 80 %. */
function powerAt(sim: Sim, sinceStartMs: number, soc: number): number {
  if (soc >= 100 || sim.stalled) return 0;
  const ramp = Math.min(1, 0.25 + (0.75 * sinceStartMs) / RAMP_MS);
  const taper = soc < 80 ? 1 : Math.max(0.08, (100 - soc) / 20);
  return sim.maxW * ramp * taper;
}

function simOf(tx: Transaction, startMs: number): Sim {
  let sim = sims.get(tx);
  if (!sim) {
    sim = { at: startMs, meterWh: tx.last_meter_wh, capacityKwh: 60, maxW: tx.power_w || 7000 };
    sims.set(tx, sim);
  }
  return sim;
}

export function startSimulation(
  state: State,
  station: Station,
  connector: Connector,
  userId: number,
): Transaction {
  const now = state.now();
  const socStart = 20 + Math.round(Math.random() * 400) / 10;
  const meterStart = 100_000 + Math.floor(Math.random() * 900_000);
  const tx: Transaction = {
    txid: newTxId(state),
    cpid: station.cpid,
    connector_id: connector.id,
    user_id: userId,
    start_time: new Date(now).toISOString(),
    stop_time: null,
    meter_start_wh: meterStart,
    last_meter_wh: meterStart,
    power_w: 0,
    socStart,
    socReal: socStart,
    cost: null,
    station_name: stationName(station),
    address: station.address,
  };
  const sim: Sim = {
    at: now,
    meterWh: meterStart,
    capacityKwh: connector.kind === 'DC' ? 75 : 60,
    maxW: Math.max(1, connector.powerKw || 7.4) * 1000,
  };
  sims.set(tx, sim);
  state.transactions.set(tx.txid, tx);
  connector.status = 'Charging';
  connector.last_tx_id = tx.txid;
  markStationsChanged(state);
  return tx;
}

/** Advances a running transaction's meter, power and state of charge to `now`. */
export function advance(state: State, tx: Transaction): void {
  if (tx.stop_time) return;
  const start = Date.parse(tx.start_time);
  const sim = simOf(tx, start);
  const now = state.now();
  // Long unread stretches are walked in coarser steps.
  const step = Math.max(STEP_MS, (now - sim.at) / 2_000);
  let soc = tx.socReal;
  let p = 0;
  while (sim.at < now) {
    const dt = Math.min(step, now - sim.at);
    p = powerAt(sim, sim.at - start, soc);
    const wh = (p * dt) / 3_600_000;
    sim.meterWh += wh;
    soc = Math.min(100, soc + (wh / 1000 / sim.capacityKwh) * 100);
    sim.at += dt;
  }
  if (now > start) p = powerAt(sim, now - start, soc);
  tx.last_meter_wh = Math.floor(sim.meterWh);
  tx.socReal = Math.round(soc * 10) / 10;
  // A little jitter, as a real meter shows.
  tx.power_w = p > 0 ? Math.round(p * (0.985 + Math.random() * 0.03)) : 0;
}

/**
 * What a station may report of a running charge by itself (a demo control): the battery's
 * level, power stopping while the charge is still said to run, or power coming back.
 */
export function reportCharge(
  state: State,
  tx: Transaction,
  report: { soc?: number; stalled?: boolean },
): void {
  advance(state, tx);
  const sim = simOf(tx, Date.parse(tx.start_time));
  if (report.soc !== undefined) tx.socReal = Math.round(Math.min(100, Math.max(0, report.soc)) * 10) / 10;
  if (report.stalled !== undefined) sim.stalled = report.stalled;
  if (sim.stalled) tx.power_w = 0;
}

/** Ends a running transaction now; the connector is "Finishing" for a while. */
export function stopSimulation(state: State, tx: Transaction, finishingSeconds: number): void {
  advance(state, tx);
  const now = state.now();
  tx.stop_time = new Date(now).toISOString();
  tx.power_w = 0;
  const sim = simOf(tx, Date.parse(tx.start_time));
  sim.finishingUntil = now + Math.max(0, finishingSeconds) * 1000;
  const connector = connectorOf(state, tx);
  if (connector && connector.last_tx_id === tx.txid) {
    connector.status = 'Finishing';
    markStationsChanged(state);
  }
  settle(state, tx);
}

/** Moves a finished connector on to "Available" once its finishing time has passed. */
export function settle(state: State, tx: Transaction): void {
  const sim = sims.get(tx);
  if (!tx.stop_time || sim?.finishingUntil === undefined || state.now() < sim.finishingUntil) return;
  const connector = connectorOf(state, tx);
  if (connector && connector.last_tx_id === tx.txid && connector.status === 'Finishing') {
    connector.status = 'Available';
    markStationsChanged(state);
  }
  sim.finishingUntil = undefined;
}

export function connectorOf(state: State, tx: Transaction): Connector | undefined {
  return state.stations.get(tx.cpid)?.connectors.find((c) => c.id === tx.connector_id);
}

export function durationS(state: State, tx: Transaction): number {
  const start = Date.parse(tx.start_time);
  const end = tx.stop_time ? Date.parse(tx.stop_time) : state.now();
  return Math.max(0, Math.floor((end - start) / 1000));
}

export function energyKwh(tx: Transaction): number {
  return Math.round(Math.max(0, tx.last_meter_wh - tx.meter_start_wh)) / 1000;
}

/**
 * Gives every "Charging" connector that names no transaction one of another
 * driver, started some minutes ago, so that its battery level can be shown.
 * For seeds; user id 0 belongs to no driver, so nobody can list or stop it.
 */
export function adoptRunningCharges(state: State, rnd: () => number = Math.random): void {
  for (const station of state.stations.values()) {
    for (const connector of station.connectors) {
      if (connector.status.toLowerCase() !== 'charging' || connector.last_tx_id !== null) continue;
      const tx = startSimulation(state, station, connector, 0);
      const ago = Math.floor((2 + rnd() * 38) * 60_000);
      tx.start_time = new Date(state.now() - ago).toISOString();
      const sim = sims.get(tx)!;
      sim.at = state.now() - ago;
    }
  }
}
