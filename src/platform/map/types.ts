// What the map view takes: a fixed region with one marker, drawn without gestures.
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewProps {
  region: MapRegion;
  /** The marker's place; none when absent. */
  marker?: { latitude: number; longitude: number } | null;
  scrollEnabled?: boolean;
  pitchEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says about the map. */
  accessibilityLabel?: string;
  testID?: string;
}
