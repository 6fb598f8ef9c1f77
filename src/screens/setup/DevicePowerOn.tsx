// Device setup: the owner puts the lock into searching mode with its power button.
import { openRoute } from '../../app/navigation/navigation';
import { ImageCatalogue } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { toFirstScreen, type SetupNavigation } from './setup-navigation';
import { SetupStep } from './SetupStep';

/**
 * Hands the returnKey from its own params on to DeviceConnect, so the screen that started setup
 * can still be found at the end. Skipping here goes to the first screen without looking at the
 * owner's zip, unlike the same link on DeviceSetup.
 */
export function DevicePowerOn({ navigation, route }: ScreenProps<'DevicePowerOn'>) {
  const returnKey = route.params?.returnKey;
  return (
    <SetupStep
      picture={ImageCatalogue.setup.devicePowerUp}
      heading="Power Up Your Lock"
      lines={['Press the power button to set your lock into searching mode.']}
      button={{ title: 'Next', onPress: () => openRoute('DeviceConnect', { returnKey }) }}
      link={{ title: 'Skip this step', onPress: () => toFirstScreen(navigation as SetupNavigation) }}
    />
  );
}
