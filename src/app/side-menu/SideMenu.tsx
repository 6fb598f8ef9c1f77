// The signed-in drawer's content: who is signed in, the main lock, support, e-mail collection, the
// account screens and sign-out; its foot shows the time zone, version and build.
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BodyText, Heading3, Icon, MenuLinkRow, SmallText, ThemeColors } from '../../ui';
import { debugLog } from '../../platform/log';
import type { LockRecord } from '../app';
import type { LinkStore } from '../../lock/link';
import { useSelector, useStore } from '../store-context';
import { handleLogUserOut } from './sign-out';

/**
 * The view keeps no state and reads no store, so whatever it shows or triggers passes through
 * these props and it can be rendered alone.
 */
export interface SideMenuViewProps {
  /**
   * The fields are unknown because the user record is not checked on its way here; name and email
   * go through text, and token is tested for truth alone.
   */
  user: { name?: unknown; email?: unknown; token?: unknown };
  lock: LockRecord | null;
  /**
   * Null while no zone is known; the foot then shows "Timezone: " with nothing after it.
   */
  timezone: string | null;
  version: string;
  build: string;
  busy: boolean;
  externalLinkIcon?: ImageSourcePropType;
  topInset?: number;
  onOpenRoute(route: string, params?: Record<string, unknown>): void;
  onOpenSupport(): void;
  onSignOut(): void;
}

/**
 * Keeps values that are not plain text off the screen: undefined, null, objects and booleans give
 * an empty text, while the number 0 gives "0".
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * An empty nice_name is falsy and falls through to name: { name: "Dorvale-1A2B", nice_name: "" }
 * gives "Dorvale-1A2B". A lock with neither gives an empty label, not "No lock added".
 */
export function lockLabel(lock: LockRecord | null): string {
  if (!lock) return 'No lock added';
  return text(lock.nice_name) || text(lock.name);
}

/**
 * Titles are upper-cased in the text itself and not by a style, so anything that reads the text,
 * tests included, sees "SUPPORT".
 */
function Section({ title }: { title: string }) {
  return (
    <BodyText color={ThemeColors.coolGrey7} style={styles.section}>
      {title.toUpperCase()}
    </BodyText>
  );
}

/**
 * The sign-out row depends on a truthy token, while the spinner depends on busy alone. The rows
 * stay pressable while busy is true.
 */
export function SideMenuView(props: SideMenuViewProps) {
  const { user, lock } = props;
  return (
    <ScrollView
      style={styles.menu}
      contentContainerStyle={{ paddingTop: props.topInset ?? 0 }}
      testID="side-menu"
    >
      <View style={styles.userBox}>
        <Heading3 color={ThemeColors.white}>{text(user.name)}</Heading3>
        <SmallText color="#aaaaaa">{text(user.email)}</SmallText>
      </View>
      <Pressable
        accessibilityRole="button"
        testID="side-menu.lock"
        style={styles.lockButton}
        onPress={() => {
          // The button is drawn even without a lock, so the press itself has to check; LockList
          // opens when there is a main lock.
          if (lock) props.onOpenRoute('LockList');
        }}
      >
        <Icon name="icon-lock-secured" size={14} color="#777777" />
        <BodyText color={ThemeColors.white} style={styles.lockName} numberOfLines={1}>
          {lockLabel(lock)}
        </BodyText>
      </Pressable>

      <Section title="Support" />
      <MenuLinkRow title="Support Center" iconSource={props.externalLinkIcon} onPress={props.onOpenSupport} />

      <Section title="Velmora Tracking" />
      <MenuLinkRow title="Carrier Collection Status" onPress={() => props.onOpenRoute('CarrierSetup')} />
      <MenuLinkRow title="Velmora Tracking Setup" onPress={() => props.onOpenRoute('ImapList')} />

      <Section title="Account" />
      <MenuLinkRow title="Edit User Profile" onPress={() => props.onOpenRoute('EditAccount')} />
      <MenuLinkRow title="Change Password" onPress={() => props.onOpenRoute('ChangePassword')} />
      <MenuLinkRow
        title="Privacy Settings"
        onPress={() => props.onOpenRoute('PersonalDataUsage', { hideHLeft: false })}
      />
      {user.token ? <MenuLinkRow title="Logout of Account" onPress={props.onSignOut} /> : null}
      {props.busy ? (
        <ActivityIndicator
          size="large"
          color={ThemeColors.medGrey}
          testID="side-menu.busy"
          accessibilityLabel="Loading"
          style={styles.busy}
        />
      ) : null}

      <View style={styles.foot}>
        <SmallText color={ThemeColors.coolGrey7}>{`Timezone: ${props.timezone ?? ''}`}</SmallText>
        <SmallText
          color={ThemeColors.coolGrey7}
        >{`Version: ${props.version} Build: ${props.build}`}</SmallText>
      </View>
    </ScrollView>
  );
}

/**
 * What the menu needs from outside, passed in so that tests can replace storage, navigation and
 * the browser.
 */
export interface SideMenuDeps {
  /** Ends the lock link of this store before the sign-out forgets the user. */
  endLink(store: LinkStore): Promise<unknown>;
  deleteLocalUser(): Promise<void>;
  /**
   * Serves both the menu rows and the end of sign-out, which passes a flow name and no parameters.
   */
  openRoute(route: string, params?: Record<string, unknown>): void;
  /**
   * A rejection is expected to be possible: the support row catches it and logs it.
   */
  openURL(url: string): Promise<void>;
  supportSitePage: string;
  /**
   * Version and build are functions called on each render, so nothing is read while the menu is
   * being created.
   */
  version(): string;
  build(): string;
  externalLinkIcon?: ImageSourcePropType;
}

/** The drawer's content, wired to the store and to what it opens. */
export function createSideMenu(deps: SideMenuDeps) {
  // Each createSideMenu call makes a new component type, so it belongs outside any render;
  // otherwise React would remount the drawer and lose its busy state. Both navigation and its
  // closeDrawer may be absent, in which case the menu still works and just closes nothing.
  return function SideMenu({ navigation }: { navigation?: { closeDrawer?: () => void } }) {
    const store = useStore();
    // The cast is loose on purpose of the props type: its fields are unknown, so it promises
    // nothing about what the record holds.
    const user = useSelector((state) => state.user.data) as SideMenuViewProps['user'];
    const lock = useSelector((state) => state.app.lock);
    const timezone = useSelector((state) => state.app.timezone);
    // Local to the drawer and handed to the sign-out as setBusy, so the spinner is no concern of
    // the store.
    const [busy, setBusy] = useState(false);
    const top = useSafeAreaInsets().top;
    // The drawer is told to close before the route opens, so it does not stay over the new screen.
    // This path serves the menu rows; support and sign-out do not use it.
    const open = (route: string, params?: Record<string, unknown>) => {
      navigation?.closeDrawer?.();
      deps.openRoute(route, params);
    };
    return (
      <SideMenuView
        user={user ?? {}}
        lock={lock}
        timezone={timezone}
        version={deps.version()}
        build={deps.build()}
        busy={busy}
        externalLinkIcon={deps.externalLinkIcon}
        topInset={top}
        onOpenRoute={open}
        onOpenSupport={() => {
          // The press handler does not wait for the browser, so a failure must be caught here or
          // it would become an unhandled rejection. The user sees no message.
          deps.openURL(deps.supportSitePage).catch((error) => debugLog('SUPPORT PAGE did not open', error));
        }}
        onSignOut={() => {
          // Nothing waits for the outcome, so the boolean result is dropped; progress reaches the
          // view through setBusy.
          void handleLogUserOut({
            // Binds this menu's store, since the sign-out calls endLink without arguments.
            endLink: () => deps.endLink(store),
            deleteLocalUser: deps.deleteLocalUser,
            dispatch: store.dispatch,
            actions: store.actions,
            // Goes straight to openRoute without closing the drawer first, unlike the menu rows.
            open: (flow) => deps.openRoute(flow),
            setBusy,
          });
        }}
      />
    );
  };
}

/**
 * In the lock button, flex: 1 on lockName limits the label to the space beside the icon; together
 * with numberOfLines={1} a long lock name is cut short and does not break the fixed height of 36.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: ThemeColors.darkGrey },
  userBox: {
    paddingHorizontal: 15,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.15)',
  },
  lockButton: {
    height: 36,
    marginHorizontal: 15,
    marginVertical: 15,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#aaaaaa',
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  lockName: { marginLeft: 8, flex: 1 },
  section: { paddingHorizontal: 15, marginTop: 15, marginBottom: 5 },
  busy: { marginVertical: 15 },
  foot: { paddingHorizontal: 15, paddingVertical: 20 },
});
