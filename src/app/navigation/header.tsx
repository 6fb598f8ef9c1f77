// Every screen's header: the left part (back or menu), the title (text or logo) and the right part
// (page action, navigation item, settings), built from one header option record.
import { useContext, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { BodyText, Heading3, Icon, ThemeColors, TouchReach } from '../../ui';
import { goBack as goBackOneStep, openDrawer, openNamedRoute, openRoute } from './navigation';
import { logoImage } from './images';

export interface HeaderOptionsInput {
  goBack?: boolean | null;
  backTo?: string | null;
  title?: string | null;
  labelIcon?: string | null;
  labelText?: string | null;
  /**
   * Name of the route the right-hand item opens; labelIcon and labelText decide how it looks.
   */
  navItem?: string | null;
  navTitle?: string | null;
  showSettings?: boolean | null;
  pageAction?: (() => void) | null;
  hideHRight?: boolean | null;
  hideHLeft?: boolean | null;
  showLogo?: boolean | null;
  tabBarVisible?: boolean | null;
  /** Parameters for the route `navItem` opens; defaults to a record whose `title` is `navTitle`. */
  options?: Record<string, unknown> | null;
}

/** The navigation handle of a screen, as far as the header needs it. */
export interface HeaderNavigation {
  goBack(): void;
  canGoBack?(): boolean;
}

type RouteLike = { name: string; params?: object };

/**
 * Reads the context directly because useRoute throws outside a screen, while this gives undefined.
 */
function useCurrentRoute(): RouteLike | undefined {
  return useContext(NavigationRouteContext) as RouteLike | undefined;
}

const paramOf = (route: RouteLike | undefined, key: string): unknown =>
  route?.params ? (route.params as Record<string, unknown>)[key] : undefined;

/** Set means a value other than null, undefined, false or an empty text. */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== false && value !== '';

/** The record's value when set, else the route parameter's when set, else null. */
function pick<T>(given: T | null | undefined, route: RouteLike | undefined, key: string): T | null {
  // False counts as unset here, so a record cannot switch off what a route parameter turns on:
  // given false with a parameter of true, the result is true. Zero counts as set.
  if (isSet(given)) return given as T;
  const param = paramOf(route, key);
  return isSet(param) ? (param as T) : null;
}

/** How far the header's left control answers a tap beyond its mark. */
const CONTROL_MARGIN = 20;

/** The options a part of the header reads, with the screen's navigation handle. */
type PartProps<K extends keyof HeaderOptionsInput> = Pick<HeaderOptionsInput, K> & {
  navigation?: HeaderNavigation;
};

/**
 * Shows the back control, the menu control or an empty place. Its settings come from the props
 * alone, whereas NavRight also falls back to route parameters.
 */
export function NavLeft({
  navigation,
  goBack = true,
  backTo = null,
  hideHLeft = false,
}: PartProps<'goBack' | 'backTo' | 'hideHLeft'>) {
  const route = useCurrentRoute();
  // Takes no width but keeps the header's height.
  if (hideHLeft) return <View style={styles.emptyPlace} />;
  // The default in the signature covers undefined only; this makes null mean back as well.
  const back = goBack ?? true;
  let content: ReactNode = null;
  // AccountSetup, the first screen of the signed-out stack, gets neither control: back is wanted,
  // so the menu branch below is skipped too.
  if (back && route?.name !== 'AccountSetup') {
    content = (
      <TouchReach
        reach={CONTROL_MARGIN}
        accessibilityLabel="Back"
        testID="nav.back"
        style={styles.leftButton}
        onPress={() => {
          // A named target wins over history. Otherwise the screen's own navigation handle steps
          // back, and the shared goBack serves headers built without one.
          if (backTo) openNamedRoute(backTo);
          else if (navigation) navigation.goBack();
          else goBackOneStep();
        }}
      >
        <Icon name="icon-chevron-left" size={20} color={ThemeColors.coolGrey7} />
      </TouchReach>
    );
  } else if (!back) {
    content = (
      <TouchReach
        reach={CONTROL_MARGIN}
        accessibilityLabel="Menu"
        testID="nav.menu"
        style={styles.leftButton}
        onPress={() => openDrawer()}
      >
        <Icon name="icon-menu" size={30} color={ThemeColors.coolGrey7} />
      </TouchReach>
    );
  }
  return <View style={styles.left}>{content}</View>;
}

/**
 * The logo comes first, then the fixed text for AccountSetup, then the given title, and last the
 * route's title parameter.
 */
export function NavTitle({ title = null, showLogo = false }: PartProps<'title' | 'showLogo'>) {
  const route = useCurrentRoute();
  if (showLogo) {
    return (
      <View pointerEvents="none" testID="nav.logo" style={styles.logo}>
        <Image source={logoImage} style={styles.logo} resizeMode="contain" accessibilityLabel="Dorvale" />
      </View>
    );
  }
  // The parameter is untyped, so the text is checked below and anything but a string leaves the
  // heading blank.
  const text =
    route?.name === 'AccountSetup' ? ' Account Setup ' : isSet(title) ? title : paramOf(route, 'title');
  return (
    <Heading3 align="center" style={styles.title} numberOfLines={1} testID="nav.title">
      {typeof text === 'string' ? text : ''}
    </Heading3>
  );
}

/**
 * Resolves each field through pick and then draws up to three independent controls in a fixed
 * order: page action, navigation item, settings.
 */
export function NavRight(
  props: PartProps<
    | 'labelIcon'
    | 'labelText'
    | 'navItem'
    | 'navTitle'
    | 'showSettings'
    | 'pageAction'
    | 'hideHRight'
    | 'options'
  >,
) {
  const route = useCurrentRoute();
  // Checked before the rest, since it removes all three controls whatever else is set.
  const hideHRight = pick(props.hideHRight, route, 'hideHRight');
  if (hideHRight) return <View style={styles.emptyPlace} />;
  const labelIcon = pick(props.labelIcon, route, 'labelIcon');
  const labelText = pick(props.labelText, route, 'labelText');
  const navItem = pick(props.navItem, route, 'navItem');
  const navTitle = pick(props.navTitle, route, 'navTitle');
  const showSettings = pick(props.showSettings, route, 'showSettings');
  const pageAction = pick(props.pageAction, route, 'pageAction');
  // Without options the opened route receives navTitle as its title parameter, which NavTitle
  // there can show. If navTitle is unset too, the title is null and counts as unset.
  const options = pick(props.options, route, 'options') ?? { title: navTitle };
  // One element used by both the page action and the navigation item, so a header with both shows
  // the same label twice.
  const label = labelText ? (
    <BodyText color={ThemeColors.coolGrey7} style={styles.label}>
      {labelText}
    </BodyText>
  ) : null;
  return (
    <View style={styles.right}>
      {typeof pageAction === 'function' ? (
        <Pressable
          accessibilityRole="button"
          testID="nav.action"
          onPress={() => pageAction()}
          style={styles.rightItem}
        >
          {label}
        </Pressable>
      ) : null}
      {navItem ? (
        <Pressable
          accessibilityRole="button"
          testID="nav.item"
          accessibilityLabel={labelText ?? labelIcon ?? navItem}
          onPress={() => openNamedRoute(navItem, options)}
          style={styles.rightItem}
        >
          {labelIcon ? <Icon name={labelIcon} size={26} color={ThemeColors.coolGrey7} /> : null}
          {label}
        </Pressable>
      ) : null}
      {showSettings ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Lock Settings"
          testID="nav.settings"
          onPress={() => openRoute('LockSettings', { title: 'Lock Settings' })}
          style={styles.rightItem}
        >
          <Icon name="icon-settings" size={26} color={ThemeColors.coolGrey7} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shared by the header style and the left and right parts, so that they keep the same height.
 */
export const HEADER_HEIGHT = 50;

export const headerLook = {
  headerStyle: { backgroundColor: ThemeColors.white, height: HEADER_HEIGHT },
  headerTitleAlign: 'center' as const,
};

/** What `headerOptions` gives: the stack's header options plus whether the tab bar shows. */
export interface HeaderRecord {
  /**
   * The three parts are functions that the stack calls while rendering, so the hooks inside them
   * run within the header's own tree and find its route.
   */
  headerLeft: () => ReactNode;
  headerTitle: () => ReactNode;
  headerRight: () => ReactNode;
  headerStyle: { backgroundColor: string; height: number };
  headerTitleAlign: 'center';
  /**
   * False unless the screen asks for the bar. This differs from a screen that sets no such option
   * at all, for which TabBarVisibility shows the bar.
   */
  tabBarVisible: boolean;
}

/** The header option record of one screen. */
export function headerOptions(
  navigation: HeaderNavigation | undefined,
  input: HeaderOptionsInput = {},
): HeaderRecord {
  // The default parameter does not cover null, so a null input is turned into an empty record
  // here.
  const o = input ?? {};
  const goBack = o.goBack ?? true;
  return {
    headerLeft: () => (
      <NavLeft
        navigation={navigation}
        goBack={goBack}
        backTo={o.backTo ?? null}
        hideHLeft={o.hideHLeft ?? false}
      />
    ),
    headerTitle: () => (
      <NavTitle navigation={navigation} title={o.title ?? null} showLogo={o.showLogo ?? false} />
    ),
    headerRight: () => (
      <NavRight
        navigation={navigation}
        labelIcon={o.labelIcon ?? null}
        labelText={o.labelText ?? null}
        navItem={o.navItem ?? null}
        navTitle={o.navTitle ?? null}
        showSettings={o.showSettings ?? false}
        pageAction={o.pageAction ?? null}
        hideHRight={o.hideHRight ?? false}
        options={o.options ?? null}
      />
    ),
    ...headerLook,
    tabBarVisible: o.tabBarVisible ?? false,
  };
}

/** The default header of the lock and signed-out stacks: everything but the back button comes from the route. */
export function stackHeader(navigation?: HeaderNavigation) {
  // Sets no tabBarVisible, so it leaves the tab bar shown. As the lock stack's screenOptions it
  // yields to a screen's own options, while the signed-out header spreads it over them.
  return {
    // Back is fixed here, so this header never offers the menu control.
    headerLeft: () => <NavLeft navigation={navigation} goBack />,
    headerTitle: () => <NavTitle navigation={navigation} />,
    // With no fields passed, every pick falls through to the route's parameters.
    headerRight: () => <NavRight navigation={navigation} />,
    ...headerLook,
  };
}

/**
 * The left part keeps a minimum width even with no control in it, unlike emptyPlace, which
 * collapses to zero.
 */
const styles = StyleSheet.create({
  emptyPlace: { width: 0, height: HEADER_HEIGHT },
  left: { height: HEADER_HEIGHT, minWidth: 44, justifyContent: 'center', paddingLeft: 10 },
  leftButton: { height: HEADER_HEIGHT, justifyContent: 'center' },
  logo: { width: 116, height: 30 },
  title: { fontSize: 20 },
  right: { flexDirection: 'row', alignItems: 'center', paddingRight: 10, height: HEADER_HEIGHT },
  rightItem: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  label: { fontSize: 17 },
});
