/*
 * Draws the settings card for notices: the state of the permission, a button to ask for it, and a
 * checkbox for each kind. The default component makes the model from the platform's notifier and
 * the shared preferences, and refreshes it on focus. The view takes the permission from the
 * model's store but the kinds from useNotifyPrefs, so a toggle shows only because the model writes
 * to the preferences that this hook reads.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { Translate } from '@/core/i18n';
import { notifier } from '@/core/notifier';
import { useScreenModel } from '@/core/screenModel';
import { notifyPrefsStore, useNotifyPrefs } from '@/core/services';
import { Button, fontSize, Icon, radii, rem, shadow, space, TAP, weight, makeStyles, useColors } from '@/ui';

import {
  createNotifySettingsModel,
  KIND_ROWS,
  permissionText,
  type NotifySettingsModel,
} from './NotifySettingsModel';

/**
 * The platform cannot change while the app runs, so it is read once for all rows.
 */
const web = Platform.OS === 'web';

/** One kind of notice, on or off: a checkbox that Space also toggles on the web. */
function KindRow({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  // Elsewhere this is null, and spreading null into the props below adds nothing.
  const keys = web
    ? {
        onKeyDown: (e: { key: string; preventDefault: () => void }) => {
          if (e.key === ' ') {
            // Without this the browser would also scroll the page on Space.
            e.preventDefault();
            onToggle();
          }
        },
      }
    : null;
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      {...keys}
    >
      <Icon
        name={checked ? 'checkmark-circle' : 'ellipse-outline'}
        size={24}
        color={checked ? colors.accentStrong : colors.muted}
      />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

export function NotifySettingsView({ model, t }: { model: NotifySettingsModel; t: Translate }) {
  const styles = useStyles();
  const { permission, asking } = useStore(model.store);
  // Selects the kinds alone, so a change to another part of the preferences does not redraw the
  // card.
  const kinds = useNotifyPrefs((s) => s.kinds);
  // An empty text leaves the status line out altogether, so no blank gap remains in the card.
  const status = permissionText(permission, t);
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {t('app:notify.settingsTitle')}
      </Text>
      <Text style={styles.text}>{t('app:notify.whileRuns')}</Text>
      {permission === 'default' ? (
        <Button
          label={t('app:notify.allowButton')}
          icon="checkmark-circle-outline"
          iconSize={18}
          variant="outline"
          compact
          busy={asking}
          onPress={() => void model.allow()}
          style={styles.allow}
        />
      ) : null}
      {status ? (
        <Text style={styles.status} testID="notify-permission">
          {status}
        </Text>
      ) : null}
      <View style={styles.rows}>
        {KIND_ROWS.map(({ kind, key }) => (
          <KindRow key={kind} label={t(key)} checked={kinds[kind]} onToggle={() => model.toggle(kind)} />
        ))}
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that it is the same function on every render; both things it needs
 * are module imports.
 */
const makeModel = () => createNotifySettingsModel({ prefs: notifyPrefsStore, notifier });

/** The settings' notices card; the permission is read again each time the settings come in front. */
export default function NotifySettings({ t }: { t: Translate }) {
  const m = useScreenModel(makeModel);
  // The effect runs again when its callback changes while the screen is in focus. useCallback
  // keeps the callback the same for one model, so a redraw, such as the one after the permission
  // arrives, does not start another refresh.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped and not returned, because a focus effect may return only a cleanup
      // function.
      void m.refresh();
    }, [m]),
  );
  return <NotifySettingsView model={m} t={t} />;
}

/**
 * In a row the label takes flex: 1, so a long text wraps beside the icon and does not run past the
 * card's edge.
 */
const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    padding: space.lg + 2,
    gap: space.sm + 2,
    ...shadow.card,
  },
  title: { fontSize: fontSize.lg, fontWeight: weight.heavy, color: colors.ink },
  text: { fontSize: fontSize.body, lineHeight: rem(20), color: colors.textMid },
  status: { fontSize: fontSize.body, lineHeight: rem(20), color: colors.text, fontWeight: weight.semibold },
  allow: { alignSelf: 'flex-start' },
  rows: { gap: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm + 2,
    minHeight: TAP,
    paddingVertical: space.xs,
    borderRadius: radii.md,
  },
  rowText: { flex: 1, fontSize: fontSize.md, color: colors.text },
  pressed: { opacity: 0.75 },
}));
