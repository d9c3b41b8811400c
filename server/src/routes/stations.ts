import type { FastifyInstance } from 'fastify';

import { HttpError, requireAuth, type Ctx } from '../context';
import type { Station } from '../state';

/** Connector number (as a text key) → its OCPP status. */
export function connectorStatus(s: Station): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of s.connectors) out[String(c.id)] = c.status;
  return out;
}

export function directoryItem(s: Station) {
  return {
    cpid: s.cpid,
    vendor: s.vendor,
    model: s.model,
    online: s.online,
    connector_status: connectorStatus(s),
    lat: s.lat,
    lng: s.lng,
    address: s.address,
  };
}

export function stationStatus(s: Station) {
  const connectors: Record<string, { last_tx_id: number | null; kind: string; power_kw: number }> = {};
  for (const c of s.connectors) {
    connectors[String(c.id)] = { last_tx_id: c.last_tx_id, kind: c.kind, power_kw: c.powerKw };
  }
  return {
    cpid: s.cpid,
    online: s.online,
    vendor: s.vendor,
    model: s.model,
    address: s.address,
    connector_status: connectorStatus(s),
    connectors,
  };
}

export function stationRoutes(app: FastifyInstance, ctx: Ctx) {
  const auth = requireAuth(ctx);

  app.get('/cp', { preHandler: auth }, async () => Array.from(ctx.state.stations.values(), directoryItem));

  app.get<{ Params: { cpid: string } }>('/cp/:cpid/status', { preHandler: auth }, async (req) => {
    const station = ctx.state.stations.get(req.params.cpid);
    if (!station) throw new HttpError(404, 'Station not found');
    return stationStatus(station);
  });
}
