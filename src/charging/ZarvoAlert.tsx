import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

// The app's own dialog: the owner says what it shows and hides it on close.

export interface ZarvoAlertButton {
  text: string;
  type?: 'cancel' | 'danger' | 'default' | string;
  onPress?: () => void;
}

export interface ZarvoAlertProps {
  visible: boolean;
  title?: string;
  message?: string;
  icon?: keyof typeof Ionicons.glyphMap;
  buttons?: ZarvoAlertButton[];
  onClose: () => void;
}

const DEFAULT_BUTTONS: ZarvoAlertButton[] = [{ text: 'OK', type: 'default' }];

export function buttonColours(type: string | undefined): { bg: string; fg: string } {
  if (type === 'cancel') return { bg: '#E5E7EB', fg: '#111' };
  if (type === 'danger') return { bg: '#EF4444', fg: '#fff' };
  return { bg: '#10b981', fg: '#fff' };
}

const native = Platform.OS !== 'web';

export function ZarvoAlert({
  visible,
  title,
  message,
  icon = 'warning-outline',
  buttons = DEFAULT_BUTTONS,
  onClose,
}: ZarvoAlertProps) {
  const [scale] = useState(() => new Animated.Value(0.85));
  const [opacity] = useState(() => new Animated.Value(0));
  // The modal stays mounted while the zoom-out runs.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    if (visible) {
      Animated.parallel([
        Animated.spring(scale, { toValue: 1, useNativeDriver: native, friction: 7, tension: 90 }),
        Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: native }),
      ]).start();
    } else {
      Animated.parallel([
        Animated.timing(scale, { toValue: 0.85, duration: 140, useNativeDriver: native }),
        Animated.timing(opacity, { toValue: 0, duration: 140, useNativeDriver: native }),
      ]).start(({ finished }) => finished && setShown(false));
    }
  }, [visible, scale, opacity]);

  const press = (b: ZarvoAlertButton) => {
    b.onPress?.();
    onClose();
  };

  return (
    <Modal transparent visible={shown} animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.backdrop, { opacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
        />
        <Animated.View
          style={[styles.box, { transform: [{ scale }] }]}
          accessibilityRole="alert"
          accessibilityLabel={title || message || undefined}
        >
          <View style={styles.iconWrap}>
            <Ionicons name={icon} size={30} color="#F59E0B" />
          </View>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {buttons.length > 0 ? (
            <View style={styles.row}>
              {buttons.map((b, i) => {
                const c = buttonColours(b.type);
                return (
                  <Pressable
                    key={`${i}-${b.text}`}
                    onPress={() => press(b)}
                    accessibilityRole="button"
                    accessibilityLabel={b.text}
                    style={({ pressed }) => [
                      styles.button,
                      { backgroundColor: c.bg, opacity: pressed ? 0.85 : 1 },
                    ]}
                  >
                    <Text style={[styles.buttonText, { color: c.fg }]}>{b.text}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

export default ZarvoAlert;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 18,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  iconWrap: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FEF3C7',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#111827', textAlign: 'center', marginBottom: 6 },
  message: { fontSize: 14.5, lineHeight: 21, color: '#4B5563', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    marginTop: 18,
  },
  button: {
    minWidth: 112,
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 14,
    alignItems: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
