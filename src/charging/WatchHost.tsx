/*
 * Makes the driver's watch hub, publishes it in hubStore for the screens to find, starts it, and
 * withdraws it on unmount; it draws nothing.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { notifier } from '@/core/notifier';
import { useScreenModel, type ScreenDeps } from '@/core/screenModel';
import { notifyPrefsStore } from '@/core/services';

import { createWatchHub, hubStore, liveTabStore } from './watchHub';

const makeHub = (d: ScreenDeps) =>
  createWatchHub({ ...d, notifier, prefs: notifyPrefsStore, appState: AppState, liveTab: liveTabStore });

/** The signed-in driver's watches: mounted beside the screens while the driver is signed in. */
export default function WatchHost() {
  const hub = useScreenModel(makeHub);
  useEffect(() => {
    hubStore.setState({ hub });
    hub.start();
    // Clears the store only if it still holds this hub, so a newer one stays.
    return () => {
      if (hubStore.getState().hub === hub) hubStore.setState({ hub: null });
    };
  }, [hub]);
  return null;
}
