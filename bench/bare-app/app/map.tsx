/*
 * Shows a translated title and hint above a Leaflet map, which an effect builds once the box is on
 * the page, centred with its one marker on the store's coordinates.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

// The same with the map library: a heading, a Leaflet map and one store (its own route, so that the
// first one stays the framework alone).
const useCenter = create<{ lat: number; lng: number }>(() => ({ lat: 41.3111, lng: 69.2797 }));

export default function MapPage() {
  const { t } = useTranslation();
  const { lat, lng } = useCenter();
  const box = useRef<View>(null);
  useEffect(() => {
    // On the web a View's ref holds its DOM element, which Leaflet needs as its container.
    const el = box.current as unknown as HTMLElement | null;
    if (!el) return;
    const map = L.map(el, { zoomControl: false }).setView([lat, lng], 11);
    L.marker([lat, lng], { icon: L.divIcon({ html: 'Z', className: 'pin' }) }).addTo(map);
    // Leaflet refuses a container that already holds a map, so the old one must go before a
    // changed centre runs the effect again.
    return () => void map.remove();
  }, [lat, lng]);
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {t('title')}
      </Text>
      <Text style={styles.hint}>{t('hint')}</Text>
      <View ref={box} style={styles.map} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 16, backgroundColor: '#fff' },
  title: { fontSize: 24, fontWeight: '800', color: '#111827' },
  hint: { fontSize: 15, color: '#6B7280', marginTop: 8 },
  map: { flex: 1, marginTop: 16, borderRadius: 12, overflow: 'hidden' },
});
