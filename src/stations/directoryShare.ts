// Relative imports: the benchmark runs this file outside the app's bundler.
import type { Api } from '../core/api';
import { runPart } from '../core/appDeps';
import { createSharedLoad, type SharedLoad } from '../core/sharedLoad';
import { fetchDirectory, stationIndexOf, type DirectoryResult } from './directory';

/** How long the map and the list hand each other one directory answer. */
export const DIRECTORY_SHARE_MS = 5000;

/** `GET /cp` for both station screens: one request in flight, one parsed answer for a few seconds. */
export type DirectoryShare = SharedLoad<DirectoryResult>;

export function createDirectoryShare(
  api: Pick<Api, 'listStations'>,
  now: () => number,
  windowMs = DIRECTORY_SHARE_MS,
): DirectoryShare {
  // Only a live answer is handed on: after a failure, or the directory kept on the device,
  // the next screen asks the service itself.
  return createSharedLoad(() => fetchDirectory(api), {
    windowMs,
    now,
    keep: (r) => !r.failed && r.receivedAt === undefined,
  });
}

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => void requestIdleCallback(run, { timeout: 1000 })
    : (run) => void setTimeout(run, 0);

/**
 * The app's one share of the directory between the map and the list. An answer fetched for
 * one session is not handed to the next. The list's search index of an answer is built in the
 * first quiet moment after it comes (once per answer), so the list opened after the map finds
 * it ready.
 */
export const directorySharePart = runPart('the directory the map and the list share', (d): DirectoryShare => {
  const share = createDirectoryShare(d.api, d.clock.mono);
  d.session.subscribe((s, prev) => {
    if (s.token !== prev.token) share.clear();
  });
  const prepared = (answer: Promise<DirectoryResult>) => {
    void answer.then(
      (r) => {
        if (!r.failed && r.records.length > 0) whenIdle(() => void stationIndexOf(r.records));
      },
      () => {},
    );
    return answer;
  };
  return {
    load: () => prepared(share.load()),
    refresh: () => prepared(share.refresh()),
    clear: () => share.clear(),
  };
});
