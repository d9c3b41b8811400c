/*
 * Checks how the map draws markers and moves them when clusters split or merge, with
 * react-native-maps mocked by plain views. Markers come from a real cluster index, queried at zoom
 * 16 for separate stations and at zoom 10 for one cluster. A test acts as the map and the model in
 * turn: it reports a new region, puts the new markers in the store, then advances fake timers past
 * the move. Still and moving markers are told apart by test id.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { buildClusterIndex, type MapMarker } from './clusters';
import type { MapItem } from './directory';
import StationMap from './StationMap';
import type { StationMapProps } from './StationMap.types';
import { CLUSTER_MOVE_MS } from './useClusterMoves';

// The map's markers as plain views that keep their props, and the real animated coordinate.
jest.mock('react-native-maps', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  // Required inside the factory because jest lifts jest.mock above the imports, so outer variables
  // are not available here.
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const stub = (name: string) =>
    React.forwardRef(function MapPart(props: object, _ref: unknown) {
      // testID comes after the spread, so it wins over one passed in props.
      return React.createElement(View, { ...props, testID: name });
    });
  return {
    __esModule: true,
    default: stub('map'),
    Marker: stub('marker'),
    MarkerAnimated: stub('moving-marker'),
    AnimatedRegion: jest.requireActual('react-native-maps/src/AnimatedRegion').default,
    PROVIDER_GOOGLE: 'google',
  };
});

const station = (id: string, lat: number, lng: number): MapItem => ({
  id,
  name: `Station ${id}`,
  online: true,
  lat,
  lng,
  address: '',
  statusText: '',
});
/**
 * The stations lie 0.003 degrees of longitude apart: about 2 pixels at zoom 10, so they cluster,
 * and about 140 at zoom 16, so they stand alone.
 */
const index = buildClusterIndex([station('a', 41.3, 69.24), station('b', 41.302, 69.243)]);
/**
 * The box holds both stations at any zoom, so only the zoom decides the result.
 */
const view = (zoom: number) => index.query({ bbox: [55, 36, 75, 46], zoom, width: 400 });

function setup(markers: MapMarker[]) {
  const store = createStore(() => ({ markers, userLocationShown: false }));
  const model = {
    store,
    attachMap: jest.fn(),
    onViewport: jest.fn(),
    onMarkerPress: jest.fn(),
    onClusterPress: jest.fn(),
  } as unknown as StationMapProps['model'];
  render(<StationMap model={model} />);
  return { store, model };
}

/**
 * Gives the longitude span that 400 pixels cover at a zoom, with a world 256 * 2^zoom pixels wide:
 * about 0.549 degrees at zoom 10 and 0.0086 at zoom 16.
 */
const regionAt = (zoom: number) => ({
  latitude: 41.3,
  longitude: 69.24,
  latitudeDelta: 0.1,
  longitudeDelta: (360 * 400) / (256 * 2 ** zoom),
});

// Set before rendering, because markers start their timers as they mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a station marker has no title, so a press opens no callout, only the station', () => {
  const { model } = setup(view(16));
  const pins = screen.getAllByTestId('marker');
  expect(pins).toHaveLength(2);
  for (const pin of pins) expect(pin.props.title).toBeUndefined();
  expect(screen.getByTestId('map').props.moveOnMarkerPress).toBe(false);
  pins[0].props.onPress();
  expect(model.onMarkerPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));
});

it('zooming in, the stations that split out ride from the cluster to their own place', () => {
  const out = view(10);
  const { store } = setup(out);
  const cluster = out[0];
  expect(cluster.kind).toBe('cluster');

  // The region goes first, so the component already holds the new zoom when the markers change.
  act(() => screen.getByTestId('map').props.onRegionChangeComplete(regionAt(16)));
  act(() => store.setState({ markers: view(16) }));
  const moving = screen.getAllByTestId('moving-marker');
  expect(moving).toHaveLength(2);
  // Reads the live animated values on each call; the region object stays the same during the move,
  // so the views found earlier can be read again afterwards.
  const at = () => moving.map((m) => m.props.coordinate.__getValue());
  expect(at()).toEqual([
    expect.objectContaining({ latitude: cluster.lat, longitude: cluster.lng }),
    expect.objectContaining({ latitude: cluster.lat, longitude: cluster.lng }),
  ]);
  act(() => jest.advanceTimersByTime(CLUSTER_MOVE_MS + 50));
  const [a, b] = at();
  // Rounded to six decimals, as an animated value may end with a tiny floating-point difference.
  expect([a.latitude, a.longitude, b.latitude, b.longitude].map((v) => v.toFixed(6))).toEqual(
    [41.3, 69.24, 41.302, 69.243].map((v) => v.toFixed(6)),
  );
});

it('zooming out, the stations that merge travel into the cluster and are then gone', () => {
  const { store } = setup(view(16));
  act(() => screen.getByTestId('map').props.onRegionChangeComplete(regionAt(10)));
  act(() => store.setState({ markers: view(10) }));
  expect(screen.getAllByTestId('moving-marker')).toHaveLength(2);
  // The one still marker is the cluster, drawn at its place at once while the two merged stations
  // travel towards it.
  expect(screen.getAllByTestId('marker')).toHaveLength(1);
  act(() => jest.advanceTimersByTime(CLUSTER_MOVE_MS + 50));
  expect(screen.queryAllByTestId('moving-marker')).toHaveLength(0);
  expect(screen.getAllByTestId('marker')).toHaveLength(1);
});
