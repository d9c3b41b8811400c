import { realClock } from '@/core/platform';
import { api, sessionStore } from '@/core/services';

import { createDirectorySource } from './directorySource';

// The one directory source of the run, shared by the map and the list.
export const sharedDirectory = createDirectorySource(api, realClock.mono);

// An answer fetched for one session is not handed to the next.
sessionStore.subscribe((s, prev) => {
  if (s.token !== prev.token) sharedDirectory.clear();
});
