/*
 * Serves the tariff, single transactions, a driver's active list, and the start and stop of a
 * charge. Charges live in `state.transactions` and are computed lazily: a handler advances one
 * before reading its figures, and starting or listing first settles stopped charges so their
 * connectors catch up with the clock. A stop fixes the final meter reading, records the charge and
 * sets a timer to free the connector without waiting for a request. Failures are thrown as
 * `HttpError`.
 */
import type { FastifyInstance } from 'fastify';

import { assertSelf, HttpError, requireAuth, type Ctx } from '../context';
import { chargeSummary, recordCharge, type State, type Transaction } from '../state';
import {
  advance,
  connectorOf,
  durationS,
  energyKwh,
  settle,
  startSimulation,
  stopSimulation,
} from './chargingSim';

/** How long a stopped charge is still listed among the active ones. */
export const JUST_STOPPED_MS = 60_000;

/**
 * Digits only, because `Number` would also accept forms such as `1e3` or `0x10` and turn them into
 * a valid key.
 */
const TXID = '^\\d{1,16}$';

function activeItem(state: State, tx: Transaction) {
  // Comes first so that the energy, level and power below belong to the present. For a stopped
  // charge it does nothing, and the stored final values are returned.
  advance(state, tx);
  const summary = chargeSummary(state, tx);
  return {
    cpid: tx.cpid,
    txid: tx.txid,
    connector_id: tx.connector_id,
    start_time: tx.start_time,
    stop_time: tx.stop_time ?? '',
    duration_s: durationS(state, tx),
    power_w: tx.power_w,
    socReal: tx.socReal,
    energy_kwh: energyKwh(tx),
    meter_start_wh: tx.meter_start_wh,
    last_meter_wh: tx.last_meter_wh,
    // For the end-of-charge summary: where, and what it cost once stopped.
    station_name: tx.station_name,
    address: tx.address,
    cost: summary ? summary.cost : null,
    currency: state.tariff.currency,
  };
}

/** Lets every stopped charge whose finishing time has passed free its connector. */
function settleAll(state: State) {
  // Repeated calls are harmless: once a charge is settled its finishing time is cleared and
  // `settle` returns early.
  for (const tx of state.transactions.values()) if (tx.stop_time) settle(state, tx);
}

export function chargingRoutes(app: FastifyInstance, ctx: Ctx) {
  const { state } = ctx;
  const auth = requireAuth(ctx);
  // Holds the finishing timers still pending, so that closing the app can cancel them before they
  // touch the state.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  app.get('/tariff', async () => ({ price: state.tariff.price, currency: state.tariff.currency }));

  app.get<{ Params: { txid: string } }>(
    '/app/transactions/:txid',
    { preHandler: auth, schema: { params: { type: 'object', properties: { txid: { type: 'string' } } } } },
    async (req) => {
      const tx = new RegExp(TXID).test(req.params.txid)
        ? state.transactions.get(Number(req.params.txid))
        : undefined;
      if (!tx) throw new HttpError(404, 'Transaction not found');
      // Needed even for drivers who see only the level, since nothing else moves it between reads.
      advance(state, tx);
      const pub = {
        txid: tx.txid,
        cpid: tx.cpid,
        connector_id: tx.connector_id,
        socReal: tx.socReal,
        status: tx.stop_time ? 'stopped' : 'charging',
      };
      // Any driver at the station sees the battery level; only the owner sees the rest.
      if (tx.user_id !== req.user!.id) return pub;
      // `pub` is spread last to add the status and to give the owner the same level as other
      // drivers would get.
      return { ...activeItem(state, tx), ...pub };
    },
  );

  app.post<{ Body: { cpid: string; connector_id: number; id_tag: string | number } }>(
    '/transactions/start',
    {
      preHandler: auth,
      schema: {
        body: {
          type: 'object',
          required: ['cpid', 'connector_id', 'id_tag'],
          properties: {
            cpid: { type: 'string', minLength: 1, maxLength: 64 },
            connector_id: { type: 'integer', minimum: 0 },
            id_tag: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const { cpid, connector_id, id_tag } = req.body;
      // The user id is a number and `id_tag` arrives as a string, so both are compared as text.
      if (String(id_tag) !== String(req.user!.id)) {
        throw new HttpError(403, 'id_tag must be your own user id');
      }
      settleAll(state);
      const station = state.stations.get(cpid);
      if (!station) throw new HttpError(404, `Station ${cpid} not found`);
      if (!station.online) throw new HttpError(409, `Station ${cpid} is offline`);
      const connector = station.connectors.find((c) => c.id === connector_id);
      if (!connector) throw new HttpError(404, `Connector ${connector_id} not found`);
      // The connector's status is not enough, as it can be set to ready while a charge runs. This
      // check also comes before the status check, so an occupied connector is reported as busy and
      // not as unplugged.
      const running = [...state.transactions.values()].some(
        (t) => t.cpid === cpid && t.connector_id === connector_id && !t.stop_time,
      );
      if (running) throw new HttpError(409, `Connector ${connector_id} is busy`);
      if (connector.status.toLowerCase() !== 'preparing') {
        throw new HttpError(409, `Connector ${connector_id} is not ready: plug the cable in first`);
      }
      const tx = startSimulation(state, station, connector, req.user!.id);
      return {
        ok: true,
        txid: tx.txid,
        cpid: tx.cpid,
        connector_id: tx.connector_id,
        start_time: tx.start_time,
      };
    },
  );

  app.get<{ Params: { user_id: string }; Querystring: { limit?: number } }>(
    '/users/:user_id/transactions/active',
    {
      preHandler: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 } },
        },
      },
    },
    async (req) => {
      assertSelf(req, req.params.user_id);
      settleAll(state);
      const now = state.now();
      const userId = req.user!.id;
      // Running charges are listed whatever their age, stopped ones up to and including 60,000 ms
      // after the stop. Sorting by descending number and cutting to the limit come before
      // `activeItem`, so only the returned charges are advanced.
      const items = [...state.transactions.values()]
        .filter(
          (t) => t.user_id === userId && (!t.stop_time || now - Date.parse(t.stop_time) <= JUST_STOPPED_MS),
        )
        .sort((a, b) => b.txid - a.txid)
        .slice(0, req.query.limit ?? 20)
        .map((t) => activeItem(state, t));
      return { items };
    },
  );

  app.post<{ Body: { cpid: string; tx_id: string | number } }>(
    '/cp/stop',
    {
      preHandler: auth,
      schema: {
        body: {
          type: 'object',
          required: ['cpid', 'tx_id'],
          properties: {
            cpid: { type: 'string', minLength: 1, maxLength: 64 },
            tx_id: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      const { cpid, tx_id } = req.body;
      // NaN is never a key in the map, so malformed numbers end in the same 404 as unknown ones.
      const id = new RegExp(TXID).test(String(tx_id)) ? Number(tx_id) : NaN;
      const tx = state.transactions.get(id);
      // Another driver's transaction is answered like a missing one.
      if (!tx || tx.cpid !== cpid || tx.user_id !== req.user!.id) {
        throw new HttpError(404, 'Transaction not found');
      }
      if (tx.stop_time) throw new HttpError(409, 'Transaction is already stopped');
      // Must precede `recordCharge`: it brings the meter up to now and sets the stop time, after
      // which `advance` no longer changes the charge.
      stopSimulation(state, tx, ctx.config.finishingSeconds);
      recordCharge(state, tx);
      // With zero seconds `stopSimulation` has already freed the connector. With 8 the timer fires
      // after 8,050 ms; the extra 50 ms keep it from arriving just before the finishing time, when
      // `settle` would do nothing.
      if (ctx.config.finishingSeconds > 0) {
        const timer = setTimeout(
          () => {
            timers.delete(timer);
            settle(state, tx);
          },
          ctx.config.finishingSeconds * 1000 + 50,
        );
        // A pending timer must not keep the process alive by itself.
        timer.unref?.();
        timers.add(timer);
      }
      return {
        ok: true,
        ...chargeSummary(state, tx),
        txid: tx.txid,
        cpid: tx.cpid,
        stop_time: tx.stop_time,
        energy_kwh: energyKwh(tx),
        cost: tx.cost,
        connector_status: connectorOf(state, tx)?.status ?? null,
      };
    },
  );
}
