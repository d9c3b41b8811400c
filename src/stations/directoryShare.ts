// Relative imports: the benchmark runs this file outside the app's bundler.
import type { Api } from '../core/api';
import { createSharedLoad, type SharedLoad } from '../core/sharedLoad';
import { fetchDirectory, type DirectoryResult } from './directory';

/** How long the map and the list hand each other one directory answer. */
export const DIRECTORY_SHARE_MS = 5000;

/** `GET /cp` for both station screens: one request in flight, one parsed answer for a few seconds. */
export type DirectorySource = SharedLoad<DirectoryResult>;

export function createDirectorySource(
  api: Pick<Api, 'listStations'>,
  now: () => number,
  windowMs = DIRECTORY_SHARE_MS,
): DirectorySource {
  // Only a live answer is handed on: after a failure, or the directory kept on the device,
  // the next screen asks the service itself.
  return createSharedLoad(() => fetchDirectory(api), {
    windowMs,
    now,
    keep: (r) => !r.failed && r.receivedAt === undefined,
  });
}
