import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { cardTexts, type CardLabels, type RawStation } from './directory';

const ACCENT = '#10b981';
// Browsers fold the three blanks between ports into one unless told to keep them.
const keepBlanks = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

export interface StationCardProps {
  record: RawStation;
  labels: CardLabels & { showInMap: string; share: string };
  onOpen: (record: RawStation) => void;
}

function StationCardView({ record, labels, onOpen }: StationCardProps) {
  const c = cardTexts(record, labels);
  const online = c.onlineLabel === 'Online';
  const cpid = record.cpid === undefined || record.cpid === null ? '' : String(record.cpid);
  return (
    <Pressable
      onPress={() => onOpen(record)}
      accessibilityRole="button"
      accessibilityLabel={`${c.name}, ID: ${cpid}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        <View style={styles.flex}>
          <Text style={styles.name} numberOfLines={1}>
            {c.name}
          </Text>
          <Text style={styles.id} numberOfLines={1}>
            ID: {cpid}
          </Text>
        </View>
        <View style={[styles.badge, online ? styles.badgeOn : styles.badgeOff]}>
          <View style={[styles.dot, { backgroundColor: online ? ACCENT : '#9CA3AF' }]} />
          <Text style={[styles.badgeText, { color: online ? '#047857' : '#6B7280' }]}>{c.onlineLabel}</Text>
        </View>
      </View>
      <View style={styles.ports}>
        <MaterialIcons name="local-gas-station" size={16} color="#6B7280" />
        <Text style={[styles.portText, keepBlanks]} numberOfLines={1}>
          {c.portSummary}
        </Text>
      </View>
      {c.freeCount > 0 ? (
        <View style={styles.free}>
          <Ionicons name="flash" size={13} color="#047857" />
          <Text style={styles.freeText}>
            {c.freeCount} {labels.free}
          </Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Action icon="map" text={labels.showInMap} />
        <Action icon="share-social" text={labels.share} />
      </View>
    </Pressable>
  );
}

/** A card's secondary button: it takes the press (so the card does not open) and does nothing else. */
function Action({ icon, text }: { icon: 'map' | 'share-social'; text: string }) {
  return (
    <Pressable
      onPress={() => {}}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={15} color="#374151" />
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

export default memo(StationCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 18,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: '#0f172a',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  flex: { flex: 1, marginRight: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: '700', color: '#111827' },
  id: { fontSize: 12, color: '#9CA3AF', marginTop: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeOn: { backgroundColor: '#ECFDF5' },
  badgeOff: { backgroundColor: '#F3F4F6' },
  dot: { width: 7, height: 7, borderRadius: 4, marginRight: 6 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  ports: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  portText: { flex: 1, fontSize: 13, color: '#374151', marginLeft: 6 },
  free: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#ECFDF5',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 10,
  },
  freeText: { fontSize: 12, fontWeight: '600', color: '#047857', marginLeft: 4 },
  actions: { flexDirection: 'row', marginTop: 12, gap: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F3F4F6',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  actionText: { fontSize: 12, fontWeight: '600', color: '#374151', marginLeft: 5 },
});
