import type { AppDeps, SignedInDeps } from './appDeps';
import { openDirections, type MapsPlatform } from './directions';
import { createFavouritesStore } from './favourites';
import { addAppTexts } from './i18n';
import signedInRu from './locales/app/ru.json';
import signedInUz from './locales/app/uz.json';
import { notifier } from './notifier';
import { createNotifyPrefsStore } from './notifyPrefs';
import { createPaymentWatch } from './paymentWatch';
import { onReturnToApp } from './returns';
import { setSignedInMaker, type SignedInPlatform } from './signedInMaker';
import { shareStation } from './share';

// What only the signed-in screens use of the app's core, brought by their code: the root's part
// of theirs (favourites, notices and their choices, sharing, directions, the payment watch) and
// their own texts. The web build keeps all of it (the notices, the clipboard among it) out of
// the first file.

export function makeSignedIn(root: AppDeps, given: Partial<SignedInPlatform>): SignedInDeps {
  const { session, storage, log, user, timers, clock } = root;
  const favourites = createFavouritesStore({ storage, log });
  // The favourites held follow the signed-in driver, from the one signed in now on.
  const holder = (s: { token: string | null; user_id: string | null }) => (s.token ? s.user_id : null);
  void favourites.getState().loadFor(holder(session.getState()));
  // After a payment page: the balance asked for again when the driver comes back.
  const payment = createPaymentWatch({ user, driver: () => holder(session.getState()), timers, clock });
  onReturnToApp(root.appState, () => payment.returned(), given.window);
  session.subscribe((s, prev) => {
    if (s.user_id !== prev.user_id || s.token !== prev.token) {
      void favourites.getState().loadFor(holder(s));
      // Another driver never sees what became of this one's payment.
      payment.reset();
    }
  });
  const maps: MapsPlatform = root.os === 'android' || root.os === 'ios' ? root.os : 'web';
  return {
    favourites,
    notifyPrefs: createNotifyPrefsStore({ storage, log }),
    notifier: given.notifier ?? notifier,
    share: given.share ?? shareStation,
    directions: (lat, lng, name) => openDirections(maps, root.openExternal, lat, lng, name),
    payment,
  };
}

let arrived = false;

/** The signed-in screens' code has arrived: their texts join the lookup, the root can make their part. */
export function signedInArrived(): void {
  if (arrived) return;
  arrived = true;
  addAppTexts({ ru: signedInRu, uz: signedInUz });
  setSignedInMaker(makeSignedIn);
}
