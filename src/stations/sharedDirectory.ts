import { realClock } from '@/core/platform';
import { api, sessionStore } from '@/core/root';

import { stationIndexOf, type DirectoryResult } from './directory';
import { createDirectorySource, type DirectorySource } from './directoryShare';

const source = createDirectorySource(api, realClock.mono);

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => void requestIdleCallback(run, { timeout: 1000 })
    : (run) => void setTimeout(run, 0);

// The list's search index of an answer is built in the first quiet moment after it comes
// (once per answer), so the list opened after the map finds it ready.
function prepared(answer: Promise<DirectoryResult>): Promise<DirectoryResult> {
  void answer.then(
    (r) => {
      if (!r.failed && r.records.length > 0) whenIdle(() => void stationIndexOf(r.records));
    },
    () => {},
  );
  return answer;
}

// The one directory source of the run, shared by the map and the list.
export const sharedDirectory: DirectorySource = {
  load: () => prepared(source.load()),
  refresh: () => prepared(source.refresh()),
  clear: () => source.clear(),
};

// An answer fetched for one session is not handed to the next.
sessionStore.subscribe((s, prev) => {
  if (s.token !== prev.token) sharedDirectory.clear();
});
