// Adding a package by hand: a tracking number, the carrier (or detection by the server), a name, and
// for Amazon the tracking link. It leaves for the list once the server has the package.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { ActionSheetDropdown, BodyText, SmallText, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { useStatusChange } from '../common/useStatusChange';
import { DescriptionField, FormEnd, LinkField, TrackingNumberField, usePackageForm } from './PackageForm';

/** The carrier sheet's choices; the sheet adds "Cancel" after them (position 5). */
export const CARRIER_CHOICES = ['Auto Detect', 'UPS', 'USPS', 'FedEx', 'Amazon'] as const;

/**
 * Pressing the button only starts the creation; the outcome comes back through packages.status.
 * "create::success" opens the list, and "create::error" frees the button and shows the stored
 * reason. Other statuses change nothing here.
 */
export function PackageAdd(_props: ScreenProps<'PackageAdd'>) {
  const store = useStore();
  const form = usePackageForm(
    { tracking_number: '', carrier_name: 'Auto Detect', description: '', url: '' },
    true,
  );
  // Holds the reason the server side gave for a failed creation.
  const [networkError, setNetworkError] = useState('');

  useStatusChange(
    (state) => state.packages.status,
    (status) => {
      if (status === 'create::success') openRoute('PackageList');
      else if (status === 'create::error') {
        form.setBusy(false);
        // Read from the store at the moment the status changes, so the error belongs to this
        // failure and not to an earlier render.
        setNetworkError(store.getState().packages.error);
      }
    },
  );

  const add = () => {
    form.setBusy(true);
    if (!form.check()) return;
    // Taken from the form's latest values at the time of the press, after the check has passed.
    const { tracking_number, carrier_name, description, url } = form.latest.current;
    // Clears the reason for an earlier failure, so it does not stay on screen during the new try.
    setNetworkError('');
    store.dispatch(store.actions.packageCreate({ tracking_number, carrier_name, description, url }));
  };

  const carrier = form.values.carrier_name;
  return (
    <FormScroll>
      <BodyText>
        Don&apos;t see your package in the list? Add it manually, by entering the tracking number below.
      </BodyText>
      <TrackingNumberField form={form} />
      <View style={styles.carrier}>
        <SmallText color={ThemeColors.medGrey} style={styles.label}>
          Select Carrier
        </SmallText>
        <ActionSheetDropdown
          pickerItems={CARRIER_CHOICES}
          selectedText={carrier}
          icon="icon-postal-carrier"
          accessibilityLabel="Select Carrier"
          callback={(index) => {
            // The sheet reports a position: 3 gives FedEx, while Cancel at 5 lies past the end of
            // the list and gives undefined, so the guard below leaves the carrier as it was.
            const choice = CARRIER_CHOICES[index];
            if (choice) form.change('carrier_name')(choice);
          }}
        />
      </View>
      {carrier === 'Amazon' ? <LinkField form={form} /> : null}
      <DescriptionField form={form} />
      <FormEnd
        error={networkError}
        title="Add Package"
        busy={form.busy}
        onPress={add}
        tip="Tip: Skip this step when you set up automated tracking number collection"
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  carrier: { marginTop: 16 },
  label: { marginBottom: 6 },
});
