/*
 * Narrows the model to the store and methods a map component may use.
 */
import type { MapModel } from './MapModel';

export interface StationMapProps {
  model: Pick<
    MapModel,
    'store' | 'attachMap' | 'onViewport' | 'onMarkerPress' | 'onClusterPress' | 'onTileEvent'
  >;
}
