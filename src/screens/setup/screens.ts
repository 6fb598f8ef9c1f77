// The built screens of device set-up, loaded when one of them is first opened.
import { withHeader, type AreaScreens } from '../../app/navigation/screen-types';
import { AtlantaPilot } from './AtlantaPilot';
import { DeviceConnect } from './DeviceConnect';
import { DevicePowerOn } from './DevicePowerOn';
import { DeviceRegister } from './DeviceRegister';
import { DeviceSetup } from './DeviceSetup';
import { EnableNotifications } from './EnableNotifications';
import { titledHeader } from './header';
import { SetupComplete } from './SetupComplete';
import { WifiSettings } from './WifiSettings';
import { WifiUpdate } from './WifiUpdate';

/**
 * Ties the setup area's route names to the screens they open, pairing each component with its
 * titled header through `withHeader`. The keys are what navigation asks for: `openLastStep` opens
 * `SetupComplete` or `EnableNotifications` by exactly these names, so a key can't be renamed here
 * alone. The components are imported statically, so loading this module for one screen brings in
 * the other eight as well.
 */
export const setupScreens: AreaScreens<'setup'> = {
  DeviceSetup: withHeader(DeviceSetup, titledHeader('Device Setup')),
  DevicePowerOn: withHeader(DevicePowerOn, titledHeader('Device Setup')),
  DeviceConnect: withHeader(DeviceConnect, titledHeader('Select Dorvale', true)),
  WifiSettings: withHeader(WifiSettings, titledHeader('Wi-fi Setup', true)),
  DeviceRegister: withHeader(DeviceRegister, titledHeader('Wi-Fi Setup')),
  WifiUpdate: withHeader(WifiUpdate, titledHeader('Wi-fi Update')),
  EnableNotifications: withHeader(EnableNotifications, titledHeader('Device Setup', true)),
  SetupComplete: withHeader(SetupComplete, titledHeader('Device Complete', true)),
  AtlantaPilot: withHeader(AtlantaPilot, titledHeader('Atlanta Pilot')),
};
