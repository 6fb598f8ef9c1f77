// The form both barcode screens draw: name, kind of access with its dates or use limit, and (when
// editing) the on/off switch. It keeps the typed values and its messages; the screens send the record.
import { useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector } from '../../app/store-context';
import {
  ActionSheetDropdown,
  BodyText,
  Button,
  Checkbox,
  DatePickerModal,
  FieldError,
  FieldGlyph,
  FormInput,
  ListItem,
  ListItemRight,
  SmallText,
  ThemeColors,
  validateBarcode,
  type ValidationResult,
} from '../../ui';
import { FormScroll } from '../common/FormScroll';
import {
  accessTypeLabel,
  accessTypeLabels,
  dayEndTime,
  dayStartTime,
  formDate,
  pickerDay,
  type Barcode,
  type FormKind,
} from './barcode-rules';

/** The fields the form edits; the rest of a record passes through untouched. */
export type BarcodeFields = Pick<
  Barcode,
  'name' | 'access_type' | 'enabled' | 'enabled_from' | 'enabled_to' | 'use_limit'
>;

/**
 * Keyed by `FormKind`, so a new kind does not compile until it has its own texts.
 */
const TEXT: Record<FormKind, { intro: string; submit: string; maxUses: string }> = {
  add: {
    intro: "Enter details below and we'll generate a new Dorvale key that you can share.",
    submit: 'Share Barcode Access',
    maxUses: 'max uses',
  },
  edit: {
    intro: "Update details below and we'll adjust permissions on the shared Dorvale key.",
    submit: 'Update Barcode Access',
    maxUses: 'Enter max number of uses',
  },
};

/** The longest name the server keeps. */
const NAME_MAX = 120;

export interface BarcodeFormProps {
  /**
   * Decides the texts, the size of the controls, the limits of the date picker and whether the
   * on/off switch is drawn.
   */
  kind: FormKind;
  /**
   * Read on the first render only; passing other values later does not change what the form shows.
   */
  initial: BarcodeFields;
  busy: boolean;
  networkError: string;
  /** Called with the form's values when they pass the checks. */
  onSubmit: (fields: BarcodeFields) => void;
  /** Called when a press of the button found the form invalid. */
  onInvalid?: () => void;
  /** The screen's busy state: set by a press of the button, cleared when the press sent nothing. */
  onBusy: (busy: boolean) => void;
}

/**
 * Which date the picker is open for; null means it is closed.
 */
type Picker = 'from' | 'to' | null;

/**
 * Every edit goes through `update`, which keeps the state and the `latest` ref in step. A press of
 * the button goes through `submit`, which checks the values and passes them to the screen. The
 * form never sends a request itself; the screen reports back through `busy` and `networkError`.
 */
export function BarcodeForm({
  kind,
  initial,
  busy,
  networkError,
  onSubmit,
  onInvalid,
  onBusy,
}: BarcodeFormProps) {
  const zone = useSelector((state) => state.app.timezone);
  const [fields, setFields] = useState<BarcodeFields>(initial);
  // Holds the same values as `fields` but changes at once, without waiting for a render. Handlers
  // read it so that two changes in a row, or a change followed directly by a press, do not work
  // from old values.
  const latest = useRef(fields);
  const [validation, setValidation] = useState<Partial<ValidationResult>>({});
  // Stays false until a press finds the form invalid, so the owner is not shown errors while first
  // filling it in. After that it stays true, and typing updates the visible messages.
  const [showErrors, setShowErrors] = useState(false);
  const [picker, setPicker] = useState<Picker>(null);
  const text = TEXT[kind];
  const small = kind === 'edit';

  // Typing checks the form again; choosing a type forgets the last check; a picked date or the switch
  // leave it as it was.
  const update = (changes: Partial<BarcodeFields>, check: 'run' | 'forget' | 'keep') => {
    // Merges into the ref instead of `fields`. If the name and the switch change before the next
    // render, the second change still contains the first.
    const next = { ...latest.current, ...changes };
    latest.current = next;
    setFields(next);
    // The check gets `next`, because `fields` still holds the old values until React renders
    // again.
    if (check === 'run') setValidation(validateBarcode(next));
    else if (check === 'forget') setValidation({});
  };

  const chooseType = (index: number) => {
    // The entry after the three types is the sheet's "Cancel".
    if (index < 0 || index > 2) return;
    // Positions count from 0 and access types from 1, so position 1, "Valid for a time range",
    // becomes type 2 and brings up the two date fields. The old messages are dropped because they
    // were worked out for the type chosen before.
    update({ access_type: index + 1 }, 'forget');
  };

  const submit = () => {
    // Checked afresh on every press, since picked dates, the switch and a changed type do not run
    // the check themselves.
    const result = validateBarcode(latest.current);
    setValidation(result);
    // Must come before `onSubmit`. A screen that finds no lock clears busy inside that call, and
    // setting it afterwards would leave the button loading with no request under way.
    onBusy(true);
    if (result.isValid) {
      onSubmit(latest.current);
    } else {
      setShowErrors(true);
      // Nothing was sent, so no status change will come to clear busy; it has to be done here.
      onBusy(false);
      onInvalid?.();
    }
  };

  const errorState = { validation, showErrors };
  const { enabled_from: from, enabled_to: to } = fields;
  // The picker allows whole days, so "now" keeps today itself allowed.
  const now = new Date();
  // Keeps the two days in order: "Valid From" cannot go past the chosen end, and "Valid Until"
  // cannot go before the chosen start. With a start of Mar 7, the end picker begins at Mar 7; with
  // no start it begins today. When editing, the start has no lower limit, so a barcode that began
  // in the past can keep its day. While the picker is closed the second branch applies, with no
  // visible effect.
  const bounds =
    picker === 'from'
      ? {
          date: kind === 'edit' ? pickerDay(from, zone) : undefined,
          minimumDate: kind === 'add' ? now : undefined,
          maximumDate: pickerDay(to, zone),
        }
      : {
          date: kind === 'edit' ? pickerDay(to, zone) : undefined,
          minimumDate: pickerDay(from, zone) ?? now,
          maximumDate: undefined,
        };

  return (
    <FormScroll>
      <BodyText>{text.intro}</BodyText>
      <FormInput
        floating
        label="Barcode Name"
        icon="icon-user"
        placeholder="Barcode Name"
        size={small ? 's' : 'l'}
        maxLength={NAME_MAX}
        value={fields.name ?? ''}
        onChangeText={(name) => update({ name }, 'run')}
        error={Boolean(showErrors && validation.errors?.name)}
      />
      <FieldError state={errorState} field="name" />

      <SmallText style={styles.label}>Access Type</SmallText>
      <ActionSheetDropdown
        pickerItems={accessTypeLabels(kind)}
        selectedText={accessTypeLabel(kind, fields.access_type)}
        icon="icon-lock-secured"
        size={small ? 's' : 'l'}
        theme="light"
        accessibilityLabel="Access Type"
        callback={chooseType}
      />

      {fields.access_type === 3 ? (
        <FormInput
          floating
          label="Max Uses"
          icon="icon-information"
          placeholder={text.maxUses}
          size={small ? 's' : 'l'}
          keyboardType="numeric"
          inputMode="numeric"
          value={fields.use_limit === null || fields.use_limit === undefined ? '' : String(fields.use_limit)}
          onChangeText={(useLimit) => update({ use_limit: useLimit }, 'run')}
          error={Boolean(showErrors && validation.errors?.use_limit)}
        />
      ) : null}

      {fields.access_type === 2 ? (
        <View style={styles.dates}>
          <DateField
            label="Valid From"
            value={formDate(from, zone)}
            small={small}
            onPress={() => setPicker('from')}
          />
          <View style={styles.gap} />
          <DateField
            label="Valid Until"
            value={formDate(to, zone)}
            small={small}
            onPress={() => setPicker('to')}
          />
        </View>
      ) : null}

      <FieldError state={errorState} field="enabled_from" />
      <FieldError state={errorState} field="enabled_to" />
      <FieldError state={errorState} field="use_limit" />

      {kind === 'edit' ? (
        <ListItem align="top" backgroundColor={ThemeColors.whiteSmoke} style={styles.enabled}>
          <BodyText bold>User Enabled</BodyText>
          <SmallText>Optionally, you may enable or disable user barcodes without deleting them.</SmallText>
          <ListItemRight>
            <Checkbox
              theme="light"
              checked={fields.enabled === true}
              accessibilityLabel="User Enabled"
              onPress={() => update({ enabled: latest.current.enabled !== true }, 'keep')}
            />
          </ListItemRight>
        </ListItem>
      ) : null}

      <Button
        title={text.submit}
        color="yellow"
        size="xl"
        loading={busy}
        style={styles.submit}
        onPress={() => {
          // Ignores presses while a request or the delete question is pending, so the same form is
          // not sent twice.
          if (!busy) submit();
        }}
      />
      <FieldError error={networkError} />

      <DatePickerModal
        isVisible={picker !== null}
        title={picker === 'from' ? 'Valid From' : 'Valid Until'}
        date={bounds.date}
        minimumDate={bounds.minimumDate}
        maximumDate={bounds.maximumDate}
        onCancel={() => setPicker(null)}
        onConfirm={(day) => {
          // `day` is a date of the phone's calendar and is turned into an instant in the account's
          // zone. For Mar 14, 2027 in New York, a start becomes 2027-03-14T05:00:00.000Z and an
          // end becomes 2027-03-15T03:59:59.999Z, the last millisecond of that day.
          const changes =
            picker === 'from'
              ? { enabled_from: dayStartTime(day, zone) }
              : { enabled_to: dayEndTime(day, zone) };
          setPicker(null);
          // Messages from the last check stay on screen until the next typed change or press of
          // the button.
          update(changes, 'keep');
        }}
      />
    </FormScroll>
  );
}

// A read-only field that opens its date picker: drawn like the form's inputs, but a button, since
// nothing is typed into it.
function DateField({
  label,
  value,
  small,
  onPress,
}: {
  label: string;
  /**
   * Empty when no date is chosen; the label then stands in as a paler placeholder and is read out
   * alone.
   */
  value: string;
  small: boolean;
  onPress: () => void;
}) {
  const size = small ? 14 : 16;
  return (
    <TouchableOpacity
      style={styles.date}
      onPress={onPress}
      role="button"
      aria-label={value ? `${label}: ${value}` : label}
    >
      <SmallText style={styles.dateLabel}>{label}</SmallText>
      <View style={[styles.dateRule, { paddingVertical: small ? 6 : 9 }]}>
        <FieldGlyph name="icon-date" size={16} color={ThemeColors.coolGrey7} />
        <BodyText
          numberOfLines={1}
          color={value ? ThemeColors.darkGrey : ThemeColors.coolGrey4}
          style={[styles.dateText, { fontSize: size }]}
        >
          {value || label}
        </BodyText>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 20, marginBottom: 8 },
  dates: { flexDirection: 'row' },
  date: { flex: 1 },
  dateLabel: { marginTop: 16 },
  dateRule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: ThemeColors.coolGrey7,
  },
  dateText: { marginLeft: 8, flex: 1 },
  gap: { width: 16 },
  enabled: { marginTop: 24 },
  submit: { marginTop: 28 },
});
