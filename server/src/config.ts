// Settings of the local service, from its environment.
export interface ServiceConfig {
  host: string;
  port: number;
  /** The code every SMS carries; "random" draws a new one per request. */
  smsCode: string;
  /** Enables the service's own demo/test controls (never called by the app). */
  demoControls: boolean;
  /** Extra synthetic stations to seed beside the real network (benchmarks). */
  extraStations: number;
  /** Public address of this service, used in the payment page links. */
  publicUrl: string;
  /** Seconds a connector stays "finishing" after a stop before it is "available". */
  finishingSeconds: number;
  quiet: boolean;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const host = env.ZARVO_HOST || '127.0.0.1';
  const port = Number(env.ZARVO_PORT || env.PORT || 8787);
  return {
    host,
    port,
    smsCode: env.ZARVO_SMS_CODE || '123456',
    demoControls: env.ZARVO_DEMO_CONTROLS !== '0',
    extraStations: Math.max(0, Number(env.ZARVO_EXTRA_STATIONS || 0) || 0),
    publicUrl: (env.ZARVO_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    finishingSeconds: Number(env.ZARVO_FINISHING_SECONDS || 8),
    quiet: env.ZARVO_QUIET === '1',
  };
}

export const testConfig = (over: Partial<ServiceConfig> = {}): ServiceConfig => ({
  host: '127.0.0.1',
  port: 0,
  smsCode: '123456',
  demoControls: true,
  extraStations: 0,
  publicUrl: 'http://127.0.0.1:8787',
  finishingSeconds: 8,
  quiet: true,
  ...over,
});
