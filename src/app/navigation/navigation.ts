// The one way to move around the tree: open any route by name from anywhere, switching flow, drawer or
// tab as needed. Within a stack, a route already there is returned to (with the new parameters) and the
// screens above it are dropped; any other route is pushed on top.
import {
  CommonActions,
  DrawerActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { debugLog } from '../../platform/log';
import { isFlow, isTab, placeOf, type OpenArgs, type OpenableName, type Position } from './routes';

export type RouteParams = object | undefined;

type AnyState = NavigationState | PartialState<NavigationState>;

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

interface Nested {
  name: string;
  params?: object;
}

/** The flow and tab the navigation state is in now. */
export function positionOf(state: AnyState | undefined): Position {
  if (!state || !state.routes?.length) return {};
  const flowRoute = state.routes[state.index ?? 0];
  const position: Position = { flow: flowRoute?.name };
  if (flowRoute?.name !== 'LoggedIn') return position;
  const drawer = flowRoute.state;
  const main = drawer?.routes?.[drawer.index ?? 0];
  const tabs = main?.state;
  const tab = tabs?.routes?.[tabs.index ?? 0];
  position.tab = tab?.name ?? 'Lock';
  return position;
}

/** Addressed to the signed-in drawer's one screen, the tabs. */
const inDrawer = (params: object | undefined): Nested => ({
  name: 'LoggedIn',
  params: { screen: 'Main', initial: false, params },
});

const inTab = (tab: string, params: object | undefined): Nested =>
  inDrawer({ screen: tab, initial: false, params });

/**
 * The navigate action, addressed to the root switch, that opens `route`; null for a name that no
 * navigator holds.
 */
export function navigateAction(route: string, params: RouteParams, position: Position): Nested | null {
  if (isFlow(route)) return { name: route, params };
  if (route === 'Main') return inDrawer(params);
  if (isTab(route)) return inTab(route, params);
  const place = placeOf(route, position);
  if (!place) return null;
  // `pop` returns to a route already in the stack; `initial: false` keeps the stack's first screen under
  // a screen opened in a stack that was not built yet, so its back button has somewhere to go.
  const inStack = { screen: route, params, pop: true, initial: false };
  return place.tab ? inTab(place.tab, inStack) : { name: place.flow, params: inStack };
}

let waiting: Array<() => void> = [];

/** Runs work that needs the navigation once it is ready (at once when it is). */
function whenReady(work: () => void) {
  if (navigationRef.isReady()) work();
  else waiting.push(work);
}

/** The root calls this when the navigation container is ready. */
export function navigationReady() {
  const run = waiting;
  waiting = [];
  for (const work of run) work();
  flushAfterStart();
}

/**
 * Opens a route by name from anywhere in the tree, with the parameters the route table gives it: a
 * wrong name, a missing parameter or a parameter of the wrong type does not compile.
 */
export function openRoute<N extends OpenableName>(route: N, ...params: OpenArgs<N>): void {
  openNamedRoute(route, params[0]);
}

/**
 * `openRoute` for names that arrive as data (a link, a header record's `navItem`, a test's table):
 * an unknown name is logged and ignored.
 */
export function openNamedRoute(route: string, params?: RouteParams): void {
  whenReady(() => {
    if (route === 'DrawerOpen') {
      openDrawer();
      return;
    }
    const action = navigateAction(route, params, positionOf(navigationRef.getRootState()));
    if (!action) {
      debugLog('NAVIGATION: no route named', route);
      return;
    }
    navigationRef.dispatch(CommonActions.navigate(action.name, action.params));
  });
}

export function openDrawer(): void {
  whenReady(() => navigationRef.dispatch(DrawerActions.openDrawer()));
}

export function goBack(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/** The flow shown now (undefined before the navigation is ready). */
export function currentFlow(): string | undefined {
  return navigationRef.isReady() ? positionOf(navigationRef.getRootState()).flow : undefined;
}

let afterStart: Array<() => void> = [];

function flushAfterStart() {
  if (!navigationRef.isReady()) return;
  const flow = currentFlow();
  if (!flow || flow === 'Initial') return;
  const run = afterStart;
  afterStart = [];
  for (const work of run) work();
}

/**
 * Runs work once the start-up gate has opened a flow, so that a link that started the program is not
 * overtaken by the gate's own choice of flow.
 */
export function afterStartUp(work: () => void): void {
  afterStart.push(work);
  flushAfterStart();
}

/** The root's container calls this on every state change. */
export function navigationStateChanged() {
  flushAfterStart();
}

/** For tests that build more than one tree in one process. */
export function resetNavigationQueues() {
  waiting = [];
  afterStart = [];
}
