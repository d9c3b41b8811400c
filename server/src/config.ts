import { randomBytes } from 'node:crypto';

// Settings of the local service, from its environment.
export interface ServiceConfig {
  host: string;
  port: number;
  /** The code every SMS carries; "random" draws a new one per request. */
  smsCode: string;
  /** Enables the service's own demo/test controls (never called by the app). */
  demoControls: boolean;
  /** What a control call must carry in the `X-Control-Secret` header. */
  controlSecret: string;
  /** Origins whose pages may call the service from a browser. */
  corsOrigins: string[];
  /** How long an access token stays valid after sign-in. */
  tokenTtlMs: number;
  /** Extra synthetic stations to seed beside the real network (benchmarks). */
  extraStations: number;
  /** Public address of this service, used in the payment page links. */
  publicUrl: string;
  /** Seconds a connector stays "finishing" after a stop before it is "available". */
  finishingSeconds: number;
  quiet: boolean;
}

export const CONTROL_SECRET_HEADER = 'x-control-secret';

/** The local web addresses the app is served from: `npm start`, Expo's dev server, the browser tests. */
export function localWebOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const ports = new Set(['8081', '19006', env.WEB_PORT || '8081', env.E2E_WEB_PORT || '18081']);
  const out: string[] = [];
  for (const p of ports) out.push(`http://127.0.0.1:${p}`, `http://localhost:${p}`);
  return out;
}

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
};

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const host = env.ZARVO_HOST || '127.0.0.1';
  const port = Number(env.ZARVO_PORT || env.PORT || 8787);
  const origins = (env.ZARVO_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    host,
    port,
    smsCode: env.ZARVO_SMS_CODE || '123456',
    demoControls: env.ZARVO_DEMO_CONTROLS === '1',
    // Nobody can call the controls unless the starter chose the secret and passes it on.
    controlSecret: env.ZARVO_CONTROL_SECRET || randomBytes(24).toString('hex'),
    corsOrigins: origins.length ? origins : localWebOrigins(env),
    tokenTtlMs: positive(env.ZARVO_TOKEN_TTL_HOURS, 24 * 30) * 3_600_000,
    extraStations: Math.max(0, Number(env.ZARVO_EXTRA_STATIONS || 0) || 0),
    publicUrl: (env.ZARVO_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    finishingSeconds: Number(env.ZARVO_FINISHING_SECONDS || 8),
    quiet: env.ZARVO_QUIET === '1',
  };
}

export const TEST_CONTROL_SECRET = 'test-control-secret';

export const testConfig = (over: Partial<ServiceConfig> = {}): ServiceConfig => ({
  host: '127.0.0.1',
  port: 0,
  smsCode: '123456',
  demoControls: true,
  controlSecret: TEST_CONTROL_SECRET,
  corsOrigins: ['http://127.0.0.1:8081'],
  tokenTtlMs: 30 * 24 * 3_600_000,
  extraStations: 0,
  publicUrl: 'http://127.0.0.1:8787',
  finishingSeconds: 8,
  quiet: true,
  ...over,
});
