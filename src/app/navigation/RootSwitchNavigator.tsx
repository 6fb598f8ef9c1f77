// A switch of flows: shows one flow at a time, without a header of its own. Leaving a flow discards its
// state, so coming back to it starts again at its first screen.
import { View, StyleSheet } from 'react-native';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type Router,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';

type SwitchState = TabNavigationState<ParamListBase>;

/**
 * Wraps the tab router and alters only the result of an action that moves to another flow. In
 * RootSwitch, going from Initial (index 1) to LoggedOut (index 3) resets the Initial route and
 * leaves the others as they are.
 */
export function SwitchRouter(
  options: TabRouterOptions,
): Router<SwitchState, Parameters<ReturnType<typeof TabRouter>['getStateForAction']>[1]> {
  // With "none" a back action does not return to an earlier flow, so back cannot lead from
  // LoggedOut into LoggedIn.
  const router = TabRouter({ ...options, backBehavior: 'none' });
  return {
    ...router,
    getStateForAction(state, action, configOptions) {
      const next = router.getStateForAction(state, action, configOptions);
      // An unhandled action, an unchanged state or the same index means no flow was left, so
      // nothing may be discarded.
      if (!next || next === state || !('routes' in next) || next.index === state.index) return next;
      const left = state.routes[state.index];
      return {
        ...next,
        routes: next.routes.map((route) => {
          if (route.key !== left.key) return route;
          // The nested navigator's state lives on the route; without it that navigator starts from
          // its initial route when the flow is shown again.
          const { state: _discarded, ...rest } = route as typeof route & { state?: unknown };
          // Parameters go back to those declared for the route, so values from an earlier visit do
          // not linger.
          return { ...rest, params: configOptions.routeParamList[route.name] };
        }),
      } as SwitchState;
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  Record<string, never>,
  unknown
>;

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  screenLayout,
  layout,
}: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, children, screenOptions, screenListeners, screenLayout, layout });
  // Only this flow is rendered; the others are unmounted and lose their component state.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.flow}>{descriptors[focused.key].render()}</View>
    </NavigationContent>
  );
}

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);

const styles = StyleSheet.create({ flow: { flex: 1 } });
