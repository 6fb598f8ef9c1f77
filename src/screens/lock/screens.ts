// The built screens of lock management and firmware, loaded when one of them is first opened.
import { headerOptions } from '../../app/navigation/header';
import { withHeader, type AreaScreens } from '../../app/navigation/screen-types';
import { titledHeader } from '../setup/header';
import { ActivitySettings } from './ActivitySettings';
import { FactoryReset } from './FactoryReset';
import { FirmwareUpdate } from './FirmwareUpdate';
import { LockEnvironment } from './LockEnvironment';
import { LockList } from './LockList';
import { LockSettings } from './LockSettings';
import { LockUpdate } from './LockUpdate';
import { NotificationSettings } from './NotificationSettings';
import { OnboardingUpdateFirmware } from './OnboardingUpdateFirmware';

export const lockScreens: AreaScreens<'lock'> = {
  LockList: withHeader(LockList, titledHeader('Manage Locks')),
  FactoryReset: withHeader(FactoryReset, titledHeader('Factory Reset')),
  LockEnvironment: withHeader(LockEnvironment, titledHeader('Lock Environment')),
  LockSettings: withHeader(LockSettings, titledHeader('Lock Settings')),
  LockUpdate: withHeader(LockUpdate, titledHeader('Lock Update')),
  NotificationSettings: withHeader(NotificationSettings, titledHeader('Notification Settings')),
  ActivitySettings: withHeader(ActivitySettings, titledHeader('Lock Activity')),
  FirmwareUpdate: withHeader(FirmwareUpdate, titledHeader('Update Firmware')),
  // The set-up screens under it are done with: its back control leaves set-up for the home.
  OnboardingUpdateFirmware: withHeader(OnboardingUpdateFirmware, ({ navigation }) =>
    headerOptions(navigation, { title: 'Update Firmware', hideHRight: true, backTo: 'MyLock' }),
  ),
};
