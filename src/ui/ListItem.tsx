// Full-width list rows with left, middle and right slots, and the small pieces placed in them.
import type { ReactNode } from 'react';
import {
  Image,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FontAwesomeIcon, Icon } from './Icon';
import { BodyText, SmallText } from './text';
import { FontFamilies, ThemeColors } from './theme';
import { TouchFrame } from './touch-frame';
import { asElement, isPlainView, kitChildren, kitComponent, placeOf, type SlotLayout } from './kit-children';

export type ListItemProps = {
  touchable?: boolean;
  touchableWithoutFeedback?: boolean;
  onPress?: () => void;
  align?: 'top' | 'bottom';
  order?: number;
  borderTop?: boolean;
  disabled?: boolean;
  backgroundColor?: string;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

/** Sorts a row's children by their `place`; plain containers give up their children to the middle. */
export function sortListSlots(children: ReactNode): SlotLayout {
  const slots: SlotLayout = { left: [], middle: [], right: [] };
  for (const child of kitChildren(children)) {
    // Text and numbers are not elements, so they have no place and end up in the middle.
    const element = asElement(child);
    const place = element ? placeOf(element) : undefined;
    // The place is tested before the container check, so a View that has a place stays whole in
    // its slot. One without a place is opened by a single level, and its children all go to the
    // middle, even those with a place of their own.
    if (place === 'right') slots.right.push(child);
    else if (place === 'left') slots.left.push(child);
    else if (element && isPlainView(element))
      slots.middle.push(...kitChildren(element.props.children as ReactNode));
    else slots.middle.push(child);
  }
  return slots;
}

/**
 * Keyed by plain string, so a missing or unknown align finds nothing and the row falls back to
 * centring.
 */
const ALIGN: Record<string, ViewStyle['alignItems']> = { top: 'flex-start', bottom: 'flex-end' };

export function ListItem({
  touchable = false,
  touchableWithoutFeedback = false,
  onPress,
  align,
  order,
  borderTop = false,
  disabled = false,
  backgroundColor,
  icon,
  style,
  children,
  accessibilityLabel,
  testID,
}: ListItemProps) {
  const slots = sortListSlots(children);
  // Lets a list pass its index as order: row 0 gets no line, row 1 and later get one above them.
  // borderTop forces the line whatever the order.
  const ruled = borderTop || (order ?? 0) > 0;
  // Later entries win: the disabled grey replaces a custom background, and the caller's style has
  // the last word.
  const rowStyle: StyleProp<ViewStyle> = [
    {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: (align && ALIGN[align]) || 'center',
      width: '100%',
      padding: 15,
      backgroundColor: ThemeColors.white,
    },
    ruled ? { borderTopWidth: 1, borderTopColor: ThemeColors.silver } : null,
    backgroundColor ? { backgroundColor } : null,
    disabled ? { backgroundColor: ThemeColors.gallery } : null,
    style,
  ];
  // Fading applies to the middle column only; the icon and the side slots keep full strength in a
  // disabled row.
  const content = (
    <>
      {icon ? <Icon name={icon} size={30} color={ThemeColors.coolGrey7} style={{ marginRight: 15 }} /> : null}
      {slots.left}
      <View style={[{ flex: 1 }, disabled ? { opacity: 0.56 } : null]}>{slots.middle}</View>
      {slots.right}
    </>
  );
  // Pressing depends on touchable, not on whether onPress is given, which differs from Card. An
  // active opacity of 1 means the row does not dim while pressed.
  return (
    <TouchFrame
      pressable={touchable}
      onPress={onPress}
      activeOpacity={touchableWithoutFeedback ? 1 : 0.7}
      style={rowStyle}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {content}
    </TouchFrame>
  );
}

export type ListItemRightProps = {
  arrow?: boolean;
  line1?: string;
  line2?: string;
  /**
   * Not read by the component itself: the surrounding row looks at it when sorting, before this
   * piece renders.
   */
  place?: 'left' | 'right';
  children?: ReactNode;
};

export const ListItemRight = kitComponent(
  function ListItemRight({ arrow = false, line1, line2, children }: ListItemRightProps) {
    // The arrow takes the place of both text lines, while children are drawn below in either case.
    // The fixed width of 65 keeps the right edges of stacked rows in line.
    return (
      <View style={{ width: 65, marginLeft: 10 }}>
        {arrow ? (
          <Icon
            name="icon-chevron-right"
            size={26}
            color={ThemeColors.medGrey}
            style={{ alignSelf: 'flex-end', textAlign: 'right' }}
          />
        ) : (
          <>
            {line1 ? (
              <SmallText color={ThemeColors.coolGrey7} align="right">
                {line1}
              </SmallText>
            ) : null}
            {line2 ? (
              <SmallText color={ThemeColors.coolGrey7} align="right" bold>
                {line2}
              </SmallText>
            ) : null}
          </>
        )}
        {children}
      </View>
    );
  },
  'ListItemRight',
  'right',
);

export type AvatarProps = {
  url?: ImageSourcePropType;
  size?: number;
  round?: boolean;
  full?: boolean;
  place?: 'left' | 'right';
  accessibilityLabel?: string;
};

export const Avatar = kitComponent(
  function Avatar({ url, size, round = false, full = false, accessibilityLabel }: AvatarProps) {
    if (url) {
      // An explicit size wins over full. With full alone no dimensions are set, leaving them to
      // the picture; with neither it is 30 by 30.
      const dimensions: ImageStyle | null =
        size !== undefined ? { width: size, height: size } : full ? null : { width: 30, height: 30 };
      // Half the side makes a circle: a size of 48 gives 24, and without a size 15 matches the
      // default of 30.
      const radius = round ? { borderRadius: size !== undefined ? size / 2 : 15 } : null;
      return (
        <Image
          source={url}
          aria-label={accessibilityLabel}
          style={[dimensions, radius, { marginRight: 15 }]}
        />
      );
    }
    // Without a picture a glyph of the same default size and margin stands in, so the text beside
    // it does not shift. round and full have no effect on it.
    return (
      <FontAwesomeIcon
        name="user-circle-o"
        size={size ?? 30}
        color={ThemeColors.coolGrey7}
        style={{ marginRight: 15 }}
        accessibilityLabel={accessibilityLabel}
      />
    );
  },
  'Avatar',
  'left',
);

export function ListSectionHeader({ children }: { children?: ReactNode }) {
  // The height is fixed at 30, so a long heading is cut to one line instead of spilling out of the
  // band.
  return (
    <View
      role="heading"
      style={{
        height: 30,
        backgroundColor: ThemeColors.whiteSmoke,
        paddingHorizontal: 15,
        justifyContent: 'center',
      }}
    >
      <SmallText color={ThemeColors.platinum} numberOfLines={1}>
        {children}
      </SmallText>
    </View>
  );
}

export function BulletItem({ text }: { text: string }) {
  // Nesting the bullet and the text in one Text makes them a single paragraph: they share the line
  // height of 30, and a long text wraps under the bullet, not in a column beside it.
  return (
    <Text style={{ lineHeight: 30, marginLeft: 10 }}>
      <Text style={{ fontSize: 29, color: ThemeColors.dorvaleGold }}>{'\u2022 '}</Text>
      <Text style={{ fontSize: 18, color: ThemeColors.medGrey, fontFamily: FontFamilies.avenirMedium }}>
        {text}
      </Text>
    </Text>
  );
}

export type MenuLinkRowProps = { title: string; onPress?: () => void; iconSource?: ImageSourcePropType };

export function MenuLinkRow({ title, onPress, iconSource }: MenuLinkRowProps) {
  // The spoken label is the bare title, while the drawn one ends in two no-break spaces that set
  // it off from the picture.
  return (
    <TouchableOpacity
      onPress={onPress}
      role="link"
      aria-label={title}
      style={{
        height: 35,
        width: '100%',
        borderTopWidth: 1,
        borderTopColor: ThemeColors.medGrey,
        paddingHorizontal: 15,
        paddingTop: 5,
        marginBottom: 5,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <BodyText color={ThemeColors.white}>{`${title}\u00a0\u00a0`}</BodyText>
      {iconSource ? <Image source={iconSource} /> : null}
    </TouchableOpacity>
  );
}
