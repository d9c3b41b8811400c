import { useEffect } from 'react';

import { usePart, useScreenModel, type ScreenDeps } from '@/core/screenModel';

import { createWatchHub, hubPart, liveTabPart } from './watchHub';

const makeHub = (d: ScreenDeps) =>
  createWatchHub({ ...d, prefs: d.notifyPrefs, liveTab: d.part(liveTabPart) });

/** The signed-in driver's watches: mounted beside the screens while the driver is signed in. */
export default function WatchHost() {
  const hub = useScreenModel('watches', makeHub);
  const hubs = usePart(hubPart);
  useEffect(() => {
    hubs.setState({ hub });
    hub.start();
    return () => {
      if (hubs.getState().hub === hub) hubs.setState({ hub: null });
    };
  }, [hub, hubs]);
  return null;
}
