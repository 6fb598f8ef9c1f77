// The tree of screens: the switch of flows, the signed-in drawer with its three tabs, and one stack per
// tab, for the signed-out user and for the consent flow.
import type { ComponentProps, ComponentType, ReactElement } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createStackNavigator, Header as StackHeader, type StackHeaderProps } from '@react-navigation/stack';
import { ThemeColors } from '../../ui';
import { createSwitchNavigator } from './RootSwitchNavigator';
import { TabBar, TabBarVisibility } from './TabBar';
import { headerLook, stackHeader } from './header';
import {
  barcodeStackRoutes,
  gdprConsentStackRoutes,
  lockStackRoutes,
  loggedOutStackRoutes,
  packageStackRoutes,
  type RouteName,
} from './routes';
import { screens as appScreens } from './screens';
import { navigatorComponent, ownOptions, type AnyScreen, type ScreenTable } from './screen-types';

export interface ShellComponents {
  Initial: ComponentType;
  SideMenu: ComponentType<DrawerContentComponentProps>;
  /** The screen of each route; the app's own table by default (tests give their own). */
  screens?: ScreenTable;
}

type ScreenLookup = (route: RouteName) => AnyScreen;

const Switch = createSwitchNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const Stack = createStackNavigator();

/** Routes that the back-swipe gesture must not close. */
const NO_BACK_SWIPE = new Set(['MyLock', 'PersonalDataUsage']);

type LayoutArgs = { navigation: unknown; options: object; children: ReactElement };

const tabScreenLayout = ({ navigation, options, children }: LayoutArgs) => (
  <TabBarVisibility
    navigation={navigation as Parameters<typeof TabBarVisibility>[0]['navigation']}
    visible={(options as { tabBarVisible?: boolean }).tabBarVisible}
  >
    {children}
  </TabBarVisibility>
);

function stackScreens(
  screenOf: ScreenLookup,
  routes: readonly RouteName[],
  extra?: (route: RouteName) => object,
) {
  return routes.map((name) => {
    const screen = screenOf(name);
    return (
      <Stack.Screen
        key={name}
        name={name}
        component={navigatorComponent(screen)}
        options={(props) => ({
          ...ownOptions(screen, props),
          ...extra?.(name),
          // Not the screen's to change: these must not be swiped away.
          ...(NO_BACK_SWIPE.has(name) ? { gestureEnabled: false } : null),
        })}
      />
    );
  });
}

// The signed-out header is the stack's, whatever a screen sets for itself.
const signedOutHeader = (props: StackHeaderProps) => (
  <StackHeader {...props} options={{ ...props.options, ...stackHeader(props.navigation) }} />
);

type StackOptions = ComponentProps<typeof Stack.Navigator>['screenOptions'];

const floatingHeader: StackOptions = { headerMode: 'float', ...headerLook };

/** A tab's stack: the tab bar follows what its top screen asks for. */
function tabStack(
  screenOf: ScreenLookup,
  initialRouteName: RouteName,
  routes: readonly RouteName[],
  screenOptions: StackOptions,
) {
  return function TabStack() {
    return (
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={screenOptions}
        screenLayout={tabScreenLayout}
      >
        {stackScreens(screenOf, routes)}
      </Stack.Navigator>
    );
  };
}

function makeStacks(screenOf: ScreenLookup) {
  const LockStack = tabStack(screenOf, 'MyLock', lockStackRoutes, ({ navigation }) => ({
    headerMode: 'float',
    ...stackHeader(navigation),
  }));
  const PackageStack = tabStack(screenOf, 'PackageList', packageStackRoutes, floatingHeader);
  const BarcodeStack = tabStack(screenOf, 'BarcodeAccess', barcodeStackRoutes, floatingHeader);

  function LoggedOutStack() {
    return (
      <Stack.Navigator initialRouteName="AccountSetup" screenOptions={floatingHeader}>
        {stackScreens(screenOf, loggedOutStackRoutes, (name) =>
          name === 'CreateNewPassword' ? {} : { header: signedOutHeader },
        )}
      </Stack.Navigator>
    );
  }

  function GDPRConsentStack() {
    return (
      <Stack.Navigator
        initialRouteName="PersonalDataUsage"
        // A floating header, as in the other stacks: a header of the screen's own turns on page
        // scrolling on the web, and the consent screen's button panel would scroll away on small phones.
        screenOptions={floatingHeader}
      >
        {gdprConsentStackRoutes.map((name) => {
          const screen = screenOf(name);
          const locked = name === 'PersonalDataUsage';
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={navigatorComponent(screen)}
              // The consent screen here has no way back: the user must decide, whatever the screen or its
              // parameters ask for.
              initialParams={locked ? { hideHLeft: true, hideHRight: true } : undefined}
              options={(props) => ({
                ...ownOptions(screen, props),
                ...(locked
                  ? { headerLeft: () => null, headerRight: () => null, gestureEnabled: false }
                  : null),
              })}
            />
          );
        })}
      </Stack.Navigator>
    );
  }

  return { LockStack, PackageStack, BarcodeStack, LoggedOutStack, GDPRConsentStack };
}

/** Builds the switch of flows around the gate and the side menu it is given. */
export function createRootSwitch({ Initial, SideMenu, screens = appScreens }: ShellComponents) {
  const screenOf: ScreenLookup = (route) => screens[route];
  const { LockStack, PackageStack, BarcodeStack, LoggedOutStack, GDPRConsentStack } = makeStacks(screenOf);

  function MainTabs() {
    return (
      <Tabs.Navigator
        initialRouteName="Lock"
        tabBar={(props) => <TabBar {...props} />}
        screenOptions={{ headerShown: false, lazy: true, tabBarShowLabel: false }}
      >
        <Tabs.Screen name="Lock" component={LockStack} />
        <Tabs.Screen name="Package" component={PackageStack} />
        <Tabs.Screen name="Barcode" component={BarcodeStack} />
      </Tabs.Navigator>
    );
  }

  function MainDrawer() {
    return (
      <Drawer.Navigator
        initialRouteName="Main"
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{
          headerShown: false,
          swipeEnabled: false,
          drawerType: 'front',
          drawerStyle: { width: 240, backgroundColor: ThemeColors.darkGrey },
        }}
      >
        <Drawer.Screen name="Main" component={MainTabs} />
      </Drawer.Navigator>
    );
  }

  return function RootSwitch() {
    return (
      <Switch.Navigator initialRouteName="Initial">
        <Switch.Screen name="GDPRConsent" component={GDPRConsentStack} />
        <Switch.Screen name="Initial" component={Initial} />
        <Switch.Screen name="LoggedIn" component={MainDrawer} />
        <Switch.Screen name="LoggedOut" component={LoggedOutStack} />
      </Switch.Navigator>
    );
  };
}
