// The pilot programme's sign-up for owners in the pilot market: the address goes onto the account and,
// with the owner's contact details, to the programme's sign-up hook.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isRecord } from '../../api/api';
import { atlMarket } from '../../api/pilot-signup';
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import { ActionSheetDropdown, BodyText, Button, FormInput, Heading2 } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { useLockServices } from '../lock/lock-services';
import { TextLink } from './SetupStep';

/**
 * The first entry is the form's default, and the dropdown reports a choice by its index here, so
 * the order matters.
 */
export const HOME_TYPES = ['Apartment', 'Condo', 'Townhouse', 'Single Family Home'] as const;
export const THANK_YOU_DELAY_MS = 1000;
const PHONE_MAX = 10;

/** The phone field's rule: a change past ten characters is refused; anything but digits and "." goes. */
export function phoneInput(previous: string, next: string): string {
  // The length is tested before anything is stripped. With '4045550123' in the field, an eleventh
  // character returns the old text unchanged, while '404-555' has seven characters, passes and
  // becomes '404555'.
  if (next.length > PHONE_MAX) return previous;
  return next.replace(/[^0-9.]/g, '');
}

export function AtlantaPilot() {
  const store = useStore();
  const services = useLockServices();
  const user = store.getState().user.data;
  const [homeType, setHomeType] = useState<string>(HOME_TYPES[0]);
  const [addressOne, setAddressOne] = useState('');
  const [addressTwo, setAddressTwo] = useState('');
  const [zip, setZip] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the pending thanks, so that leaving the screen can cancel them.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Anything but a string counts as no zip code and leaves the field empty. The field is not
    // editable, so the value set here is the one that gets sent.
    const known = isRecord(user) ? user.zip : undefined;
    setZip(typeof known === 'string' ? known : '');
    // "Skip this step" stays usable during the delay. If the screen is unmounted before the second
    // is over, the thanks no longer appear over another screen.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
    // The zip code is taken once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signUp = () => {
    if (busy) return;
    // Read again at the press, so that changes made to the account since the last render are kept.
    // The form's values are spread after the held record and replace its fields of the same name.
    const current = store.getState().user.data;
    const record = {
      ...(isRecord(current) ? current : {}),
      home_type: homeType,
      address_one: addressOne,
      address_two: addressTwo,
      zip,
      phone,
    };
    store.dispatch(store.actions.updateUser(record));
    setBusy(true);
    // Not awaited: the account update has already been dispatched, and the thanks run on their own
    // timer, so a slow or failing hook holds up neither.
    void atlMarket(record);
    // The button stays busy through the delay and while the alert is open, up to "Ok". A second
    // press in that time returns at the top of `signUp`, so the address is sent once.
    timer.current = setTimeout(() => {
      services.alert(
        'Thank You!',
        'Someone will be in touch with you shortly.',
        [
          {
            text: 'Ok',
            // The alert cannot be cancelled, which makes this the one way on from it; busy is
            // cleared before the next screen opens.
            onPress: () => {
              setBusy(false);
              openRoute('CarrierSetup');
            },
          },
        ],
        { cancelable: false },
      );
    }, THANK_YOU_DELAY_MS);
  };

  return (
    <FormScroll>
      <Heading2 style={styles.heading}>Sign up for our Atlanta Pilot program.</Heading2>
      <BodyText style={styles.label}>Home Type</BodyText>
      <ActionSheetDropdown
        pickerItems={HOME_TYPES}
        selectedText={homeType}
        icon="icon-user"
        accessibilityLabel="Home Type"
        callback={(index) => {
          // Only 0 to 3 name a home type. Any other index, such as -1 or 4, keeps the current
          // choice and never stores undefined.
          if (index >= 0 && index < HOME_TYPES.length) setHomeType(HOME_TYPES[index]);
        }}
      />
      <View style={styles.fields}>
        <FormInput
          label="Address"
          floating
          icon="icon-email"
          placeholder="123 Main Street"
          value={addressOne}
          onChangeText={setAddressOne}
        />
        <FormInput
          icon="icon-email"
          placeholder="Apt 125"
          accessibilityLabel="Address line 2"
          value={addressTwo}
          onChangeText={setAddressTwo}
        />
        <FormInput label="Zip Code" floating icon="icon-email" value={zip} editable={false} />
        <FormInput
          label="Phone"
          floating
          icon="icon-email-1"
          keyboardType="phone-pad"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Enter 10 Digit Phone Number"
          value={phone}
          onChangeText={(next) => setPhone((previous) => phoneInput(previous, next))}
        />
      </View>
      <Button
        title="Continue"
        color="yellow"
        size="xl"
        loading={busy}
        style={styles.button}
        onPress={signUp}
      />
      <TextLink title="Skip this step" onPress={() => openRoute('CarrierSetup')} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 20 },
  label: { marginBottom: 8 },
  fields: { marginTop: 8 },
  button: { marginTop: 32 },
});
