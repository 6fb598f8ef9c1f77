// Form controls: text field, dropdowns, tick box, error line, and the sheets they open.
export * from './FormInput';
export * from './FieldError';
export * from './Checkbox';
export * from './DropdownButton';
export * from './BottomSheet';
export * from './PickerDropdown';
export * from './ActionSheet';
export * from './ActionSheetDropdown';
export * from './DatePickerModal';
export * from './CodeEntry';
