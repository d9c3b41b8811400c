import type { FastifyInstance } from 'fastify';

import { HttpError, type Ctx } from '../context';
import type { Connector, Station } from '../state';

// Demo and test controls: what a station would report by itself (a cable
// plugged in, a station appearing). Registered only with demo controls enabled.

const STATUS = { type: 'string', minLength: 1, maxLength: 32, pattern: '^[A-Za-z]+$' };

export function controlRoutes(app: FastifyInstance, ctx: Ctx) {
  const { state } = ctx;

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
      const connectors: Connector[] = b.connectors.map((c) => ({
        id: c.id,
        status: c.status ?? 'Available',
        kind: c.kind ?? 'AC',
        powerKw: c.powerKw ?? (c.kind === 'DC' ? 60 : 7.4),
        last_tx_id: null,
      }));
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
      state.stations.set(station.cpid, station);
      return { ok: true, cpid: station.cpid };
    },
  );
}
