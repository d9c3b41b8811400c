import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { useNavigation } from '@/core/navigation';

import { openScanner } from './ScanModel';

/** The scan control of the map (round, floating) and of the list's header (square). */
export default function ScanButton({ look }: { look: 'map' | 'list' }) {
  const { t } = useTranslation('app');
  const nav = useNavigation();
  return (
    <Pressable
      onPress={() => openScanner(nav)}
      accessibilityRole="button"
      accessibilityLabel={t('scan.open')}
      hitSlop={4}
      style={({ pressed }) => [look === 'map' ? styles.map : styles.list, pressed && styles.pressed]}
    >
      <Ionicons name="qr-code-outline" size={look === 'map' ? 22 : 20} color="#111827" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  map: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
    shadowColor: '#0f172a',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  list: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  pressed: { opacity: 0.7 },
});
