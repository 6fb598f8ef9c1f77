// The labelled text field: a bottom rule whose colour shows the field's look (empty, active, filled,
// error), an optional floating label line and a leading glyph.
import { isValidElement, useState, type ReactNode } from 'react';
import {
  Platform,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { FontAwesomeIcon, Icon } from '../Icon';
import { FontFamilies, ThemeColors } from '../theme';

export type FormInputSize = 'xl' | 'l' | 'm' | 's' | 'xs';
/**
 * An error is no look of its own: it comes from the error prop and overrides the rule's colour
 * while the look goes on changing beneath it.
 */
export type FormInputLook = 'empty' | 'active' | 'filled';

export const FORM_ERROR_COLOR = '#be0f34';

/**
 * Empty and filled share a colour, so focus is what visibly changes the rule; data-look on the
 * frame tells the two apart.
 */
const LOOK_COLORS: Record<FormInputLook, string> = {
  empty: ThemeColors.coolGrey7,
  active: ThemeColors.medGrey,
  filled: ThemeColors.coolGrey7,
};

/**
 * The label and field numbers are font sizes; above and below are the input's top and bottom
 * padding.
 */
const SIZES: Record<FormInputSize, { label: number; field: number; above: number; below: number }> = {
  xl: { label: 14, field: 18, above: 11, below: 15 },
  l: { label: 14, field: 16, above: 8, below: 11 },
  m: { label: 14, field: 16, above: 6, below: 6 },
  s: { label: 12, field: 14, above: 6, below: 7 },
  xs: { label: 12, field: 14, above: 3, below: 5 },
};

/**
 * Props not named here pass through to the TextInput.
 */
export type FormInputProps = Omit<TextInputProps, 'style'> & {
  label?: ReactNode;
  floating?: boolean;
  icon?: string;
  size?: FormInputSize;
  short?: boolean;
  error?: boolean;
  /**
   * Applied before the field's own style, so it can add to the look but not replace the width,
   * font, colour or padding set here.
   */
  style?: StyleProp<TextStyle>;
  /** The browser's autocomplete hint; older phone builds call it autoCompleteType. */
  autoCompleteType?: TextInputProps['autoComplete'];
};

/** A glyph by name: "icon-..." names come from the app's font, all others from Font Awesome. */
export function FieldGlyph({ name, size, color }: { name: string; size: number; color: string }) {
  return name.includes('icon-') ? (
    <Icon name={name} size={size} color={color} />
  ) : (
    <FontAwesomeIcon name={name} size={size} color={color} />
  );
}

/**
 * Removes the browser's focus outline on the web, where the bottom rule already shows focus;
 * elsewhere it is null, which a style array ignores.
 */
const webField = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export function FormInput({
  label,
  floating = false,
  icon,
  size = 'l',
  short = false,
  error = false,
  style,
  onFocus,
  onBlur,
  autoCompleteType,
  ...field
}: FormInputProps) {
  const [look, setLook] = useState<FormInputLook>('empty');
  const metrics = SIZES[size] ?? SIZES.l;
  // Drawn just when floating is on; a missing label falls back to the placeholder, so the field
  // still gets a label line.
  const labelText = label ?? field.placeholder;
  // The first name found wins. A label given as an element is no string to speak and is passed
  // over. The label counts even when floating is off, so a label that is not drawn can still name
  // the input.
  const spokenLabel =
    field['aria-label'] ??
    field.accessibilityLabel ??
    (typeof label === 'string' ? label : undefined) ??
    field.placeholder ??
    undefined;

  return (
    <View>
      {floating ? (
        <View style={{ marginTop: 16 }}>
          {isValidElement(labelText) ? (
            labelText
          ) : (
            <Text
              style={{
                fontFamily: FontFamilies.avenirMedium,
                color: ThemeColors.medGrey,
                fontSize: metrics.label,
              }}
            >
              {labelText}
            </Text>
          )}
        </View>
      ) : null}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          borderBottomWidth: 2,
          borderBottomColor: error ? FORM_ERROR_COLOR : LOOK_COLORS[look],
        }}
        testID={field.testID ? `${field.testID}.frame` : undefined}
        data-look={look}
      >
        {icon ? (
          <View style={{ width: '8%' }}>
            <FieldGlyph name={icon} size={16} color={ThemeColors.coolGrey7} />
          </View>
        ) : null}
        <TextInput
          placeholderTextColor={ThemeColors.coolGrey4}
          underlineColorAndroid="transparent"
          autoComplete={autoCompleteType}
          {...field}
          aria-label={spokenLabel}
          onFocus={(event) => {
            // onFocus and onBlur are taken out of the passed-through props so that the look can
            // change here and the caller's handler still runs after it.
            setLook('active');
            onFocus?.(event);
          }}
          onBlur={(event) => {
            // Reads the value prop and not the event, so the filled look depends on a caller that
            // passes the current value back in.
            setLook(field.value ? 'filled' : 'empty');
            onBlur?.(event);
          }}
          style={[
            style,
            {
              width: short ? '85%' : '92%',
              fontFamily: FontFamilies.avenirMedium,
              color: ThemeColors.darkGrey,
              fontSize: metrics.field,
              paddingTop: metrics.above,
              paddingBottom: metrics.below,
              paddingHorizontal: 0,
              borderRadius: 0,
            },
            webField,
          ]}
        />
      </View>
    </View>
  );
}
