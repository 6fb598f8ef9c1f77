// The tree of screens by name: which flow, tab and stack hold each route. The navigation module uses it
// to open a route from anywhere; the navigators are built from the same tables.

export type FlowName = 'GDPRConsent' | 'Initial' | 'LoggedIn' | 'LoggedOut';
export type TabName = 'Lock' | 'Package' | 'Barcode';
export type StackName = 'LockStack' | 'PackageStack' | 'BarcodeStack' | 'LoggedOutStack' | 'GDPRConsentStack';

export const FLOWS: readonly FlowName[] = ['GDPRConsent', 'Initial', 'LoggedIn', 'LoggedOut'];
export const TABS: readonly TabName[] = ['Lock', 'Package', 'Barcode'];

export const lockStackRoutes = [
  'MyLock',
  'BarcodeFull',
  'LockList',
  'LockSettings',
  'WifiSettings',
  'WifiUpdate',
  'NotificationSettings',
  'EnableNotifications',
  'SetupComplete',
  'ActivitySettings',
  'FactoryReset',
  'LockEnvironment',
  'FirmwareUpdate',
  'AtlantaPilot',
  'LockUpdate',
  'DeviceSetup',
  'DevicePowerOn',
  'DeviceConnect',
  'DeviceRegister',
  'ConnectVelmora',
  'OnboardingUpdateFirmware',
  'CarrierSetup',
  'ImapList',
  'ForwarderAdd',
  'ForwarderConfirmation',
  'ForwarderSuccess',
  'ImapFoundGmail',
  'ImapNotGmailFound',
  'ImapUnrecognizedEmail',
  'ImapEmailEnter',
  'ImapConnTest',
  'OauthConnect',
  'EditAccount',
  'ChangePassword',
  'SimpleWebview',
  'PackageList',
  'PersonalDataUsage',
  'ConsentRequired',
  'RemoveConsent',
] as const;

export const packageStackRoutes = [
  'PackageList',
  'PackageAdd',
  'PackageEdit',
  'PackageDetail',
  'PackageWebviewDetails',
] as const;

export const barcodeStackRoutes = [
  'BarcodeAccess',
  'BarcodeAdd',
  'BarcodeFull',
  'BarcodeDetail',
  'BarcodeEdit',
] as const;

export const loggedOutStackRoutes = [
  'AccountSetup',
  'SignupEmail',
  'Login',
  'OAuthWebView',
  'ProcessingAuth',
  'ForgotPassword',
  'AuthCode',
  'CreateNewPassword',
] as const;

/** The consent flow opens on `PersonalDataUsage`, the second of its routes. */
export const gdprConsentStackRoutes = [
  'ConsentRequired',
  'PersonalDataUsage',
  'RemoveConsent',
  'SimpleWebview',
] as const;

export interface StackPlace {
  stack: StackName;
  flow: FlowName;
  /** The tab that holds the stack, inside the signed-in flow. */
  tab?: TabName;
  routes: readonly string[];
  initialRoute: string;
}

export const STACKS: readonly StackPlace[] = [
  { stack: 'LockStack', flow: 'LoggedIn', tab: 'Lock', routes: lockStackRoutes, initialRoute: 'MyLock' },
  {
    stack: 'PackageStack',
    flow: 'LoggedIn',
    tab: 'Package',
    routes: packageStackRoutes,
    initialRoute: 'PackageList',
  },
  {
    stack: 'BarcodeStack',
    flow: 'LoggedIn',
    tab: 'Barcode',
    routes: barcodeStackRoutes,
    initialRoute: 'BarcodeAccess',
  },
  { stack: 'LoggedOutStack', flow: 'LoggedOut', routes: loggedOutStackRoutes, initialRoute: 'AccountSetup' },
  {
    stack: 'GDPRConsentStack',
    flow: 'GDPRConsent',
    routes: gdprConsentStackRoutes,
    initialRoute: 'PersonalDataUsage',
  },
];

/** Where the navigation currently is, as far as choosing a stack for a route goes. */
export interface Position {
  flow?: string;
  tab?: string;
}

/**
 * The stack that should open `route` from the current position: the focused stack when it holds the
 * route, then a stack of the current flow that starts with it, then any stack of the current flow,
 * then the same order over the other flows. Null for names that are no screen of any stack.
 */
export function placeOf(route: string, position: Position = {}): StackPlace | null {
  const holding = STACKS.filter((s) => s.routes.includes(route));
  if (holding.length === 0) return null;
  const current = holding.find(
    (s) => s.flow === position.flow && (s.tab === undefined || s.tab === position.tab),
  );
  if (current) return current;
  const inFlow = holding.filter((s) => s.flow === position.flow);
  const pick = (list: StackPlace[]) => list.find((s) => s.initialRoute === route) ?? list[0];
  if (inFlow.length > 0) return pick(inFlow);
  return pick(holding);
}

export const isFlow = (name: string): name is FlowName => (FLOWS as readonly string[]).includes(name);
export const isTab = (name: string): name is TabName => (TABS as readonly string[]).includes(name);

/** The link paths that routes declare; the root follows links by them (see root/links). */
export const linkPaths: Readonly<Record<string, string>> = Object.freeze({
  OauthConnect: 'oauth2redirect',
  ProcessingAuth: 'googleSignin',
});
