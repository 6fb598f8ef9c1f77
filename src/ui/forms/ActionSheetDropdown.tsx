// A dropdown that offers its items in an action sheet and reports the chosen index; the cancel entry
// comes last, so its index equals the number of items and callers can tell it apart.
import { useState } from 'react';
import { ActionSheet } from './ActionSheet';
import { DropdownButton, type DropdownSize, type DropdownTheme } from './DropdownButton';

export type ActionSheetDropdownProps = {
  pickerItems: readonly string[];
  callback?: (index: number) => void;
  selectedText?: string;
  placeholder?: string;
  icon?: string;
  size?: DropdownSize;
  theme?: DropdownTheme;
  accessibilityLabel?: string;
  testID?: string;
};

/** The sheet's entries: the items, then "Cancel" marked as the cancel entry. */
export function actionSheetOptions(items: readonly string[]): {
  options: string[];
  cancelButtonIndex: number;
} {
  return { options: [...items, 'Cancel'], cancelButtonIndex: items.length };
}

export function ActionSheetDropdown({
  pickerItems,
  callback,
  selectedText,
  placeholder,
  icon,
  size,
  theme,
  accessibilityLabel,
  testID,
}: ActionSheetDropdownProps) {
  const [open, setOpen] = useState(false);
  const { options, cancelButtonIndex } = actionSheetOptions(pickerItems);
  return (
    <>
      <DropdownButton
        text={selectedText || placeholder}
        icon={icon}
        size={size}
        theme={theme}
        expanded={open}
        accessibilityLabel={accessibilityLabel ?? placeholder ?? selectedText}
        testID={testID}
        onPress={() => setOpen(true)}
      />
      <ActionSheet
        visible={open}
        options={options}
        cancelButtonIndex={cancelButtonIndex}
        title={accessibilityLabel ?? placeholder}
        onSelect={(index) => {
          setOpen(false);
          callback?.(index);
        }}
      />
    </>
  );
}
