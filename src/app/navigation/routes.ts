// The tree of screens by name: every route with its parameters and the screen area that holds its
// screen, and which flow, tab and stack hold each route. The navigation module opens routes by these
// tables; the navigators and the registry of built screens are built from them.
import type { ServerRecord } from '../../api/types';
import type { WifiSettings } from '../../lock/gatt';
import type { ErrorNotification } from '../app';

export type FlowName = 'GDPRConsent' | 'Initial' | 'LoggedIn' | 'LoggedOut';
export type TabName = 'Lock' | 'Package' | 'Barcode';
export type StackName = 'LockStack' | 'PackageStack' | 'BarcodeStack' | 'LoggedOutStack' | 'GDPRConsentStack';

/**
 * The screen areas, each with one registry file of built screens. `start`, `home` and `privacy` are
 * in the first script; every other area is loaded when one of its routes is first opened.
 */
export type ScreenArea =
  'start' | 'home' | 'privacy' | 'lock' | 'setup' | 'packages' | 'barcodes' | 'email' | 'account';

/**
 * What any screen's header may read from its route when its own header record leaves it out (the
 * title, and the right part's items a screen installs later with `setParams`).
 */
export interface HeaderParams {
  title?: string;
  showSettings?: boolean;
  hideHLeft?: boolean;
  hideHRight?: boolean;
  labelIcon?: string;
  labelText?: string;
  navItem?: string;
  navTitle?: string;
  pageAction?: () => void;
}

/** Parameters a link carries: whatever its query held, converted by the link reader. */
export type LinkParams = Record<string, unknown>;

export type ErrorRecord = Pick<ErrorNotification, 'title' | 'text'>;
/** The return to the screen that started a flow: the navigation key of that screen. */
type Returning = { returnKey?: string };

/** One line of the route table: the route's area; `P` only carries the parameter type. */
export interface RouteEntry<P extends object, A extends ScreenArea = ScreenArea> {
  readonly area: A;
  readonly params?: P;
}

/** The line maker of one area: `packages<{ pkg: ServerRecord }>()`. */
const area =
  <A extends ScreenArea>(name: A) =>
  <P extends object = object>(): RouteEntry<P, A> => ({ area: name });

const start = area('start');
const account = area('account');
const home = area('home');
const privacy = area('privacy');
const lock = area('lock');
const setup = area('setup');
const packages = area('packages');
const barcodes = area('barcodes');
const email = area('email');

// One line per route, grouped by area. A route's own parameters; every route also takes HeaderParams.
export const routeTable = {
  // The signed-out start
  AccountSetup: start(),
  SignupEmail: start(),
  Login: start(),
  OAuthWebView: start(),
  ProcessingAuth: start<LinkParams & { shouldRequireNewPassword?: boolean }>(),
  // Account: password recovery and profile
  ForgotPassword: account(),
  AuthCode: account<{ message: string }>(),
  CreateNewPassword: account(),
  EditAccount: account(),
  ChangePassword: account(),
  // The home
  MyLock: home<{ error?: ErrorRecord | null }>(),
  // Privacy consent
  PersonalDataUsage: privacy(),
  ConsentRequired: privacy(),
  RemoveConsent: privacy(),
  SimpleWebview: privacy<{ url: string }>(),
  // Lock management and firmware
  LockList: lock(),
  LockSettings: lock(),
  NotificationSettings: lock(),
  ActivitySettings: lock(),
  FactoryReset: lock(),
  LockEnvironment: lock(),
  LockUpdate: lock(),
  FirmwareUpdate: lock(),
  OnboardingUpdateFirmware: lock<Returning>(),
  // Device set-up
  DeviceSetup: setup<Returning>(),
  DevicePowerOn: setup<Returning>(),
  DeviceConnect: setup<Returning>(),
  // A Wi-Fi error of the registration comes back to the form in `error`.
  WifiSettings: setup<Returning & { error?: ErrorRecord | null }>(),
  DeviceRegister: setup<Returning & { wifi: WifiSettings }>(),
  WifiUpdate: setup(),
  EnableNotifications: setup<Returning>(),
  SetupComplete: setup<Returning>(),
  AtlantaPilot: setup<Returning>(),
  // Packages
  PackageList: packages(),
  PackageAdd: packages(),
  PackageEdit: packages<{ pkg: ServerRecord }>(),
  PackageDetail: packages<{ pkg: ServerRecord }>(),
  PackageWebviewDetails: packages<ServerRecord & { tracking_number: string }>(),
  // Barcodes
  BarcodeAccess: barcodes(),
  BarcodeAdd: barcodes(),
  BarcodeFull: barcodes<{ barcode: string; notShareable?: boolean }>(),
  BarcodeDetail: barcodes<{ barcode: ServerRecord }>(),
  BarcodeEdit: barcodes<{ barcode: ServerRecord }>(),
  // E-mail collection
  ConnectVelmora: email(),
  CarrierSetup: email(),
  ImapList: email(),
  ForwarderAdd: email(),
  ForwarderConfirmation: email<{ forwarder?: ServerRecord }>(),
  ForwarderSuccess: email(),
  ImapFoundGmail: email(),
  ImapNotGmailFound: email<{ username: string; host: string }>(),
  ImapUnrecognizedEmail: email<{ username: string }>(),
  ImapEmailEnter: email(),
  ImapConnTest: email(),
  OauthConnect: email<LinkParams & { type?: 'oauth' | 'custom'; info?: unknown }>(),
} satisfies Record<string, RouteEntry<object>>;

export type RouteName = keyof typeof routeTable;

type OwnParams<R extends RouteName> = (typeof routeTable)[R] extends RouteEntry<infer P> ? P : never;

/** The routes whose screens live in area `A`. */
export type AreaRoute<A extends ScreenArea> = {
  [R in RouteName]: (typeof routeTable)[R]['area'] extends A ? R : never;
}[RouteName];

/** The parameters of each route: its own and the header's. */
export type RouteParamList = { [R in RouteName]: OwnParams<R> & HeaderParams };

/** Routes whose parameters may all be left out. */
export type RouteWithoutRequiredParams = {
  [R in RouteName]: object extends OwnParams<R> ? R : never;
}[RouteName];

/** The parameters a screen of `R` receives: absent when none are required and none were given. */
export type ReceivedParams<R extends RouteName> = R extends RouteWithoutRequiredParams
  ? RouteParamList[R] | undefined
  : RouteParamList[R];

/** Everything `openRoute` opens: routes, and the flows, tabs and drawer that hold them. */
export type OpenableName = RouteName | FlowName | TabName | 'Main' | 'DrawerOpen';

/** The parameters `openRoute(name, ...)` takes: none for flows and tabs, optional when none is required. */
export type OpenArgs<N extends OpenableName> = N extends RouteName
  ? N extends RouteWithoutRequiredParams
    ? [params?: RouteParamList[N]]
    : [params: RouteParamList[N]]
  : [];

export const ROUTE_NAMES = Object.keys(routeTable) as RouteName[];

export const routesOfArea = (area: ScreenArea): RouteName[] =>
  ROUTE_NAMES.filter((name) => routeTable[name].area === area);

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
] as const satisfies readonly RouteName[];

export const packageStackRoutes = [
  'PackageList',
  'PackageAdd',
  'PackageEdit',
  'PackageDetail',
  'PackageWebviewDetails',
] as const satisfies readonly RouteName[];

export const barcodeStackRoutes = [
  'BarcodeAccess',
  'BarcodeAdd',
  'BarcodeFull',
  'BarcodeDetail',
  'BarcodeEdit',
] as const satisfies readonly RouteName[];

export const loggedOutStackRoutes = [
  'AccountSetup',
  'SignupEmail',
  'Login',
  'OAuthWebView',
  'ProcessingAuth',
  'ForgotPassword',
  'AuthCode',
  'CreateNewPassword',
] as const satisfies readonly RouteName[];

/** The consent flow opens on `PersonalDataUsage`, the second of its routes. */
export const gdprConsentStackRoutes = [
  'ConsentRequired',
  'PersonalDataUsage',
  'RemoveConsent',
  'SimpleWebview',
] as const satisfies readonly RouteName[];

export interface StackPlace {
  stack: StackName;
  flow: FlowName;
  /** The tab that holds the stack, inside the signed-in flow. */
  tab?: TabName;
  routes: readonly RouteName[];
  initialRoute: RouteName;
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
  const holding = STACKS.filter((s) => (s.routes as readonly string[]).includes(route));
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
export const linkPaths: Readonly<Partial<Record<RouteName, string>>> = Object.freeze({
  OauthConnect: 'oauth2redirect',
  ProcessingAuth: 'googleSignin',
});
