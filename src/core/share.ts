import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { settings } from './settings';
import { shareThrough, stationLink, type ShareOutcome, type SharedStation } from './shareLink';

export type { ShareOutcome, SharedStation };

/** The link to a station: the app's web address when set, else its own scheme. */
export function stationShareLink(id: string): string {
  return settings.webOrigin
    ? stationLink(settings.webOrigin, id)
    : stationLink(`${settings.appScheme}:/`, id);
}

/** The phone's share sheet with the station's name and link; the link is copied if the sheet fails. */
export function shareStation(station: SharedStation): Promise<ShareOutcome> {
  const url = stationShareLink(station.id);
  return shareThrough(
    {
      sheet: async ({ title, url: link }) => {
        // Android shares `message` only; iOS adds `url` as a link of its own.
        const result = await Share.share(
          { title, message: `${title}\n${link}`, url: link },
          { dialogTitle: title },
        );
        return result.action !== Share.dismissedAction;
      },
      copy: (text) => Clipboard.setStringAsync(text),
    },
    station,
    url,
  );
}
