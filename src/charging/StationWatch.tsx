/*
 * Adds two watches to the station screen: a charge level to stop at, and a notice when a connector
 * becomes free. Both need the hub kept in hubStore, so nothing is drawn until one is there. The
 * free-connector control joins the watch's own state with the station record to decide which
 * button and which line to show.
 */
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { Translate } from '@/core/i18n';
import { Button, fontSize, radii, rem, space, makeStyles } from '@/ui';

import { fill } from './fill';
import { freeWatchView, type FreeWatch } from './freeWatch';
import { StartLevel } from './LevelChoice';
import { isOffline, portName, stationName, wantsStatusPoll, type StationModel } from './StationModel';
import { hubStore } from './watchHub';

function FreeWatchControl({ watch, model, t }: { watch: FreeWatch; model: StationModel; t: Translate }) {
  const styles = useStyles();
  const record = useStore(model.store, (s) => s.record);
  const state = useStore(watch.store);
  const cpid = model.cpid;
  // The watch's state isn't tied to this screen, so it is read against this station's cpid and
  // connectors: here tells how the watch stands for this station, other names a different station
  // being watched.
  const view = freeWatchView(state, cpid, record?.connectors ?? null);
  // Stays empty when no case fits, found without a port included; found with port 2 puts that
  // port's name into the text.
  let line = '';
  if (view.here === 'watching') line = t('app:watch.on');
  else if (view.here === 'found' && state.port !== null)
    line = fill(t('app:watch.found'), { port: portName(state.port, t) });
  else if (view.here === 'expired') line = t('app:watch.expired');
  return (
    <View style={styles.box}>
      {view.offer && cpid ? (
        view.here === 'watching' ? (
          <Button
            label={t('app:watch.cancel')}
            icon="close-circle"
            iconSize={18}
            variant="neutral"
            compact
            onPress={watch.cancel}
          />
        ) : (
          <Button
            label={t('app:watch.ask')}
            icon="time-outline"
            iconSize={18}
            variant="outline"
            compact
            onPress={() => watch.watch(cpid, stationName(record, cpid))}
          />
        )
      ) : null}
      {view.offer && view.other ? (
        <Text style={styles.note}>{fill(t('app:watch.other'), { station: view.other })}</Text>
      ) : null}
      {/* Always in place, so that screen readers announce what appears in it. */}
      <Text style={styles.line} accessibilityLiveRegion="polite" aria-live="polite" testID="free-watch-line">
        {line}
      </Text>
    </View>
  );
}

/** The station screen's watches: a level to stop the coming charge at, and "tell me when a connector is free". */
export function StationWatch({ model, t }: { model: StationModel; t: Translate }) {
  const hub = useStore(hubStore, (s) => s.hub);
  // Selects a plain boolean, so a new record that leaves the answer unchanged causes no redraw
  // here.
  const startable = useStore(model.store, (s) => !isOffline(s.record) && wantsStatusPoll(s.record));
  // Follows the hooks, which must run even when there is no hub.
  if (!hub || !model.cpid) return null;
  return (
    <>
      {startable ? <StartLevel cpid={model.cpid} t={t} /> : null}
      <FreeWatchControl watch={hub.free} model={model} t={t} />
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { marginTop: space.md, gap: space.sm, alignItems: 'flex-start', borderRadius: radii.lg },
  note: { fontSize: fontSize.sm, lineHeight: rem(18), color: colors.muted },
  line: { fontSize: fontSize.body, lineHeight: rem(20), color: colors.accentStrong },
}));
