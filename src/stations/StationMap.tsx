import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import MapView, {
  AnimatedRegion,
  Marker,
  MarkerAnimated,
  PROVIDER_GOOGLE,
  type Region as MapRegion,
} from 'react-native-maps';
import { SvgXml } from 'react-native-svg';
import { useStore } from 'zustand';

import { googleMapStyle, palettes, useScheme } from '@/ui';

import { bboxOfRegion, zoomOfRegion, type LatLng, type MapMarker } from './clusters';
import { FALLBACK_REGION } from './MapModel';
import { clusterSize, clusterSvg, PIN_H, PIN_SVG, PIN_W } from './pinDrawing';
import type { StationMapProps } from './StationMap.types';
import { CLUSTER_MOVE_MS, useClusterMoves } from './useClusterMoves';

// The phones' map: Google maps, our own clusters and the shared pin drawing.

/** A marker redraws its bitmap only at first, then stays a frozen texture. */
const LIVE_DRAWING_MS = 600;

function useLiveDrawing(): boolean {
  const [live, setLive] = useState(true);
  useEffect(() => {
    const h = setTimeout(() => setLive(false), LIVE_DRAWING_MS);
    return () => clearTimeout(h);
  }, []);
  return live;
}

const PinVisual = memo(function PinVisual() {
  return (
    <View renderToHardwareTextureAndroid shouldRasterizeIOS>
      <SvgXml xml={PIN_SVG} width={PIN_W} height={PIN_H} />
    </View>
  );
});

/**
 * A coordinate that travels from `start` to `end` once, after the marker is first drawn;
 * none when the marker does not move.
 */
function useTravel(start: LatLng | undefined, end: LatLng): AnimatedRegion | null {
  const [region] = useState(() =>
    start
      ? new AnimatedRegion({ latitude: start.lat, longitude: start.lng, latitudeDelta: 0, longitudeDelta: 0 })
      : null,
  );
  const [target] = useState(end);
  useEffect(() => {
    if (!region) return;
    const run = region.timing({
      latitude: target.lat,
      longitude: target.lng,
      latitudeDelta: 0,
      longitudeDelta: 0,
      // each field animates to its own value; this one is not read
      toValue: 0,
      duration: CLUSTER_MOVE_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [region, target]);
  return region;
}

const MarkerView = memo(function MarkerView({
  marker,
  from,
  model,
}: {
  marker: MapMarker;
  /** Where the marker comes from when it splits out of a cluster. */
  from?: LatLng;
} & StationMapProps) {
  const live = useLiveDrawing();
  const [start] = useState(from);
  const travel = useTravel(start, marker);
  const coordinate = { latitude: marker.lat, longitude: marker.lng };
  // A marker that splits out rides an animated coordinate; the others stay plain.
  const Pin = travel ? MarkerAnimated : Marker;
  const at = (travel ?? coordinate) as typeof coordinate;
  if (marker.kind === 'station') {
    // No title: a press only moves the view and opens the station, without a callout.
    return (
      <Pin
        identifier={marker.item.id}
        coordinate={at}
        anchor={{ x: 0.5, y: 1 }}
        zIndex={10}
        tracksViewChanges={live}
        onPress={() => model.onMarkerPress(marker.item)}
      >
        <PinVisual />
      </Pin>
    );
  }
  const d = clusterSize(marker.count);
  return (
    <Pin
      coordinate={at}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={20}
      tracksViewChanges={live}
      onPress={() => model.onClusterPress(marker)}
    >
      <View renderToHardwareTextureAndroid shouldRasterizeIOS>
        <SvgXml xml={clusterSvg(marker.count)} width={d} height={d} />
      </View>
    </Pin>
  );
});

/** A marker that merged into a cluster, drawn while it travels there. */
function GhostMarker({ marker, to }: { marker: MapMarker; to: LatLng }) {
  const live = useLiveDrawing();
  const travel = useTravel(marker, to)!;
  const d = marker.kind === 'cluster' ? clusterSize(marker.count) : 0;
  return (
    <MarkerAnimated
      coordinate={travel as unknown as { latitude: number; longitude: number }}
      anchor={marker.kind === 'station' ? { x: 0.5, y: 1 } : { x: 0.5, y: 0.5 }}
      zIndex={0}
      tracksViewChanges={live}
      tappable={false}
    >
      {marker.kind === 'station' ? (
        <PinVisual />
      ) : (
        <View renderToHardwareTextureAndroid shouldRasterizeIOS>
          <SvgXml xml={clusterSvg(marker.count)} width={d} height={d} />
        </View>
      )}
    </MarkerAnimated>
  );
}

export default function StationMap({ model }: StationMapProps) {
  const ref = useRef<MapView>(null);
  const { width } = useWindowDimensions();
  const markers = useStore(model.store, (s) => s.markers);
  const userShown = useStore(model.store, (s) => s.userLocationShown);
  const [zoom, setZoom] = useState(() => zoomOfRegion(FALLBACK_REGION, width));
  const { from, ghosts } = useClusterMoves(markers, zoom);
  // At night the ground is dimmed (Google's style; Apple's maps follow the interface style); pins stay as they are.
  const scheme = useScheme();
  const mapStyle = useMemo(() => googleMapStyle(palettes[scheme], scheme), [scheme]);

  useEffect(() => {
    model.attachMap({
      animateToRegion: (region, ms) => ref.current?.animateToRegion(region, ms),
      fitToCoordinates: (coords, insets) =>
        ref.current?.fitToCoordinates(coords, { edgePadding: insets, animated: true }),
    });
    return () => model.attachMap(null);
  }, [model]);

  const report = (region: MapRegion) => {
    const z = zoomOfRegion(region, width);
    setZoom(z);
    model.onViewport({ bbox: bboxOfRegion(region), zoom: z, width });
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      <MapView
        ref={ref}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        customMapStyle={mapStyle}
        userInterfaceStyle={scheme}
        initialRegion={FALLBACK_REGION}
        showsUserLocation={userShown}
        showsMyLocationButton={false}
        toolbarEnabled={false}
        // the model moves the view itself on a press; Android's own move would be a second one
        moveOnMarkerPress={false}
        onMapReady={() => report(FALLBACK_REGION)}
        onRegionChangeComplete={report}
      >
        {ghosts.map((g) => (
          <GhostMarker key={`ghost:${g.marker.key}`} marker={g.marker} to={g.to} />
        ))}
        {markers.map((m) => (
          <MarkerView key={m.key} marker={m} from={from.get(m.key)} model={model} />
        ))}
      </MapView>
    </View>
  );
}
