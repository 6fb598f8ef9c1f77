// The firmware step at the end of device setup: offers a newer firmware for the lock just registered;
// whatever the owner chooses or the update's outcome, set-up goes on to its last step.
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { openLastStep, type SetupNavigation } from '../setup/setup-navigation';
import { ONBOARDING_CHECK_DELAY_MS, useFirmwareUpdate } from './firmware-update';
import { FirmwareUpdateView } from './FirmwareUpdateView';

export function OnboardingUpdateFirmware({ navigation, route }: ScreenProps<'OnboardingUpdateFirmware'>) {
  const returnKey = route.params?.returnKey;
  const update = useFirmwareUpdate({
    checkDelayMs: ONBOARDING_CHECK_DELAY_MS,
    confirmMessage:
      'This may take up to a minute, are you sure you want to update the firmware? You can update later on the Lock Settings screen.',
    navigation: navigation as SetupNavigation,
  });
  const next = () => void openLastStep(returnKey);

  // Nothing to offer: straight on.
  useEffect(() => {
    if (update.status === 'noUpdate') next();
    // Only the change of the step matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [update.status]);

  return (
    <FirmwareUpdateView
      {...update}
      checking={{ headings: ['Checking for', ' Firmware Updates'] }}
      offer={[
        { title: 'Update Now', onPress: update.confirm },
        { title: 'Skip', outline: true, onPress: next },
      ]}
      complete={[{ title: 'Continue', onPress: next }]}
      failure={{
        text: 'There was an issue updating the firmware. Try again later on the Lock Settings screen after reconnecting to the lock.',
        buttons: [{ title: 'Continue', outline: true, onPress: next }],
      }}
    />
  );
}
