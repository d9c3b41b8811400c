/*
 * Changes the service's state directly for demos and tests: connector statuses, whole stations,
 * reports on running charges, saved cards, histories and sessions. One onRequest hook stands
 * before every route here and checks first the secret header, then the media type. Handlers that
 * refer to an existing record answer 404 when it is absent, and most leave the change itself to
 * the state, simulation, history or wallet helpers. The two station handlers write to the stations
 * themselves, so they must also announce the change.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CONTROL_SECRET_HEADER } from '../config';
import { HttpError, type Ctx } from '../context';
import { addHistoryEntries, MAX_EXTRA_ENTRIES } from '../seed/history';
import {
  addUser,
  issueToken,
  markStationsChanged,
  publicUser,
  recordCharge,
  type Connector,
  type Station,
} from '../state';
import { reportCharge, stopSimulation } from './chargingSim';
import { addDemoCard, publicCard } from './wallet';

// Demo and test controls: what a station would report by itself (a cable
// plugged in, a station appearing), a saved card, a session for a test driver.
// Registered only with demo controls enabled, and answered only to a caller
// that sends the control secret, with a JSON body.

const STATUS = { type: 'string', minLength: 1, maxLength: 32, pattern: '^[A-Za-z]+$' };
/**
 * Takes +998 and exactly nine digits, as in +998901112233; the anchors refuse spaces and anything
 * extra. The sign-in routes use the same pattern, so both agree on what a phone number is.
 */
const PHONE = '^\\+998\\d{9}$';

/**
 * SHA-256 gives 32 bytes whatever the length of the text, which timingSafeEqual needs: it throws
 * on buffers of unequal length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

export function hasControlSecret(req: FastifyRequest, secret: string): boolean {
  const sent = req.headers[CONTROL_SECRET_HEADER];
  // An absent header is undefined and is refused here. An empty configured secret refuses every
  // caller, so a blank setting closes the controls instead of opening them.
  if (typeof sent !== 'string' || !sent || !secret) return false;
  // The comparison takes the same time wherever the digests differ, so the time to answer tells
  // nothing about how close the sent value was.
  return timingSafeEqual(digest(sent), digest(secret));
}

export function controlRoutes(root: FastifyInstance, ctx: Ctx) {
  // Registering a plugin gives these routes their own Fastify scope, so the hook added in controls
  // covers only them. Added on root itself, it would demand the secret from the app's ordinary
  // routes too.
  void root.register(async (app) => controls(app, ctx));
}

function controls(app: FastifyInstance, ctx: Ctx) {
  const { state } = ctx;

  // onRequest runs before Fastify parses the body, so a refused call costs no parsing or schema
  // check. Returning the reply after sending it ends the request, and the handler never runs.
  app.addHook('onRequest', async (req, reply) => {
    if (!hasControlSecret(req, ctx.config.controlSecret)) {
      return reply.code(403).send({ detail: 'Control secret required' });
    }
    // Parameters are cut off and case is ignored: 'Application/JSON; charset=utf-8' becomes
    // 'application/json'. A missing header ends in the 415 below.
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') {
      return reply.code(415).send({ detail: 'Controls accept JSON only' });
    }
  });

  app.post<{ Body: { cpid: string; connector_id: number; status: string } }>(
    '/_control/connector',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cpid', 'connector_id', 'status'],
          properties: {
            cpid: { type: 'string', minLength: 1, maxLength: 64 },
            connector_id: { type: 'integer', minimum: 0 },
            status: STATUS,
          },
        },
      },
    },
    async (req) => {
      const { cpid, connector_id, status } = req.body;
      const station = state.stations.get(cpid);
      if (!station) throw new HttpError(404, `Station ${cpid} not found`);
      const connector = station.connectors.find((c) => c.id === connector_id);
      if (!connector) throw new HttpError(404, `Connector ${connector_id} not found`);
      connector.status = status;
      // The list at /cp is cached per state.stationsVersion, so an edit made directly on a station
      // has to be announced, or drivers would keep getting the old status.
      markStationsChanged(state);
      return { ok: true, cpid, connector_id, status };
    },
  );

  app.post<{
    Body: {
      cpid: string;
      vendor?: string;
      model?: string;
      address?: string;
      city?: string;
      lat?: number;
      lng?: number;
      online?: boolean;
      connectors: { id: number; status?: string; kind?: 'AC' | 'DC'; powerKw?: number }[];
    };
  }>(
    '/_control/station',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cpid', 'connectors'],
          properties: {
            cpid: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,64}$' },
            vendor: { type: 'string', maxLength: 64 },
            model: { type: 'string', maxLength: 64 },
            address: { type: 'string', maxLength: 200 },
            city: { type: 'string', maxLength: 64 },
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            online: { type: 'boolean' },
            connectors: {
              type: 'array',
              maxItems: 16,
              items: {
                type: 'object',
                required: ['id'],
                properties: {
                  id: { type: 'integer', minimum: 0, maximum: 99 },
                  status: STATUS,
                  kind: { type: 'string', enum: ['AC', 'DC'] },
                  powerKw: { type: 'number', exclusiveMinimum: 0, maximum: 400 },
                },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      // A connector with only an id becomes an Available AC one of 7.4 kW; { id: 2, kind: 'DC' }
      // gets 60 kW, and a given powerKw wins over both. The schema demands a power above 0, so a
      // zero never gets this far.
      const connectors: Connector[] = b.connectors.map((c) => ({
        id: c.id,
        status: c.status ?? 'Available',
        kind: c.kind ?? 'AC',
        powerKw: c.powerKw ?? (c.kind === 'DC' ? 60 : 7.4),
        last_tx_id: null,
      }));
      // ?? replaces only what was left out, so an explicit online: false or a coordinate of 0 is
      // kept; || would turn both into the defaults.
      const station: Station = {
        cpid: b.cpid,
        vendor: b.vendor ?? 'ZARVO',
        model: b.model ?? 'Test',
        address: b.address ?? '',
        city: b.city ?? 'Ташкент',
        lat: b.lat ?? 41.3111,
        lng: b.lng ?? 69.2797,
        online: b.online ?? true,
        connectors,
      };
      // An existing cpid is replaced whole, not merged: fields left out of the body fall back to
      // the defaults above, and its connectors start again with a null last_tx_id.
      state.stations.set(station.cpid, station);
      markStationsChanged(state);
      return { ok: true, cpid: station.cpid };
    },
  );

  // What a station reports of a running charge by itself: its battery level, a stall (power 0
  // while the charge is said to run) and its end, as when the car's cable is pulled out.
  app.post<{ Body: { txid: number; soc?: number; stalled?: boolean; end?: boolean } }>(
    '/_control/charge',
    {
      schema: {
        body: {
          type: 'object',
          required: ['txid'],
          properties: {
            txid: { type: 'integer', minimum: 1 },
            soc: { type: 'number', minimum: 0, maximum: 100 },
            stalled: { type: 'boolean' },
            end: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const { txid, soc, stalled, end } = req.body;
      const tx = state.transactions.get(txid);
      if (!tx) throw new HttpError(404, 'Transaction not found');
      if (tx.stop_time) throw new HttpError(409, 'Transaction is already stopped');
      // The report goes in before the stop, so a body with both soc and end hands over the last
      // battery level while the charge is still open. Fields left out arrive as undefined.
      reportCharge(state, tx, { soc, stalled });
      if (end) {
        stopSimulation(state, tx, ctx.config.finishingSeconds);
        recordCharge(state, tx);
      }
      // Read from tx after the calls above, so the reply shows the resulting state and is no echo
      // of the body.
      return { ok: true, txid, socReal: tx.socReal, power_w: tx.power_w, stopped: !!tx.stop_time };
    },
  );

  app.post<{ Body: { user_id: string | number } }>(
    '/_control/saved-card',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id'],
          properties: {
            user_id: { anyOf: [{ type: 'string', maxLength: 16 }, { type: 'integer' }] },
          },
        },
      },
    },
    async (req) => {
      const id = Number(req.body.user_id);
      // The id may come as text: '12' becomes 12, the key type of state.users, while 'abc' becomes
      // NaN and '1.5' a fraction, and both end as a 404 like an unknown user.
      if (!Number.isInteger(id) || !state.users.has(id)) throw new HttpError(404, 'User not found');
      return { card: publicCard(addDemoCard(state, id)) };
    },
  );

  // A long history for a test driver (the history screen's paging and windowing).
  app.post<{ Body: { user_id: string | number; count: number; every_hours?: number } }>(
    '/_control/history',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'count'],
          properties: {
            user_id: { anyOf: [{ type: 'string', maxLength: 16 }, { type: 'integer' }] },
            count: { type: 'integer', minimum: 1, maximum: MAX_EXTRA_ENTRIES },
            every_hours: { type: 'number', exclusiveMinimum: 0, maximum: 24 * 30 },
          },
        },
      },
    },
    async (req) => {
      const id = Number(req.body.user_id);
      if (!Number.isInteger(id) || !state.users.has(id)) throw new HttpError(404, 'User not found');
      return { added: addHistoryEntries(state, id, req.body.count, req.body.every_hours) };
    },
  );

  // A signed-in session for a test driver without the SMS round, which the
  // sign-in limits would slow down when many tests share one number.
  app.post<{ Body: { phone: string } }>(
    '/_control/session',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: PHONE } },
        },
      },
    },
    async (req) => {
      const { phone } = req.body;
      // A known phone keeps its driver, so repeated calls open sessions for one user; only an
      // unknown phone adds a record.
      const userId = state.usersByPhone.get(phone) ?? addUser(state, phone).id;
      const token = issueToken(state, userId, ctx.config.tokenTtlMs);
      // The ! relies on usersByPhone and users being kept in step: an id found by phone must also
      // be a key of users.
      return { user_id: userId, token, user: publicUser(state.users.get(userId)!) };
    },
  );
}
