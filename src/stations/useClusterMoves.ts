import { useEffect, useState } from 'react';

import { clusterMoves, type ClusterMoves, type MapMarker } from './clusters';

/** How long a split or a merge takes on the map. */
export const CLUSTER_MOVE_MS = 300;

const NO_MOVES: ClusterMoves = { from: new Map(), exits: [] };

/**
 * The moves of the latest marker change, for the map view to play: markers that split
 * out start at their cluster, and markers that merge stay drawn as ghosts while they
 * travel into theirs.
 */
export function useClusterMoves(
  markers: readonly MapMarker[],
  zoom: number,
): { from: ClusterMoves['from']; ghosts: ClusterMoves['exits'] } {
  // The zoom is taken with the markers it produced; alone it moves nothing.
  const [shown, setShown] = useState({ markers, zoom, moves: NO_MOVES });
  if (shown.markers !== markers) {
    setShown({ markers, zoom, moves: clusterMoves(shown.markers, markers, shown.zoom, zoom) });
  }
  const [played, setPlayed] = useState<ClusterMoves | null>(null);
  useEffect(() => {
    if (shown.moves.exits.length === 0) return;
    const h = setTimeout(() => setPlayed(shown.moves), CLUSTER_MOVE_MS);
    return () => clearTimeout(h);
  }, [shown.moves]);
  return { from: shown.moves.from, ghosts: played === shown.moves ? [] : shown.moves.exits };
}
