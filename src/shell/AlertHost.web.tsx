import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { alertQueue, answerAlert, cancelAlert } from '@/core/alertQueue';
import type { AlertButton } from '@/core/platform';

const colours = (style: AlertButton['style']) =>
  style === 'cancel'
    ? { bg: '#E5E7EB', fg: '#111827' }
    : style === 'destructive'
      ? { bg: '#EF4444', fg: '#fff' }
      : { bg: '#10b981', fg: '#fff' };

/** Draws the oldest pending system alert over the whole app. */
export default function AlertHost() {
  const alert = useStore(alertQueue, (s) => s.queue[0]);
  const id = alert?.id;

  useEffect(() => {
    if (id === undefined) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancelAlert(id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [id]);

  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        accessibilityLabel={alert.title}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.row}>
          {alert.buttons.map((b, i) => {
            const c = colours(b.style);
            return (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => answerAlert(alert.id, i)}
                style={({ pressed }) => [styles.button, { backgroundColor: c.bg }, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, { color: c.fg }]}>{b.text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 18,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: 18, fontWeight: '700', color: '#111827', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21, color: '#4B5563', textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 18 },
  button: { flexGrow: 1, minWidth: 120, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 12 },
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
