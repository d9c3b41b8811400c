import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AccessibilityInfo,
  ActivityIndicator,
  AppState,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useNavigation } from '@/core/navigation';
import { consoleLog, realTimers } from '@/core/platform';
import { settings } from '@/core/settings';
import { useModel } from '@/core/useModel';

import { cameraPermissions } from './cameraPermission';
import ScanCamera from './ScanCamera';
import { createScanModel, type ScanModel } from './ScanModel';

const ACCENT = '#10b981';

/** Origins whose station links are the app's own: the configured web address, and on the web this page's. */
function appOrigins(): string[] {
  const own = Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : [];
  return settings.webOrigin ? [...own, settings.webOrigin] : own;
}

export default function ScanScreen() {
  const nav = useNavigation();
  const m = useModel(() =>
    createScanModel({
      camera: cameraPermissions,
      nav,
      timers: realTimers,
      log: consoleLog,
      origins: appOrigins(),
    }),
  );
  useEffect(() => m.start(), [m]);
  useFocusEffect(
    useCallback(() => {
      m.onFocus();
      return m.onBlur;
    }, [m]),
  );
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => m.onAppState(s === 'active'));
    return () => sub.remove();
  }, [m]);

  return <ScanView model={m} />;
}

/** The scanner as drawn from its model. */
export function ScanView({ model: m }: { model: ScanModel }) {
  const { t } = useTranslation('app');
  const insets = useSafeAreaInsets();
  const phase = useStore(m.store, (s) => s.phase);
  const cameraOn = useStore(m.store, (s) => s.cameraOn);
  const notice = useStore(m.store, (s) => s.notice);
  // iOS has no live regions: the refusal of a code is read out when it appears.
  useEffect(() => {
    if (notice && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(t(notice));
  }, [notice, t]);

  return (
    <View style={styles.root}>
      {cameraOn ? <ScanCamera onCode={m.onCode} onError={m.onCameraError} label={t('scan.camera')} /> : null}
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={m.close}
          accessibilityRole="button"
          accessibilityLabel={t('scan.close')}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={26} color="#ffffff" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {t('scan.title')}
        </Text>
      </View>
      {phase === 'scanning' ? (
        <>
          <View style={styles.frameWrap} pointerEvents="none">
            <View style={styles.frame} />
          </View>
          <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
            <Text style={styles.hint}>{t('scan.hint')}</Text>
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
          <ActivityIndicator size="large" color={ACCENT} />
          <Text style={styles.hint}>{t('scan.starting')}</Text>
        </View>
      ) : (
        <NoCamera model={m} />
      )}
    </View>
  );
}

function NoCamera({ model: m }: { model: ScanModel }) {
  const { t } = useTranslation('app');
  const phase = useStore(m.store, (s) => s.phase);
  const help = useStore(m.store, (s) => s.help);
  const actions = useStore(m.store, (s) => s.actions);
  return (
    <View style={styles.center}>
      <View style={styles.card}>
        <Ionicons name="videocam-off-outline" size={40} color="#6B7280" />
        <Text style={styles.cardTitle} accessibilityRole="header">
          {t(phase === 'denied' ? 'scan.deniedTitle' : 'scan.unavailableTitle')}
        </Text>
        {help ? <Text style={styles.cardText}>{t(help)}</Text> : null}
        {actions.map((a) => (
          <Pressable
            key={a}
            onPress={a === 'retry' ? m.retry : m.openSettings}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.action,
              a === 'retry' && styles.actionAlt,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.actionText, a === 'retry' && styles.actionAltText]}>
              {t(a === 'retry' ? 'scan.retry' : 'scan.settings')}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0b1410' },
  pressed: { opacity: 0.75 },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
    zIndex: 2,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700', marginLeft: 8 },
  frameWrap: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 240, height: 240, borderRadius: 24, borderWidth: 3, borderColor: ACCENT },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    paddingTop: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
  },
  hint: { color: '#ffffff', fontSize: 15, textAlign: 'center', marginTop: 12 },
  notice: {
    color: '#111827',
    backgroundColor: '#FDE68A',
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 12,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#ffffff', borderRadius: 20, padding: 24, alignItems: 'center', maxWidth: 420 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: '#111827', marginTop: 12, textAlign: 'center' },
  cardText: { fontSize: 15, color: '#374151', marginTop: 8, textAlign: 'center', lineHeight: 21 },
  action: {
    alignSelf: 'stretch',
    backgroundColor: '#047857',
    borderRadius: 14,
    paddingVertical: 13,
    marginTop: 14,
    alignItems: 'center',
  },
  actionAlt: { backgroundColor: '#ECFDF5' },
  actionText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  actionAltText: { color: '#047857' },
});
