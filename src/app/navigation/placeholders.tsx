// Stand-ins for screens that are not built yet: each shows its route's header and its name. A screen
// that is built replaces its entry in screens.tsx and leaves this file.
import { StyleSheet, View } from 'react-native';
import { BodyText, ThemeColors } from '../../ui';
import { headerOptions } from './header';
import type { NavigationOptions, ScreenComponent, ScreenProps } from './screen-types';

export function placeholder(
  route: string,
  header?: (props: ScreenProps) => NavigationOptions,
): ScreenComponent {
  function Placeholder({ route: current }: ScreenProps) {
    return (
      <View style={styles.page} testID={`placeholder.${current.name}`}>
        <BodyText align="center">{current.name}</BodyText>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  if (header) Placeholder.navigationOptions = header;
  return Placeholder;
}

// Screens that set their own header take a plain back-and-title one until they are built.
const ownHeader = ({ navigation }: ScreenProps) => headerOptions(navigation, {});

export const placeholderScreens: Record<string, ScreenComponent> = {
  // Lock tab
  LockList: placeholder('LockList'),
  LockSettings: placeholder('LockSettings'),
  WifiSettings: placeholder('WifiSettings'),
  WifiUpdate: placeholder('WifiUpdate'),
  NotificationSettings: placeholder('NotificationSettings'),
  EnableNotifications: placeholder('EnableNotifications'),
  SetupComplete: placeholder('SetupComplete'),
  ActivitySettings: placeholder('ActivitySettings'),
  FactoryReset: placeholder('FactoryReset'),
  LockEnvironment: placeholder('LockEnvironment'),
  FirmwareUpdate: placeholder('FirmwareUpdate'),
  AtlantaPilot: placeholder('AtlantaPilot'),
  LockUpdate: placeholder('LockUpdate'),
  DeviceSetup: placeholder('DeviceSetup'),
  DevicePowerOn: placeholder('DevicePowerOn'),
  DeviceConnect: placeholder('DeviceConnect'),
  DeviceRegister: placeholder('DeviceRegister'),
  ConnectVelmora: placeholder('ConnectVelmora'),
  OnboardingUpdateFirmware: placeholder('OnboardingUpdateFirmware'),
  CarrierSetup: placeholder('CarrierSetup'),
  ImapList: placeholder('ImapList'),
  ForwarderAdd: placeholder('ForwarderAdd'),
  ForwarderConfirmation: placeholder('ForwarderConfirmation'),
  ForwarderSuccess: placeholder('ForwarderSuccess'),
  ImapFoundGmail: placeholder('ImapFoundGmail'),
  ImapNotGmailFound: placeholder('ImapNotGmailFound'),
  ImapUnrecognizedEmail: placeholder('ImapUnrecognizedEmail'),
  ImapEmailEnter: placeholder('ImapEmailEnter'),
  ImapConnTest: placeholder('ImapConnTest'),
  OauthConnect: placeholder('OauthConnect'),
  EditAccount: placeholder('EditAccount'),
  ChangePassword: placeholder('ChangePassword'),
  // Package tab (also PackageList inside the lock tab)
  PackageList: placeholder('PackageList', ({ navigation }) =>
    headerOptions(navigation, {
      goBack: false,
      title: 'Packages',
      labelText: 'Add',
      navItem: 'PackageAdd',
      navTitle: 'Add Package',
      tabBarVisible: true,
    }),
  ),
  PackageAdd: placeholder('PackageAdd', ownHeader),
  PackageEdit: placeholder('PackageEdit', ownHeader),
  PackageDetail: placeholder('PackageDetail', ownHeader),
  PackageWebviewDetails: placeholder('PackageWebviewDetails', ownHeader),
  // Barcode tab (also BarcodeFull inside the lock tab)
  BarcodeAccess: placeholder('BarcodeAccess', ({ navigation }) =>
    headerOptions(navigation, {
      goBack: false,
      title: 'Barcode Access',
      labelText: 'Add',
      navItem: 'BarcodeAdd',
      navTitle: 'Add Access',
      tabBarVisible: true,
    }),
  ),
  BarcodeAdd: placeholder('BarcodeAdd', ownHeader),
  BarcodeFull: placeholder('BarcodeFull', ownHeader),
  BarcodeDetail: placeholder('BarcodeDetail', ownHeader),
  BarcodeEdit: placeholder('BarcodeEdit', ownHeader),
  // Signed out: the stack gives the header
  ForgotPassword: placeholder('ForgotPassword'),
  AuthCode: placeholder('AuthCode'),
  CreateNewPassword: placeholder('CreateNewPassword', ownHeader),
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ThemeColors.gallery },
});
