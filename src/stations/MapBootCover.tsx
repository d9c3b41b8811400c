import LoadingOverlay from './LoadingOverlay';

/** The map's boot overlay while the map's own code is still arriving; the map's goes on from it. */
export default function MapBootCover() {
  return <LoadingOverlay visible relay="leave" />;
}
