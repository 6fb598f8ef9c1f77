// A dropdown that opens a value picker in a bottom sheet; turning to a value reports it at once
// and the sheet stays open until closed.
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, Text, TouchableOpacity, type ScrollViewProps } from 'react-native';
import { BottomSheet } from './BottomSheet';
import { DropdownButton, type DropdownSize, type DropdownTheme } from './DropdownButton';
import { FontFamilies, ThemeColors } from '../theme';

/**
 * Five rows of ROW_HEIGHT. The list's padding of two rows above and below relies on this to put
 * the first and last values in the middle band, so change the two heights together.
 */
export const PICKER_HEIGHT = 200;
const ROW_HEIGHT = 40;

/**
 * Callers name the fields to read by string, so the values stay unknown until drawn or reported.
 */
type Item = Record<string, unknown>;

/** Options not listed here go to the value list, as they would go to a platform picker. */
export type PickerDropdownProps = Omit<ScrollViewProps, 'children'> & {
  pickerItems: readonly Item[];
  pickerLabel: string;
  /**
   * Names the field that is matched against selectedValue with === and handed to onValueChange.
   */
  pickerValue: string;
  /**
   * Names a field that is unique per item, used as the React key; without it the item's position
   * serves.
   */
  pickerKey?: string;
  /**
   * Undefined means nothing is chosen, so an item whose own value is undefined is not marked.
   */
  selectedValue?: unknown;
  /**
   * Not looked up from selectedValue: the caller has to update both together.
   */
  selectedText?: string;
  placeholder?: string;
  onValueChange?: (value: unknown, index: number) => void;
  icon?: string;
  size?: DropdownSize;
  theme?: DropdownTheme;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Keeps just the open state. A press on a row reports its value and index, and the mark moves once
 * the caller passes the new selectedValue back.
 */
export function PickerDropdown({
  pickerItems,
  pickerLabel,
  pickerValue,
  pickerKey,
  selectedValue,
  selectedText,
  placeholder,
  onValueChange,
  icon,
  size,
  theme,
  accessibilityLabel,
  testID,
  ...pickerProps
}: PickerDropdownProps) {
  const [open, setOpen] = useState(false);
  const wheel = useRef<ComponentRef<typeof ScrollView>>(null);
  const selectedIndex = pickerItems.findIndex(
    (item) => selectedValue !== undefined && item[pickerValue] === selectedValue,
  );

  // Like a wheel, the list opens with the chosen value in the middle band.
  useEffect(() => {
    if (!open) return;
    // The timer gives the list time to mount; with no list yet, the optional call does nothing.
    // The two rows of top padding make the offset simply index times 40: index 3 scrolls to 120,
    // and -1 for no choice counts as row 0.
    const timer = setTimeout(
      () => wheel.current?.scrollTo({ y: Math.max(0, selectedIndex) * ROW_HEIGHT, animated: false }),
      0,
    );
    // Closing, or a new choice, before the timer fires drops the outdated scroll.
    return () => clearTimeout(timer);
  }, [open, selectedIndex]);
  // The spoken name prefers the placeholder so that it holds steady as choices change, while the
  // button's drawn text prefers selectedText and treats an empty one as missing.
  const label = accessibilityLabel ?? placeholder ?? selectedText;
  return (
    <>
      <DropdownButton
        text={selectedText || placeholder}
        icon={icon}
        size={size}
        theme={theme}
        expanded={open}
        accessibilityLabel={label}
        testID={testID}
        onPress={() => setOpen((isOpen) => !isOpen)}
      />
      <BottomSheet
        open={open}
        height={PICKER_HEIGHT}
        onClose={() => setOpen(false)}
        accessibilityLabel={label}
      >
        <ScrollView
          {...pickerProps}
          ref={wheel}
          role="radiogroup"
          aria-label={label}
          contentContainerStyle={{ paddingVertical: ROW_HEIGHT * 2 }}
        >
          {pickerItems.map((item, index) => {
            const value = item[pickerValue];
            const chosen = selectedValue !== undefined && value === selectedValue;
            const key = pickerKey ? String(item[pickerKey]) : String(index);
            // A missing or null label becomes empty text instead of the word "undefined" or
            // "null".
            const text = String(item[pickerLabel] ?? '');
            return (
              <TouchableOpacity
                key={key}
                role="radio"
                aria-checked={chosen}
                aria-label={text}
                onPress={() => onValueChange?.(value, index)}
                style={{
                  height: ROW_HEIGHT,
                  justifyContent: 'center',
                  alignItems: 'center',
                  backgroundColor: chosen ? ThemeColors.gallery : undefined,
                  borderTopWidth: chosen ? 1 : 0,
                  borderBottomWidth: chosen ? 1 : 0,
                  borderColor: ThemeColors.silver,
                }}
              >
                <Text
                  style={{
                    fontFamily: chosen ? FontFamilies.avenirHeavy : FontFamilies.avenirMedium,
                    fontSize: 20,
                    color: chosen ? ThemeColors.darkGrey : ThemeColors.coolGrey7,
                  }}
                >
                  {text}
                </Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </BottomSheet>
    </>
  );
}
