// The built screens of lock management and firmware, loaded when one of them is first opened.
import { headerOptions } from '../../app/navigation/header';
import type { AreaRoute } from '../../app/navigation/routes';
import { withHeader, type AreaScreens, type ScreenProps } from '../../app/navigation/screen-types';
import { ActivitySettings } from './ActivitySettings';
import { FactoryReset } from './FactoryReset';
import { FirmwareUpdate } from './FirmwareUpdate';
import { LockEnvironment } from './LockEnvironment';
import { LockList } from './LockList';
import { LockSettings } from './LockSettings';
import { LockUpdate } from './LockUpdate';
import { NotificationSettings } from './NotificationSettings';
import { OnboardingUpdateFirmware } from './OnboardingUpdateFirmware';

/** A back control, the screen's title and nothing on the right. */
const titled =
  <R extends AreaRoute<'lock'>>(title: string) =>
  ({ navigation }: ScreenProps<R>) =>
    headerOptions(navigation, { title, hideHRight: true });

export const lockScreens: AreaScreens<'lock'> = {
  LockList: withHeader(LockList, titled('Manage Locks')),
  FactoryReset: withHeader(FactoryReset, titled('Factory Reset')),
  LockEnvironment: withHeader(LockEnvironment, titled('Lock Environment')),
  LockSettings: withHeader(LockSettings, titled('Lock Settings')),
  LockUpdate: withHeader(LockUpdate, titled('Lock Update')),
  NotificationSettings: withHeader(NotificationSettings, titled('Notification Settings')),
  ActivitySettings: withHeader(ActivitySettings, titled('Lock Activity')),
  FirmwareUpdate: withHeader(FirmwareUpdate, titled('Update Firmware')),
  // The set-up screens under it are done with: its back control leaves set-up for the home.
  OnboardingUpdateFirmware: withHeader(OnboardingUpdateFirmware, ({ navigation }) =>
    headerOptions(navigation, { title: 'Update Firmware', hideHRight: true, backTo: 'MyLock' }),
  ),
};
