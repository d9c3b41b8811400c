import Constants from 'expo-constants';

import { webBaseSetting } from './shareLink';

// Settings are baked into the app config at build time (see app.config.ts).
type Extra = Partial<{
  apiBaseUrl: string;
  privacyUrl: string;
  termsUrl: string;
  supportPhone: string;
  mapTileUrl: string;
  webOrigin: string;
  requestTimeoutMs: number | string;
  appScheme: string;
}>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const apiBaseUrl = (extra.apiBaseUrl || 'http://127.0.0.1:8787').replace(/\/+$/, '');

/** The time bound of a request: a positive whole number of ms, else 20 s. */
export function timeoutSetting(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 20_000;
}

export const settings = {
  apiBaseUrl,
  privacyUrl: extra.privacyUrl || `${apiBaseUrl}/privacy`,
  termsUrl: extra.termsUrl || `${apiBaseUrl}/terms`,
  supportPhone: extra.supportPhone || '+998712000000',
  mapTileUrl: extra.mapTileUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /**
   * The web app's public address (http or https only): shared station links point there, and its
   * station links scanned on a phone open in the app. '' means the page's own origin on the web.
   */
  webOrigin: webBaseSetting(extra.webOrigin),
  requestTimeoutMs: timeoutSetting(extra.requestTimeoutMs),
  appScheme: extra.appScheme || Constants.expoConfig?.scheme?.toString() || 'zarvo',
} as const;
