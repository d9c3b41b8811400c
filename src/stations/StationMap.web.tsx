import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { useStore } from 'zustand';

import { settings } from '@/core/settings';

import { zoomOfRegion, type MapMarker } from './clusters';
import { FALLBACK_REGION } from './MapModel';
import { clusterSize, clusterSvg, PIN_H, PIN_SVG, PIN_W } from './pinDrawing';
import type { StationMapProps } from './StationMap.types';

// The browser's map: Leaflet with the same clusters and pin drawing as the phones.

const pinIcon = L.divIcon({
  html: PIN_SVG,
  className: 'zarvo-pin',
  iconSize: [PIN_W, PIN_H],
  iconAnchor: [PIN_W / 2, PIN_H],
});

const clusterIcons = new Map<number, L.DivIcon>();
function clusterIcon(count: number): L.DivIcon {
  let icon = clusterIcons.get(count);
  if (!icon) {
    const d = clusterSize(count);
    icon = L.divIcon({
      html: clusterSvg(count),
      className: 'zarvo-cluster',
      iconSize: [d, d],
      iconAnchor: [d / 2, d / 2],
    });
    clusterIcons.set(count, icon);
  }
  return icon;
}

function Controller({ model }: StationMapProps) {
  const map = useMap();
  useEffect(() => {
    const report = () => {
      const b = map.getBounds();
      model.onViewport({
        bbox: [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()],
        zoom: map.getZoom(),
        width: map.getSize().x,
      });
    };
    model.attachMap({
      animateToRegion(region, ms) {
        const zoom = Math.min(18, Math.round(zoomOfRegion(region, map.getSize().x)));
        map.flyTo([region.latitude, region.longitude], zoom, { duration: ms / 1000 });
      },
      fitToCoordinates(coords, insets) {
        const bounds = L.latLngBounds(coords.map((c) => [c.latitude, c.longitude] as [number, number]));
        map.fitBounds(bounds, {
          paddingTopLeft: [insets.left, insets.top],
          paddingBottomRight: [insets.right, insets.bottom],
          maxZoom: 15,
          animate: true,
        });
      },
    });
    map.on('moveend', report);
    map.on('resize', report);
    report();
    return () => {
      map.off('moveend', report);
      map.off('resize', report);
      model.attachMap(null);
    };
  }, [map, model]);
  return null;
}

const StationMarkerView = memo(function StationMarkerView({
  marker,
  model,
}: {
  marker: MapMarker;
} & StationMapProps) {
  const handlers = useMemo(
    () => ({
      click: () =>
        marker.kind === 'station' ? model.onMarkerPress(marker.item) : model.onClusterPress(marker),
    }),
    [marker, model],
  );
  return (
    <Marker
      position={[marker.lat, marker.lng]}
      icon={marker.kind === 'station' ? pinIcon : clusterIcon(marker.count)}
      title={marker.kind === 'station' ? marker.item.name : String(marker.count)}
      zIndexOffset={marker.kind === 'station' ? 10 : 20}
      eventHandlers={handlers}
    />
  );
});

export default function StationMap({ model }: StationMapProps) {
  const markers = useStore(model.store, (s) => s.markers);
  const userShown = useStore(model.store, (s) => s.userLocationShown);
  const userRegion = useStore(model.store, (s) => s.userRegion);
  const initialZoom = Math.round(
    zoomOfRegion(FALLBACK_REGION, typeof window !== 'undefined' ? window.innerWidth : 400),
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <MapContainer
        center={[FALLBACK_REGION.latitude, FALLBACK_REGION.longitude]}
        zoom={initialZoom}
        zoomControl={false}
        attributionControl={false}
        style={{ width: '100%', height: '100%', background: '#e8efe9' }}
      >
        <TileLayer url={settings.mapTileUrl} />
        <Controller model={model} />
        {markers.map((m) => (
          <StationMarkerView key={m.key} marker={m} model={model} />
        ))}
        {userShown && userRegion ? (
          <CircleMarker
            center={[userRegion.latitude, userRegion.longitude]}
            radius={8}
            pathOptions={{ color: '#ffffff', weight: 3, fillColor: '#2563eb', fillOpacity: 1 }}
          />
        ) : null}
      </MapContainer>
    </View>
  );
}
