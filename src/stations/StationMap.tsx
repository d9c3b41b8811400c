import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Region as MapRegion } from 'react-native-maps';
import { SvgXml } from 'react-native-svg';
import { useStore } from 'zustand';

import { bboxOfRegion, zoomOfRegion, type MapMarker } from './clusters';
import { FALLBACK_REGION } from './MapModel';
import { clusterSize, clusterSvg, PIN_H, PIN_SVG, PIN_W } from './pinDrawing';
import type { StationMapProps } from './StationMap.types';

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

const MarkerView = memo(function MarkerView({ marker, model }: { marker: MapMarker } & StationMapProps) {
  const live = useLiveDrawing();
  if (marker.kind === 'station') {
    return (
      <Marker
        identifier={marker.item.id}
        coordinate={{ latitude: marker.lat, longitude: marker.lng }}
        anchor={{ x: 0.5, y: 1 }}
        zIndex={10}
        tracksViewChanges={live}
        title={marker.item.name}
        onPress={() => model.onMarkerPress(marker.item)}
      >
        <PinVisual />
      </Marker>
    );
  }
  const d = clusterSize(marker.count);
  return (
    <Marker
      coordinate={{ latitude: marker.lat, longitude: marker.lng }}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={20}
      tracksViewChanges={live}
      onPress={() => model.onClusterPress(marker)}
    >
      <View renderToHardwareTextureAndroid shouldRasterizeIOS>
        <SvgXml xml={clusterSvg(marker.count)} width={d} height={d} />
      </View>
    </Marker>
  );
});

export default function StationMap({ model }: StationMapProps) {
  const ref = useRef<MapView>(null);
  const { width } = useWindowDimensions();
  const markers = useStore(model.store, (s) => s.markers);
  const userShown = useStore(model.store, (s) => s.userLocationShown);

  useEffect(() => {
    model.attachMap({
      animateToRegion: (region, ms) => ref.current?.animateToRegion(region, ms),
      fitToCoordinates: (coords, insets) =>
        ref.current?.fitToCoordinates(coords, { edgePadding: insets, animated: true }),
    });
    return () => model.attachMap(null);
  }, [model]);

  const report = (region: MapRegion) =>
    model.onViewport({ bbox: bboxOfRegion(region), zoom: zoomOfRegion(region, width), width });

  return (
    <View style={StyleSheet.absoluteFill}>
      <MapView
        ref={ref}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        initialRegion={FALLBACK_REGION}
        showsUserLocation={userShown}
        showsMyLocationButton={false}
        toolbarEnabled={false}
        onMapReady={() => report(FALLBACK_REGION)}
        onRegionChangeComplete={report}
      >
        {markers.map((m) => (
          <MarkerView key={m.key} marker={m} model={model} />
        ))}
      </MapView>
    </View>
  );
}
