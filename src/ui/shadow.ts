// One way to write a drop shadow for every platform: the web takes a box shadow, iOS its shadow
// fields, Android an elevation (set by the caller where it differs).
import { Platform, type ViewStyle } from 'react-native';

export function dropShadow(color: string, dx: number, dy: number, blur: number): ViewStyle {
  if (Platform.OS === 'web') return { boxShadow: `${dx}px ${dy}px ${blur}px ${color}` };
  return {
    shadowColor: color,
    shadowOffset: { width: dx, height: dy },
    shadowOpacity: 1,
    shadowRadius: blur,
  };
}
