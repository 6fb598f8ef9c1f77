// The tick box: drawn from `checked`; the caller flips it in `onPress`.
import { TouchableHighlight, View } from 'react-native';
import { MaterialIcon } from '../Icon';
import { ThemeColors } from '../theme';

export type CheckboxProps = {
  checked?: boolean;
  disabled?: boolean;
  size?: 's' | 'm' | 'l';
  theme?: 'light' | 'dark';
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

const HIT_MARGIN = 20;

const BOXES = {
  s: { side: 16, radius: 2, tick: 14 },
  m: { side: 20, radius: 2, tick: 18 },
  l: { side: 24, radius: 3, tick: 22 },
};

export function Checkbox({
  checked = false,
  disabled = false,
  size,
  theme,
  onPress,
  accessibilityLabel,
  testID,
}: CheckboxProps) {
  const box = size ? BOXES[size] : BOXES.l;
  const tickColor = disabled ? '#c7cece' : theme === 'light' ? ThemeColors.coolGrey7 : '#3d4543';
  // The box alone takes part in the layout; the touch area around it reaches 20 beyond it on every
  // side (hit slop is not available everywhere, so the area is drawn).
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        marginLeft: 'auto',
        width: box.side,
        height: box.side,
      }}
    >
      <TouchableHighlight
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        underlayColor={ThemeColors.white}
        activeOpacity={0.6}
        role="checkbox"
        aria-checked={checked}
        aria-disabled={disabled || undefined}
        aria-label={accessibilityLabel}
        testID={testID}
        style={{
          position: 'absolute',
          top: -HIT_MARGIN,
          left: -HIT_MARGIN,
          padding: HIT_MARGIN,
          borderRadius: box.radius,
        }}
      >
        <View
          style={{
            width: box.side,
            height: box.side,
            borderRadius: box.radius,
            borderWidth: 1,
            borderColor: disabled ? '#c7cece' : '#8f9d9d',
            backgroundColor: disabled ? '#f6f6f6' : ThemeColors.white,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {checked ? <MaterialIcon name="check" size={box.tick} color={tickColor} /> : null}
        </View>
      </TouchableHighlight>
    </View>
  );
}
