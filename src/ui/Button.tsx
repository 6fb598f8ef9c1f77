// The app's one button: colours, outline, sizes, a loading spinner, a glyph or a picture over it.
import {
  ActivityIndicator,
  Image,
  Platform,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from './Icon';
import { dropShadow } from './shadow';
import { FontFamilies, ThemeColors, type KitSize } from './theme';

export type ButtonColor = 'yellow' | 'white' | 'red';

export type ButtonProps = {
  title?: string;
  onPress?: () => void;
  /**
   * A name outside the three known colours is accepted and gives the grey background, the same as
   * no colour at all.
   */
  color?: ButtonColor | string;
  size?: KitSize;
  outline?: boolean;
  disabled?: boolean;
  loading?: boolean;
  image?: ImageSourcePropType;
  icon?: string;
  squared?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says; the title (or the glyph name) when absent. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * inset is the horizontal padding of the inner box and label the font size of the title. Only list
 * has a fixed width and takes its height from the parent; the other sizes grow with their content
 * or the caller's style.
 */
const SIZES: Record<KitSize, { height: ViewStyle['height']; width?: number; inset: number; label: number }> =
  {
    list: { height: '100%', width: 75, inset: 20, label: 30 },
    xl: { height: 56, inset: 20, label: 18 },
    l: { height: 45, inset: 20, label: 18 },
    m: { height: 40, inset: 20, label: 16 },
    s: { height: 36, inset: 15, label: 14 },
    xs: { height: 32, inset: 15, label: 14 },
  };

const BACKGROUNDS: Record<string, string> = {
  yellow: ThemeColors.dorvaleGold,
  white: ThemeColors.white,
  red: ThemeColors.red,
};

/**
 * White is tested first, so an outline does not change a white button's label. For the rest, an
 * outlined yellow label is gold, an outlined red one black, and a filled one white.
 */
function labelStyle(color: string | undefined, outline: boolean, size: number): TextStyle {
  if (color === 'white')
    return { color: ThemeColors.darkGrey, fontFamily: FontFamilies.avenirMedium, fontSize: size };
  const tint = outline
    ? color === 'yellow'
      ? ThemeColors.dorvaleGold
      : ThemeColors.black
    : ThemeColors.white;
  return { color: tint, fontFamily: FontFamilies.avenirHeavy, fontSize: size };
}

const centredRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' };

/**
 * Android draws its shadow from elevation; the other platforms get the dropShadow style instead.
 */
const raised: ViewStyle =
  Platform.OS === 'android' ? { elevation: 2 } : dropShadow('rgba(0,0,0, 0.14)', 0, 1, 0);

export function Button({
  title,
  onPress,
  color,
  size = 'l',
  outline = false,
  disabled = false,
  loading = false,
  image,
  icon,
  squared = false,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  // The fallback covers a size that reaches this component from untyped data, where the lookup
  // would give undefined.
  const metrics = SIZES[size] ?? SIZES.l;
  // Later entries win, so the outline's white replaces the colour chosen first, and the caller's
  // style can override everything before it. A disabled button is faded and loses its shadow.
  const frame: StyleProp<ViewStyle> = [
    {
      backgroundColor: (color && BACKGROUNDS[color]) || ThemeColors.coolGrey4,
      borderRadius: squared ? 0 : 3,
      height: metrics.height,
      ...centredRow,
    },
    metrics.width !== undefined ? { width: metrics.width } : null,
    outline
      ? {
          backgroundColor: ThemeColors.white,
          borderWidth: 1,
          borderColor: color === 'yellow' ? ThemeColors.dorvaleGold : ThemeColors.coolGrey7,
        }
      : null,
    disabled ? { opacity: 0.4 } : raised,
    style,
  ];

  let content;
  // Only one of the three is drawn: the spinner wins over the glyph, and the glyph over the title.
  // A title given together with an icon is therefore not visible, though it still serves as the
  // spoken label.
  if (loading) {
    content = (
      <ActivityIndicator
        size="small"
        color={color === 'yellow' ? ThemeColors.white : ThemeColors.black}
        accessibilityLabel="Loading"
      />
    );
  } else if (icon) {
    content = <Icon name={icon} size={26} color={ThemeColors.white} />;
  } else {
    content = (
      <Text style={labelStyle(color, outline, metrics.label)} numberOfLines={1}>
        {title}
      </Text>
    );
  }

  // The inset sits on this inner box so the picture's offsets are measured from the button's edges.
  const body = (
    <View style={{ alignSelf: 'stretch', flexGrow: 1, paddingHorizontal: metrics.inset, ...centredRow }}>
      {content}
      {image ? (
        <Image
          source={image}
          style={{ position: 'absolute', left: '10%', top: '25%', width: 20, height: 20 }}
        />
      ) : null}
    </View>
  );
  const press = disabled ? undefined : onPress;
  // Using undefined instead of false leaves the attribute out altogether when the state does not
  // apply.
  const a11y = {
    role: 'button' as const,
    'aria-label': accessibilityLabel ?? title ?? icon,
    'aria-disabled': disabled || undefined,
    'aria-busy': loading || undefined,
    testID,
  };

  // TouchableNativeFeedback has no box of its own and needs a single View child, so the frame goes
  // on that View here and directly on the touchable below.
  if (Platform.OS === 'android') {
    return (
      <TouchableNativeFeedback onPress={press} disabled={disabled} {...a11y}>
        <View style={frame}>{body}</View>
      </TouchableNativeFeedback>
    );
  }
  // The underlay shows through while pressed: white under white or outlined buttons, black under
  // filled ones, which darkens them.
  return (
    <TouchableHighlight
      onPress={press}
      disabled={disabled}
      underlayColor={color === 'white' || outline ? ThemeColors.white : ThemeColors.black}
      activeOpacity={0.85}
      style={frame}
      {...a11y}
    >
      {body}
    </TouchableHighlight>
  );
}
