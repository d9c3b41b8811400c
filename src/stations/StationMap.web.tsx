import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n';
import { settings } from '@/core/settings';
import { tileFilter, useColors, useScheme } from '@/ui';

import { zoomOfRegion, type LatLng, type MapMarker } from './clusters';
import { FALLBACK_REGION } from './MapModel';
import { clusterSize, clusterSvg, PIN_H, PIN_SVG, PIN_W } from './pinDrawing';
import type { StationMapProps } from './StationMap.types';
import { CLUSTER_MOVE_MS, useClusterMoves } from './useClusterMoves';

// The browser's map: Leaflet with the same clusters and pin drawing as the phones.

const pinIcon = L.divIcon({
  html: PIN_SVG,
  className: 'zarvo-pin',
  iconSize: [PIN_W, PIN_H],
  iconAnchor: [PIN_W / 2, PIN_H],
});

// A marker on its way into a cluster looks the same but is named apart: it is no station.
const ghostPinIcon = L.divIcon({
  html: PIN_SVG,
  className: 'zarvo-ghost',
  iconSize: [PIN_W, PIN_H],
  iconAnchor: [PIN_W / 2, PIN_H],
});

const clusterIcons = new Map<string, L.DivIcon>();
function clusterIcon(count: number, className = 'zarvo-cluster'): L.DivIcon {
  const key = `${className}:${count}`;
  let icon = clusterIcons.get(key);
  if (!icon) {
    const d = clusterSize(count);
    icon = L.divIcon({
      html: clusterSvg(count),
      className,
      iconSize: [d, d],
      iconAnchor: [d / 2, d / 2],
    });
    clusterIcons.set(key, icon);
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

/**
 * Plays one move of a marker's element: a CSS transition on the transform Leaflet sets,
 * so the browser animates it without a repaint through JavaScript.
 */
function useElementMove(ref: React.RefObject<L.Marker | null>, moving: boolean, fade = false) {
  const [arrived, setArrived] = useState(!moving);
  useEffect(() => {
    if (arrived) return;
    let done: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      const el = ref.current?.getElement();
      if (el) {
        el.style.transition = `transform ${CLUSTER_MOVE_MS}ms ease-out, opacity ${CLUSTER_MOVE_MS}ms ease-out`;
        // the start position is laid out before the transition begins
        void el.offsetWidth;
        if (fade) el.style.opacity = '0';
      }
      setArrived(true);
      done = setTimeout(() => {
        if (el) el.style.transition = '';
      }, CLUSTER_MOVE_MS + 50);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (done) clearTimeout(done);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return arrived;
}

const StationMarkerView = memo(function StationMarkerView({
  marker,
  from,
  model,
}: {
  marker: MapMarker;
  /** Where the marker comes from when it splits out of a cluster. */
  from?: LatLng;
} & StationMapProps) {
  const ref = useRef<L.Marker>(null);
  const [start] = useState(from);
  const arrived = useElementMove(ref, !!start);
  const handlers = useMemo(
    () => ({
      click: () =>
        marker.kind === 'station' ? model.onMarkerPress(marker.item) : model.onClusterPress(marker),
    }),
    [marker, model],
  );
  const at = !arrived && start ? start : marker;
  return (
    <Marker
      ref={ref}
      position={[at.lat, at.lng]}
      icon={marker.kind === 'station' ? pinIcon : clusterIcon(marker.count)}
      title={marker.kind === 'station' ? marker.item.name : String(marker.count)}
      zIndexOffset={marker.kind === 'station' ? 10 : 20}
      eventHandlers={handlers}
    />
  );
});

/** A marker that merged into a cluster, drawn while it travels there and fades. */
function GhostMarker({ marker, to }: { marker: MapMarker; to: LatLng }) {
  const ref = useRef<L.Marker>(null);
  const arrived = useElementMove(ref, true, true);
  const at = arrived ? to : marker;
  return (
    <Marker
      ref={ref}
      position={[at.lat, at.lng]}
      icon={marker.kind === 'station' ? ghostPinIcon : clusterIcon(marker.count, 'zarvo-ghost')}
      interactive={false}
      keyboard={false}
      zIndexOffset={0}
    />
  );
}

function MarkerLayer({ model }: StationMapProps) {
  const map = useMap();
  const markers = useStore(model.store, (s) => s.markers);
  const { from, ghosts } = useClusterMoves(markers, map.getZoom());
  return (
    <>
      {ghosts.map((g) => (
        <GhostMarker key={`ghost:${g.marker.key}`} marker={g.marker} to={g.to} />
      ))}
      {markers.map((m) => (
        <StationMarkerView key={m.key} marker={m} from={from.get(m.key)} model={model} />
      ))}
    </>
  );
}

/** The tiles' data credit, as the default tile server's terms ask, in the driver's language. */
export function tileAttribution(contributors: string): string {
  return `&copy; <a href="https://www.openstreetmap.org/copyright">${escapeHtml(contributors)}</a>`;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * At night the tiles are turned dark by a filter on their own pane: the markers, the driver's
 * dot and the credit are drawn in other panes and keep their colours.
 */
function TileLook() {
  const map = useMap();
  const scheme = useScheme();
  useEffect(() => {
    const pane = map.getPane('tilePane');
    if (pane) pane.style.filter = tileFilter(scheme);
  }, [map, scheme]);
  return null;
}

/** The tile layer with its credit; its load events tell the model whether the ground shows. */
function Tiles({ model }: StationMapProps) {
  const t = useT();
  const handlers = useMemo(
    () => ({
      loading: () => model.onTileEvent('loading'),
      tileload: () => model.onTileEvent('tileload'),
      tileerror: () => model.onTileEvent('tileerror'),
      load: () => model.onTileEvent('load'),
    }),
    [model],
  );
  return (
    <TileLayer
      url={settings.mapTileUrl}
      attribution={tileAttribution(t('app:find.mapData'))}
      eventHandlers={handlers}
    />
  );
}

export default function StationMap({ model }: StationMapProps) {
  const colors = useColors();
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
        style={{ width: '100%', height: '100%', background: colors.mapGround }}
      >
        <Tiles model={model} />
        <TileLook />
        <Controller model={model} />
        <MarkerLayer model={model} />
        {userShown && userRegion ? (
          <CircleMarker
            center={[userRegion.latitude, userRegion.longitude]}
            radius={8}
            pathOptions={{ color: colors.userDotRing, weight: 3, fillColor: colors.userDot, fillOpacity: 1 }}
          />
        ) : null}
      </MapContainer>
    </View>
  );
}
