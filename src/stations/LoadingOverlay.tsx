import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import { removeShell, shellCoverCounter } from '@/core/firstPaint';
import { tr, type Translate } from '@/core/i18n';
import { runPart } from '@/core/appDeps';
import { useDeps } from '@/core/screenModel';
import { useModel } from '@/core/useModel';
import { fontSize, rem, weight, makeStyles } from '@/ui/base';

import { createCoverRelay, createLoadingOverlayModel, pictureIndex, tipIndex } from './LoadingOverlayModel';
import LoaderPicture from './LoaderPicture';
import OverlayLayer from './OverlayLayer';

const PICTURES = [
  require('../../assets/images/loaders/byd_seal.png'),
  require('../../assets/images/loaders/byd_u7.png'),
  require('../../assets/images/loaders/lixian_l9.png'),
  require('../../assets/images/loaders/voyah_free.png'),
  require('../../assets/images/loaders/zeekr_007.png'),
  require('../../assets/images/loaders/zeekr_7x.png'),
];

const TIP_KEYS = [
  'loading.advice_1',
  'loading.advice_2',
  'loading.advice_3',
  'loading.advice_4',
  'loading.advice_5',
] as const;
const native = Platform.OS !== 'web';

// On the web the fade and the pulse are CSS animations (opacity and transform only), which the
// browser runs on its own: the JavaScript loop of `Animated` would take every frame of the
// main thread while the map loads.
function css(keyframes: Record<string, object>, ms: number, more: object = {}): ViewStyle {
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${ms}ms`,
    animationFillMode: 'both',
    ...more,
  } as unknown as ViewStyle;
}
const HIDDEN = { opacity: 0, transform: 'translateY(18px)' };
const IN_VIEW = { opacity: 1, transform: 'translateY(0px)' };
function webFade(fade: { to: 0 | 1; ms: number; seq: number }): ViewStyle {
  if (fade.seq === 0) return { opacity: 0 };
  return fade.to === 1
    ? css({ '0%': HIDDEN, '100%': IN_VIEW }, fade.ms)
    : css({ '0%': IN_VIEW, '100%': HIDDEN }, fade.ms);
}
const WEB_PULSE = css(
  {
    '0%': { opacity: 0.45, transform: 'scale(0.8)' },
    '50%': { opacity: 1, transform: 'scale(1.35)' },
    '100%': { opacity: 0.45, transform: 'scale(0.8)' },
  },
  1600,
  { animationIterationCount: 'infinite', animationTimingFunction: 'ease-in-out' },
);

/** The map's: its cover while the map's code arrives, and the map's own boot overlay. */
const mapCoverPart = runPart("the map's loading cover", (d) => createCoverRelay(() => d.clock.now()));

export interface LoadingOverlayProps {
  visible: boolean;
  rotateMs?: number;
  onBackdropPress?: () => void;
  minVisibleMs?: number;
  /** `leave`: a stand-in that hands its picture on when it goes; `take`: the overlay that goes on from it. */
  relay?: 'leave' | 'take';
}

export default function LoadingOverlay({
  visible,
  rotateMs,
  onBackdropPress,
  minVisibleMs,
  relay,
}: LoadingOverlayProps) {
  const styles = useStyles();
  const { t: i18nT } = useTranslation();
  const t = i18nT as unknown as Translate;
  const deps = useDeps();
  const mapCover = deps.part(mapCoverPart);
  const m = useModel(
    // The cover and the screen's overlay are two models of one route.
    `overlay ${relay ?? ''}`,
    () =>
      createLoadingOverlayModel(
        { timers: deps.timers, random: Math.random },
        { visible, rotateMs, minVisibleMs, tipCount: TIP_KEYS.length },
        // The map's covers go on from the one before: the app's, else the page's own.
        relay ? (mapCover.take() ?? shellCoverCounter()) : null,
      ),
  );
  // The screen's overlay is made while this one is still up: its picture is noted as it changes.
  useEffect(() => {
    if (relay !== 'leave') return;
    const note = () => mapCover.leave(m.store.getState().counter);
    note();
    const stop = m.store.subscribe(note);
    return () => {
      stop();
      note();
    };
  }, [m, relay, mapCover]);
  useEffect(() => {
    m.update({ visible, rotateMs: rotateMs ?? 2000, minVisibleMs: minVisibleMs ?? 1000 });
  }, [m, visible, rotateMs, minVisibleMs]);

  const shown = useStore(m.store, (s) => s.shown);
  const counter = useStore(m.store, (s) => s.counter);
  const fade = useStore(m.store, (s) => s.fade);
  // The page's own cover goes as soon as the map's overlay is drawn over it (the same picture,
  // at hand already), in the same paint.
  useLayoutEffect(() => {
    if (relay) removeShell('cover');
  }, [relay]);

  const [appearance] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (fade.seq === 0 || !native) return;
    if (fade.to === 1) appearance.setValue(0);
    const anim = Animated.timing(appearance, {
      toValue: fade.to,
      duration: fade.ms,
      useNativeDriver: native,
    });
    anim.start();
    return () => anim.stop();
  }, [appearance, fade]);

  // The pulse runs only while the overlay is drawn: the map stays mounted long after it.
  useEffect(() => {
    if (!shown || !native) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 800,
          easing: Easing.out(Easing.quad),
          useNativeDriver: native,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 800,
          easing: Easing.in(Easing.quad),
          useNativeDriver: native,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, shown]);

  if (!shown) return null;

  const title = tr(t, 'loading.title', 'Подождите, идёт загрузка…');
  const hint = tr(t, 'loading.hint', 'Мы подготавливаем данные для вас');
  const tip = t(TIP_KEYS[tipIndex(counter, TIP_KEYS.length)]);

  const card = (
    <Animated.View
      style={[
        styles.card,
        native
          ? {
              opacity: appearance,
              transform: [
                { translateY: appearance.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
              ],
            }
          : webFade(fade),
      ]}
    >
      <View style={styles.center}>
        <LoaderPicture source={PICTURES[pictureIndex(counter)]} style={styles.picture} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.tip}>{tip}</Text>
      </View>
      <View style={styles.hintRow}>
        <Animated.View
          style={[
            styles.dot,
            native
              ? {
                  opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] }),
                  transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.35] }) }],
                }
              : WEB_PULSE,
          ]}
        />
        <Text style={styles.hint}>{hint}</Text>
      </View>
    </Animated.View>
  );

  return (
    <OverlayLayer label={title}>
      {onBackdropPress ? (
        <Pressable
          style={styles.backdrop}
          onPress={onBackdropPress}
          accessibilityRole="button"
          accessibilityLabel={title}
        >
          {card}
        </Pressable>
      ) : (
        <View style={styles.backdrop} accessibilityRole="progressbar" accessibilityLabel={title}>
          {card}
        </View>
      )}
    </OverlayLayer>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: { flex: 1, backgroundColor: colors.card },
  card: { flex: 1, backgroundColor: colors.card, paddingHorizontal: 28, paddingVertical: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '88%', maxWidth: rem(420), aspectRatio: 2, marginBottom: 28 },
  title: {
    fontSize: fontSize.h2,
    fontWeight: weight.bold,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  tip: {
    fontSize: fontSize.md,
    lineHeight: rem(22),
    color: colors.muted,
    textAlign: 'center',
    maxWidth: rem(380),
    minHeight: rem(66),
  },
  hintRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingBottom: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent, marginRight: 10 },
  hint: { fontSize: fontSize.sm, color: colors.muted },
}));
