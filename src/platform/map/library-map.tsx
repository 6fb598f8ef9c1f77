// The web's map: MapLibre GL drawing the world's land from the world-atlas package and the United
// States' states and counties from us-atlas (no tiles, no outside service), fixed at a region, with one
// marker.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import maplibregl, { type StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import counties from 'us-atlas/counties-10m.json';
import land from 'world-atlas/land-50m.json';
import type { MapViewProps } from './types';

const WATER = '#a9cbe6';
const LAND = '#eef0e6';
const COUNTY_LINE = '#c9ccbf';
const STATE_LINE = '#8d9488';
const MARKER = '#e04a3a';

type Atlas = Topology<{
  counties: GeometryCollection;
  states: GeometryCollection;
  nation: GeometryCollection;
}>;
type World = Topology<{ land: GeometryCollection }>;

let style: StyleSpecification | null = null;

/** Built once: the atlas's shapes as GeoJSON layers over a water background. */
function mapStyle(): StyleSpecification {
  if (style) return style;
  const atlas = counties as unknown as Atlas;
  const world = land as unknown as World;
  style = {
    version: 8,
    sources: {
      // The world's coarser coastline lies under the country's own, so neighbours show as land too.
      land: { type: 'geojson', data: feature(world, world.objects.land) },
      nation: { type: 'geojson', data: feature(atlas, atlas.objects.nation) },
      counties: { type: 'geojson', data: mesh(atlas, atlas.objects.counties, (a, b) => a !== b) },
      states: { type: 'geojson', data: mesh(atlas, atlas.objects.states, (a, b) => a !== b) },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': WATER } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': LAND } },
      { id: 'nation', type: 'fill', source: 'nation', paint: { 'fill-color': LAND } },
      {
        id: 'counties',
        type: 'line',
        source: 'counties',
        paint: { 'line-color': COUNTY_LINE, 'line-width': 1 },
      },
      { id: 'states', type: 'line', source: 'states', paint: { 'line-color': STATE_LINE, 'line-width': 2 } },
    ],
  };
  return style;
}

export default function LibraryMap({
  region,
  marker,
  scrollEnabled = false,
  pitchEnabled = false,
  style: viewStyle,
  accessibilityLabel,
  testID,
}: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const markerLongitude = marker?.longitude;
  const markerLatitude = marker?.latitude;

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const map = new maplibregl.Map({
      container,
      style: mapStyle(),
      bounds: [
        [longitude - longitudeDelta / 2, latitude - latitudeDelta / 2],
        [longitude + longitudeDelta / 2, latitude + latitudeDelta / 2],
      ],
      interactive: scrollEnabled,
      pitchWithRotate: pitchEnabled,
      attributionControl: false,
      fadeDuration: 0,
    });
    map.once('load', () => container.setAttribute('data-map-ready', 'true'));
    if (markerLongitude !== undefined && markerLatitude !== undefined) {
      const pin = new maplibregl.Marker({ color: MARKER })
        .setLngLat([markerLongitude, markerLatitude])
        .addTo(map);
      pin.getElement().setAttribute('data-testid', testID ? `${testID}.marker` : 'map.marker');
      pin.getElement().setAttribute('aria-hidden', 'true');
    }
    return () => map.remove();
    // testID only names the marker for tests; a new one does not call for a new map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    latitude,
    longitude,
    latitudeDelta,
    longitudeDelta,
    markerLongitude,
    markerLatitude,
    scrollEnabled,
    pitchEnabled,
  ]);

  return (
    <View
      style={[{ overflow: 'hidden', backgroundColor: WATER }, viewStyle]}
      role="img"
      aria-label={accessibilityLabel ?? 'Map'}
      testID={testID}
    >
      <div ref={host} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
