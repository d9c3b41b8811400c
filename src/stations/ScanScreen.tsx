/*
 * Joins the scan model to the screen and draws it. ScanScreen builds the model and feeds it the
 * start, the focus and the app's state; ScanView and NoCamera read the store and send presses and
 * scanned codes back. The model decides when the camera runs, and the view follows by mounting or
 * unmounting it. The phase picks one of three bodies: the viewfinder, a spinner, or the card
 * explaining why there is no camera.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n';
import { useDeps, useScreenFocus, useScreenModel } from '@/core/screenModel';
import type { settings as appSettings } from '@/core/settings';
import {
  Button,
  Card,
  fontSize,
  Heading,
  Icon,
  IconButton,
  radii,
  space,
  weight,
  makeStyles,
  useColors,
  Spinner,
} from '@/ui';

import { cameraPermissions } from './cameraPermission';
import ScanCamera from './ScanCamera';
import { createScanModel, type ScanModel } from './ScanModel';

/** Origins whose station links are the app's own: the configured web address, and on the web this page's. */
function appOrigins(settings: typeof appSettings): string[] {
  // The window check covers web rendering outside a browser, where there is no page and so no
  // origin to add.
  const own = Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : [];
  // On a phone without webOrigin the list is empty, so no web address counts as the app's own.
  return settings.webOrigin ? [...own, settings.webOrigin] : own;
}

export default function ScanScreen() {
  const m = useScreenModel('scan', (d) =>
    createScanModel({
      camera: cameraPermissions,
      nav: d.nav,
      timers: d.timers,
      log: d.log,
      origins: appOrigins(d.settings),
    }),
  );
  // Asking for the permission is an effect, not part of building the model, so it happens after
  // the first draw, which shows the starting phase.
  useEffect(() => m.start(), [m]);
  useScreenFocus(m.onFocus, m.onBlur);
  const { appState } = useDeps();
  useEffect(() => {
    // Only 'active' counts: both 'inactive' and 'background' turn the camera off. Coming back
    // turns it on again if the other conditions hold, without a new permission request.
    const sub = appState.addEventListener('change', (s) => m.onAppState(s === 'active'));
    return () => sub.remove();
  }, [m, appState]);

  // The view takes the model as a prop, so it can be drawn with a model built by hand, without the
  // effects above.
  return <ScanView model={m} />;
}

/** The scanner as drawn from its model. */
export function ScanView({ model: m }: { model: ScanModel }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  const insets = useSafeAreaInsets();
  // Each value has its own selector, so a change elsewhere in the state does not redraw this view.
  const phase = useStore(m.store, (s) => s.phase);
  const cameraOn = useStore(m.store, (s) => s.cameraOn);
  const notice = useStore(m.store, (s) => s.notice);
  // iOS has no live regions: the refusal of a code is read out when it appears.
  useEffect(() => {
    // The effect runs when the notice changes, not for each code. A foreign code held in view is
    // announced once, and again only after the notice has gone and come back.
    if (notice && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(t(notice));
  }, [notice, t]);

  // The camera comes first so that the bars and the frame lie over it. cameraOn and phase are
  // tested apart: on losing focus the camera goes while the frame and hint stay. The model's
  // methods are passed unbound, which works because they use closure variables, not this; keep it
  // so when adding one.
  return (
    <View style={styles.root}>
      {cameraOn ? (
        <ScanCamera onCode={m.onCode} onError={m.onCameraError} label={t('app:scan.camera')} />
      ) : null}
      <View style={[styles.top, { paddingTop: insets.top + space.sm }]}>
        <IconButton
          label={t('app:scan.close')}
          icon="close"
          size={26}
          color={colors.onScrim}
          onPress={m.close}
        />
        <Heading style={styles.title}>{t('app:scan.title')}</Heading>
      </View>
      {phase === 'scanning' ? (
        <>
          <View style={styles.frameWrap} pointerEvents="none">
            <View style={styles.frame} />
          </View>
          <View style={[styles.bottom, { paddingBottom: insets.bottom + space.xxl }]}>
            <Text style={styles.hint}>{t('app:scan.hint')}</Text>
            <View accessibilityLiveRegion="polite" aria-live="polite">
              {notice ? (
                <Text style={styles.notice} role="alert">
                  {t(notice)}
                </Text>
              ) : null}
            </View>
          </View>
        </>
      ) : phase === 'starting' ? (
        <View style={styles.center}>
          <Spinner size="large" color={colors.accent} />
          <Text style={styles.hint}>{t('app:scan.starting')}</Text>
        </View>
      ) : (
        <NoCamera model={m} />
      )}
    </View>
  );
}

/**
 * Drawn only for 'denied' and 'unavailable', as ScanView handles the other two phases first; the
 * title's two-way choice relies on that.
 */
function NoCamera({ model: m }: { model: ScanModel }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  const phase = useStore(m.store, (s) => s.phase);
  const help = useStore(m.store, (s) => s.help);
  // The model rebuilds this array at each update, so it is a new object even when its contents are
  // the same. Its order is the order on screen: for ['settings', 'retry'] the filled settings
  // button stands above the outlined retry.
  const actions = useStore(m.store, (s) => s.actions);
  return (
    <View style={styles.center}>
      <Card style={styles.card}>
        <Icon name="videocam-off-outline" size={40} color={colors.muted} />
        <Heading level={2} style={styles.cardTitle}>
          {t(phase === 'denied' ? 'app:scan.deniedTitle' : 'app:scan.unavailableTitle')}
        </Heading>
        {help ? <Text style={styles.cardText}>{t(help)}</Text> : null}
        {actions.map((a) => (
          <Button
            key={a}
            label={t(a === 'retry' ? 'app:scan.retry' : 'app:scan.settings')}
            variant={a === 'retry' ? 'outline' : 'primary'}
            onPress={a === 'retry' ? m.retry : m.openSettings}
            style={styles.action}
          />
        ))}
      </Card>
    </View>
  );
}

/**
 * The root's dark background shows whenever the camera is off. The top bar and the bottom panel
 * get their inset padding in ScanView, since it depends on the device. The notice needs overflow
 * hidden for its rounded corners, because iOS does not clip a text's background to them otherwise.
 */
const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.ink },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
    backgroundColor: colors.scrim,
    zIndex: 2,
  },
  title: {
    flex: 1,
    color: colors.onScrim,
    fontSize: fontSize.h3,
    fontWeight: weight.bold,
    marginLeft: space.sm,
  },
  frameWrap: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 240, height: 240, borderRadius: radii.sheet, borderWidth: 3, borderColor: colors.accent },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space.xxl,
    paddingTop: space.lg,
    backgroundColor: colors.scrim,
    alignItems: 'center',
  },
  hint: { color: colors.onScrim, fontSize: fontSize.md, textAlign: 'center', marginTop: space.md },
  notice: {
    color: colors.text,
    backgroundColor: colors.warningSoft,
    fontSize: fontSize.md,
    fontWeight: weight.semibold,
    textAlign: 'center',
    borderRadius: radii.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginTop: space.md,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  card: { alignItems: 'center', maxWidth: 420, alignSelf: 'stretch' },
  cardTitle: {
    fontSize: fontSize.h3,
    fontWeight: weight.bold,
    color: colors.text,
    marginTop: space.md,
    textAlign: 'center',
  },
  cardText: {
    fontSize: fontSize.md,
    color: colors.textSoft,
    marginTop: space.sm,
    textAlign: 'center',
  },
  action: { alignSelf: 'stretch', marginTop: space.md },
}));
