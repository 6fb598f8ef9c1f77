// The card: a white panel whose children are sorted into left pictures, a middle column, right
// pictures and input rows; and the pieces that go into it.
import { cloneElement, type ReactNode } from 'react';
import {
  Image,
  Platform,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Icon } from './Icon';
import { BodyText } from './text';
import { dropShadow } from './shadow';
import { TouchFrame } from './touch-frame';
import { ThemeColors, Typography } from './theme';
import {
  asElement,
  displayNameOf,
  isPlainView,
  kitChildren,
  kitComponent,
  positionedKitChildren,
  type KitElement,
  type SlotLayout,
} from './kit-children';

export type CardProps = {
  onPress?: () => void;
  boxShadow?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

export type CardLayout = SlotLayout & {
  /**
   * When this holds anything, Card draws these rows alone and leaves the three slots out.
   */
  inputs: ReactNode[];
  /** A list item brings its own inset, so the row around the middle column drops its own. */
  hasListItems: boolean;
};

/** A picture goes left when it asks to or leads the row, otherwise right; it is told its side. */
function placeCardImage(element: KitElement, index: number, slots: SlotLayout) {
  // Position beats the request: a picture at index 0 goes left even with side set to 'right'. A
  // later one goes left only if it asks to.
  const onLeft = element.props.side === 'left' || index === 0;
  // The copy carries the side actually chosen, which CardImage needs to put its margin towards the
  // middle column; the caller's element stays as it was.
  (onLeft ? slots.left : slots.right).push(cloneElement(element, { side: onLeft ? 'left' : 'right' }));
}

/** Left pictures, the middle column taking the rest of the width, right pictures. */
function Slots({ left, middle, right }: SlotLayout) {
  return (
    <>
      {left}
      <View style={{ flex: 1 }}>{middle}</View>
      {right}
    </>
  );
}

/** Sorts a card's children into its slots (the card rule). */
export function sortCardChildren(children: ReactNode): CardLayout {
  const layout: CardLayout = { left: [], middle: [], right: [], inputs: [], hasListItems: false };
  // The index used below is the one supplied by positionedKitChildren, not the loop's own counter;
  // it decides which picture leads and which list item loses its border.
  positionedKitChildren(children).forEach(([child, index]) => {
    const element = asElement(child);
    // Text and other children that are not elements have no name to sort by, so they join the
    // middle in their order.
    if (!element) {
      layout.middle.push(child);
      return;
    }
    // Pieces are recognised by name, not by component identity, so these strings must stay in step
    // with the names passed to kitComponent further down. A renamed piece would silently fall
    // through to the middle.
    const name = displayNameOf(element);
    if (name === 'CardImage') {
      placeCardImage(element, index, layout);
    } else if (name === 'DVCardInput') {
      layout.inputs.push(element);
    } else if (isPlainView(element)) {
      // Only one level is opened, and what comes out is not sorted again: a CardImage inside a
      // plain View stays in the middle column.
      layout.middle.push(...kitChildren(element.props.children as ReactNode));
    } else if (name === 'DVCardListItem') {
      layout.hasListItems = true;
      // The card's frame already draws a line along the top, so a leading list item gives up its
      // own border to avoid a double line.
      layout.middle.push(index === 0 ? cloneElement(element, { noBorder: true }) : element);
    } else {
      layout.middle.push(element);
    }
  });
  return layout;
}

const cardFrame: ViewStyle = {
  backgroundColor: ThemeColors.white,
  borderRadius: 6,
  borderWidth: 1,
  borderColor: ThemeColors.silver,
  overflow: 'hidden',
  marginVertical: 15,
};

/**
 * The visible overflow has to replace the frame's hidden one, since clipping to the bounds can cut
 * off a shadow drawn outside them.
 */
const shadowed: ViewStyle = {
  ...dropShadow('rgba(0, 0, 0, 0.2)', 0, 1, 1),
  ...(Platform.OS === 'android' ? { elevation: 2 } : null),
  overflow: 'visible',
};

export function Card({ onPress, boxShadow = false, style, children, accessibilityLabel, testID }: CardProps) {
  const layout = sortCardChildren(children);
  // Order matters: shadowed must follow cardFrame for its overflow to win, and the caller's style
  // comes last.
  const frame = [cardFrame, boxShadow ? shadowed : null, style];
  // A single input row switches the whole card to a stack of inputs. Otherwise the slots form one
  // row, padded by 12, or by 0 with list items, which pad themselves by 12.
  const content =
    layout.inputs.length > 0 ? (
      <View>{layout.inputs}</View>
    ) : (
      <View style={{ flexDirection: 'row', alignItems: 'center', padding: layout.hasListItems ? 0 : 12 }}>
        <Slots {...layout} />
      </View>
    );
  return (
    <TouchFrame
      pressable={!!onPress}
      onPress={onPress}
      style={frame}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {content}
    </TouchFrame>
  );
}

export type DVCardListItemProps = {
  onPress?: () => void;
  noBorder?: boolean;
  displayName?: string;
  children?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

/** Sorts a card row's children into left, middle and right (the list-item rule). */
export function sortListItemChildren(children: ReactNode): SlotLayout {
  const layout: SlotLayout = { left: [], middle: [], right: [] };
  // Unlike the card rule, this one counts positions with the loop's own index over the flattened
  // children.
  kitChildren(children).forEach((child, index) => {
    const element = asElement(child);
    if (!element) {
      layout.middle.push(child);
      return;
    }
    const name = displayNameOf(element);
    if (name === 'CardImage') {
      placeCardImage(element, index, layout);
    } else if (name === 'Icon' || name === 'Image') {
      // An Icon or Image trails the row here, whereas the card rule leaves both in the middle. A
      // picture meant to lead a row has to be a CardImage.
      layout.right.push(element);
    } else if (isPlainView(element)) {
      layout.middle.push(...kitChildren(element.props.children as ReactNode));
    } else {
      layout.middle.push(element);
    }
  });
  return layout;
}

export const DVCardListItem = kitComponent(function DVCardListItem({
  onPress,
  noBorder = false,
  children,
  accessibilityLabel,
  testID,
}: DVCardListItemProps) {
  const layout = sortListItemChildren(children);
  // The line sits on top of each row, so rows separate themselves from the one above; Card passes
  // noBorder to the first.
  const style: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderTopWidth: noBorder ? 0 : 1,
    borderTopColor: ThemeColors.silver,
  };
  return (
    <TouchFrame
      pressable={!!onPress}
      onPress={onPress}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Slots {...layout} />
    </TouchFrame>
  );
}, 'DVCardListItem');

export type CardImageProps = {
  url?: ImageSourcePropType;
  icon?: string;
  side?: 'left' | 'right';
  displayName?: string;
  accessibilityLabel?: string;
};

export const CardImage = kitComponent(function CardImage({
  url,
  icon,
  side,
  accessibilityLabel,
}: CardImageProps) {
  // The margin faces the middle column. Without a side the picture is spaced as a left one.
  const spacing = side === 'right' ? { marginLeft: 12 } : { marginRight: 12 };
  // A picture wins over a glyph when both are given.
  if (url) {
    return (
      <Image
        source={url}
        resizeMode="contain"
        aria-label={accessibilityLabel}
        style={[{ width: 36, height: 36, borderRadius: side === 'right' ? 0 : 3 }, spacing]}
      />
    );
  }
  // The radius of 18 is half of 36, which makes a circle. It is drawn even without an icon, so the
  // row keeps its alignment.
  return (
    <View
      aria-label={accessibilityLabel}
      style={[
        {
          width: 36,
          height: 36,
          borderRadius: 18,
          backgroundColor: ThemeColors.coolGrey7,
          alignItems: 'center',
          justifyContent: 'center',
        },
        spacing,
      ]}
    >
      {icon ? <Icon name={icon} size={26} color={ThemeColors.white} /> : null}
    </View>
  );
}, 'CardImage');

export type DVCardInputProps = TextInputProps & {
  label?: string;
  hideTopBorder?: boolean;
  displayName?: string;
};

/**
 * displayName is taken out of the props so that it does not travel on to TextInput with the rest.
 * The remaining props are spread after the defaults, so a caller can replace the spoken label or
 * placeholder colour. The style is merged separately, with the caller's first, so the typography,
 * text colour and zero padding here win over it.
 */
export const DVCardInput = kitComponent(function DVCardInput({
  label,
  hideTopBorder = false,
  displayName: _displayName,
  style,
  ...field
}: DVCardInputProps) {
  // The label column is 84 wide whatever its text, so the fields of stacked rows start at the same
  // place. Without a label the field takes the full width and the placeholder is read out instead.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: 10,
        paddingHorizontal: 15,
        borderTopWidth: hideTopBorder ? 0 : 1,
        borderTopColor: ThemeColors.silver,
      }}
    >
      {label ? (
        <View style={{ width: 84 }}>
          <BodyText>{label}</BodyText>
        </View>
      ) : null}
      <TextInput
        aria-label={label ?? field.placeholder}
        placeholderTextColor={ThemeColors.coolGrey4}
        underlineColorAndroid="transparent"
        {...field}
        style={[
          style,
          Typography.h4,
          { flex: 1, color: ThemeColors.darkGrey, padding: 0 },
          Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
    </View>
  );
}, 'DVCardInput');
