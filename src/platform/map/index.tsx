// The map view. The map library and its shapes are heavy, so they load only when a map is first drawn
// (their own chunk of the web build); until then the map's place shows its background colour.
import { Suspense, lazy, type ComponentType } from 'react';
import { View } from 'react-native';
import type { MapViewProps } from './types';

export type { MapRegion, MapViewProps } from './types';

const LibraryMap = lazy(() => import('./library-map'));

let implementation: ComponentType<MapViewProps> = LibraryMap;

/** Replaces the map drawing (tests draw without WebGL); the returned function puts the old one back. */
export function setMapImplementation(next: ComponentType<MapViewProps>): () => void {
  const previous = implementation;
  implementation = next;
  return () => {
    implementation = previous;
  };
}

export const MAP_BACKGROUND = '#dfe8d8';

export function MapView(props: MapViewProps) {
  const Implementation = implementation;
  return (
    <Suspense
      fallback={
        <View style={[{ backgroundColor: MAP_BACKGROUND }, props.style]} aria-busy testID="map.loading" />
      }
    >
      <Implementation {...props} />
    </Suspense>
  );
}
