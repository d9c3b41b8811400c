/*
 * Serves the station list and the status of one station to signed-in drivers. The list goes out
 * from prebuilt buffers: stationRoutes creates one cache, the cache rebuilds the JSON when
 * state.stationsVersion has moved, and sendDirectory answers with a 304 or with the body in an
 * encoding the client takes. The status route reads the station afresh on each request. Code that
 * edits a station must therefore move the version, or the list goes stale while the status is
 * already new.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, requireAuth, type Ctx } from '../context';
import type { State, Station } from '../state';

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
    // Where the station is, for a route to it from its screen.
    lat: s.lat,
    lng: s.lng,
    connector_status: connectorStatus(s),
    connectors,
  };
}

type Encoding = 'br' | 'gzip';

/** The best encoding of ours that the request accepts (q=0 refuses one), or none. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const q = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let value = 1;
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p);
      if (m) value = Number(m[1]);
    }
    q.set(name.trim(), value);
  }
  // A named encoding beats the wildcard, and one that is not mentioned counts as 0. With 'br;q=0,
  // *' br is refused and gzip gets the wildcard's 1.
  const accepts = (e: string) => (q.get(e) ?? q.get('*') ?? 0) > 0;
  // q only permits or refuses; the order is fixed here, so 'gzip, br;q=0.1' still gives br.
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * The directory written once per change of the stations: its JSON, its tag and,
 * made on first demand, its compressed forms. At 10,000 stations writing and
 * compressing it per request would cost more than everything else the service does.
 */
export function directoryCache(state: State) {
  let version = -1;
  let json = Buffer.alloc(0);
  let etag = '';
  let packed: Partial<Record<Encoding, Buffer>> = {};
  return () => {
    if (version !== state.stationsVersion) {
      json = Buffer.from(JSON.stringify(Array.from(state.stations.values(), directoryItem)));
      // Weak (W/) because one tag stands for the plain, br and gzip forms, whose bytes differ. It
      // is made from the content, so a new version with the same JSON keeps its tag and clients
      // still get a 304.
      etag = `W/"cp-${createHash('sha1').update(json).digest('base64url').slice(0, 22)}"`;
      packed = {};
      // Set last, so a failure while building leaves the old version in place and the next call
      // tries again.
      version = state.stationsVersion;
    }
    // Reads the shared json and packed at the time of the call, so it belongs to the current build
    // only. sendDirectory uses it without awaiting in between, which keeps the body in step with
    // its tag.
    const body = (encoding: Encoding | null): Buffer => {
      if (!encoding) return json;
      let out = packed[encoding];
      if (!out) {
        out =
          encoding === 'br'
            ? brotliCompressSync(json, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: 5,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: json.length,
                },
              })
            : gzipSync(json, { level: 6 });
        packed[encoding] = out;
      }
      return out;
    };
    return { etag, body };
  };
}

const matchesTag = (header: string | undefined, etag: string) =>
  !!header &&
  header.split(',').some((t) => {
    const tag = t.trim();
    // W/ is dropped on both sides, so a tag matches whether or not it comes back with its weak
    // mark.
    return tag === '*' || tag.replace(/^W\//, '') === etag.replace(/^W\//, '');
  });

function sendDirectory(req: FastifyRequest, reply: FastifyReply, current: ReturnType<typeof directoryCache>) {
  const { etag, body } = current();
  // Set before the tag is compared, so the 304 carries them too. no-cache lets a client store the
  // list but makes it ask again before each use.
  reply.header('ETag', etag).header('Vary', 'Accept-Encoding').header('Cache-Control', 'private, no-cache');
  if (matchesTag(req.headers['if-none-match'], etag)) return reply.code(304).send();
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(body(encoding));
}

export function stationRoutes(app: FastifyInstance, ctx: Ctx) {
  const auth = requireAuth(ctx);
  const directory = directoryCache(ctx.state);

  // The handler sends a body it has already encoded, so compression is switched off for this
  // route.
  app.get('/cp', { preHandler: auth, compress: false }, async (req, reply) =>
    sendDirectory(req, reply, directory),
  );

  app.get<{ Params: { cpid: string } }>('/cp/:cpid/status', { preHandler: auth }, async (req) => {
    const station = ctx.state.stations.get(req.params.cpid);
    if (!station) throw new HttpError(404, 'Station not found');
    return stationStatus(station);
  });
}
