// The start of device setup: what is about to happen, and a way past it (to the pilot programme for
// owners in the pilot market).
import { openRoute } from '../../app/navigation/navigation';
import { useSelector } from '../../app/store-context';
import { ImageCatalogue } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { inPilotMarket, toFirstScreen, type SetupNavigation } from './setup-navigation';
import { SetupStep } from './SetupStep';

export function DeviceSetup({ navigation, route }: ScreenProps<'DeviceSetup'>) {
  const zip = useSelector((state) => (state.user.data as { zip?: unknown } | undefined)?.zip);
  const returnKey = route.params?.returnKey;
  return (
    <SetupStep
      picture={ImageCatalogue.setup.deviceConnect}
      heading="Connect Your Device"
      lines={["Let's start configuring your", 'Dorvale hardware.']}
      button={{ title: 'Next', onPress: () => openRoute('DevicePowerOn', { returnKey }) }}
      link={{
        title: 'Skip this step',
        onPress: () =>
          inPilotMarket(zip)
            ? openRoute('AtlantaPilot', { returnKey })
            : toFirstScreen(navigation as SetupNavigation),
      }}
    />
  );
}
