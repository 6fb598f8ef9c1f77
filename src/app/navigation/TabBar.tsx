// The bottom tab bar: icons only, one row of evenly spread items, hidden while the top screen of the
// focused tab's stack asks for that.
import { useEffect, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { ThemeColors } from '../../ui';
import { dropShadow } from '../../ui/shadow';
import { tabImages, type TabIconKey } from './images';

/**
 * Keyed by the tab route names of RootSwitch. A tab without an entry here still gets a pressable
 * item, but with no icon in it.
 */
export const tabIconKeys: Record<string, TabIconKey> = {
  Lock: 'lockDetail',
  Package: 'packages',
  Barcode: 'userAccess',
};

function TabIcon({ tab, focused }: { tab: string; focused: boolean }) {
  const key = tabIconKeys[tab];
  const source = key ? tabImages[key][focused ? 'active' : 'inactive'] : null;
  if (!source) return null;
  return <Image source={source} style={styles.icon} resizeMode="contain" />;
}

export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const focusedOptions = descriptors[state.routes[state.index].key]?.options as
    { tabBarVisible?: boolean } | undefined;
  // Only an explicit false hides the bar; before any screen has reported, the option is undefined
  // and the bar shows.
  if (focusedOptions?.tabBarVisible === false) return null;
  return (
    <View style={styles.bar} testID="tabbar" role="tablist">
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const onPress = () => {
          // Emitted for the focused tab as well: the library's stack listens for it to return to
          // its first screen. A listener may also prevent the switch.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          // The target is this tab navigator's own state key, so no other navigator handles the
          // action.
          if (!focused && !event.defaultPrevented)
            navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            accessibilityLabel={route.name}
            testID={`tabbar.${route.name}`}
            onPress={onPress}
            style={styles.item}
          >
            <TabIcon tab={route.name} focused={focused} />
          </Pressable>
        );
      })}
    </View>
  );
}

interface ScreenNavigation {
  isFocused(): boolean;
  addListener(type: 'focus', listener: () => void): () => void;
  /**
   * For a screen in a tab's stack the parent is the tab, so the option lands on the tab route,
   * where TabBar reads it.
   */
  getParent(): { setOptions(options: object): void } | undefined;
}

/**
 * Wraps each screen of a tab's stack: when the screen comes on top it tells the tab whether the bar
 * shows. A screen that says nothing about it gets the bar.
 */
export function TabBarVisibility({
  navigation,
  visible,
  children,
}: {
  navigation: ScreenNavigation;
  visible: boolean | undefined;
  children: ReactNode;
}) {
  const shown = visible !== false;
  useEffect(() => {
    const apply = () => navigation.getParent()?.setOptions({ tabBarVisible: shown });
    // The screen may already be focused when the effect runs, with no further focus event to come.
    // An unfocused screen must wait, or it would overwrite the choice of the screen on top.
    if (navigation.isFocused()) apply();
    // The returned function unsubscribes, so a changed value does not leave a listener applying
    // the old one.
    return navigation.addListener('focus', apply);
  }, [navigation, shown]);
  return <>{children}</>;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    height: 60,
    backgroundColor: ThemeColors.white,
    ...dropShadow('rgba(0, 0, 0, 0.1)', 0, -1, 1),
  },
  item: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 28, height: 28 },
});
