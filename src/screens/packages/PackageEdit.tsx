// Correcting or deleting a package: after a new number or carrier the server checks the shipping
// status again. It goes back to the detail after an update and to the list after a deletion.
import { useEffect, useRef, useState } from 'react';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { alert } from '../../platform/alerts';
import { BodyText, FormInput } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { useStatusChange } from '../common/useStatusChange';
import { DescriptionField, FormEnd, LinkField, TrackingNumberField, usePackageForm } from './PackageForm';
import type { Package } from './package-sections';

/**
 * The route's package is cast without a runtime check, so a field that is missing, null or not a
 * string becomes '' here and the inputs below get a string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function PackageEdit({ navigation, route }: ScreenProps<'PackageEdit'>) {
  const store = useStore();
  const pkg = route.params.pkg as Package;
  // These values seed the form's state on the first render and are ignored afterwards, so the
  // setParams call below doesn't wipe what the user has typed. The false turns off validation
  // while typing; update() validates instead.
  const form = usePackageForm(
    {
      tracking_number: text(pkg.tracking_number),
      carrier_name: text(pkg.carrier_name),
      description: text(pkg.description),
      url: text(pkg.url),
    },
    false,
  );
  const [failure, setFailure] = useState('');
  // The header button outlives the render that installed it, so it reaches setBusy through this
  // ref. Listing form as a dependency of the effect would reinstall the button after every render,
  // because usePackageForm returns a new object each time.
  const setBusy = useRef(form.setBusy);
  setBusy.current = form.setBusy;

  useStatusChange(
    (state) => state.packages.status,
    (status) => {
      // Neither success branch clears busy, because the screen is being left.
      if (status === 'update::success') navigation.goBack();
      else if (status === 'delete::success') openRoute('PackageList');
      else if (status === 'update::error' || status === 'delete::error') {
        // A refusal would otherwise leave the button spinning with no word of what went wrong.
        form.setBusy(false);
        // The error is read from the store when the status changes, not from a value captured by
        // an earlier render.
        setFailure(store.getState().packages.error);
      }
    },
  );

  // The header's "Delete" is installed once the screen is shown.
  useEffect(() => {
    // Busy is set before the question appears. "No" clears it, while "Yes" keeps it set until a
    // delete status arrives. The dialog is not cancelable because closing it without a button
    // would run neither handler and leave the form busy.
    const remove = () => {
      setBusy.current(true);
      alert(
        'Confirm Deletion',
        'Are you sure you want to delete this package?',
        [
          { text: 'No', style: 'cancel', onPress: () => setBusy.current(false) },
          { text: 'Yes', onPress: () => store.dispatch(store.actions.packageDelete(pkg.id as number)) },
        ],
        { cancelable: false },
      );
    };
    navigation.setParams({ labelText: 'Delete', pageAction: remove });
  }, [navigation, store, pkg.id]);

  const update = () => {
    form.setBusy(true);
    // A failed check() has already cleared busy and shown the messages, so returning here leaves
    // no spinner behind.
    if (!form.check()) return;
    setFailure('');
    // The order of the spreads matters: the form's four fields replace the old ones, while the
    // rest of the package, such as its id, is sent along unchanged. Reading latest sends exactly
    // the values that check() has just validated.
    store.dispatch(store.actions.packageUpdate({ ...pkg, ...form.latest.current }));
  };

  return (
    <FormScroll>
      <BodyText>Use the fields below to edit your package details.</BodyText>
      <TrackingNumberField form={form} size="s" />
      <FormInput
        floating
        size="s"
        label="Postal Carrier (enter manually)"
        icon="icon-postal-carrier"
        placeholder="Select"
        autoCapitalize="none"
        value={form.values.carrier_name}
        onChangeText={(typed) => form.change('carrier_name')(typed.toLowerCase())}
      />
      {form.values.carrier_name === 'amazon' ? <LinkField form={form} size="s" /> : null}
      <DescriptionField form={form} size="s" />
      <FormEnd
        error={failure}
        title="Update Package"
        busy={form.busy}
        onPress={update}
        tip="Tip: If we could not detect the correct carrier, you can update it here and we'll re-check the shipping status."
      />
    </FormScroll>
  );
}
