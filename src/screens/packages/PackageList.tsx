// The Package tab's list: every package of the account in four sections by shipping state, under the
// banner about automatic collection from e-mail. It reloads whenever it comes into view.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  RefreshControl,
  SectionList,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useSelector, useStore } from '../../app/store-context';
import { Avatar, BodyText, ListItem, ListSectionHeader, SmallText, ThemeColors } from '../../ui';
import { useStatusChange } from '../common/useStatusChange';
import { carrierIcon, packageDescription, relativeTime, shipperMark } from './package-rules';
import {
  SECTION_TITLES,
  filterPackages,
  setMessaging,
  type Banner,
  type Package,
  type PackageGroups,
} from './package-sections';

/**
 * Starting values kept outside the component, so their identity is stable across renders. They are
 * shared, so replace them through the setters and don't modify them in place.
 */
const EMPTY_GROUPS: PackageGroups = { delivered: [], outForDelivery: [], inTransit: [], history: [] };
const NO_BANNER: Banner = { message: '', showImapError: false, zeroImap: false };
/**
 * The order of the sections on screen; the keys of an object would be a fragile source for it.
 */
const SECTION_ORDER: (keyof PackageGroups)[] = ['delivered', 'outForDelivery', 'inTransit', 'history'];

export const NO_PACKAGES_TEXT =
  "No packages have been added or imported yet, click the 'Add' button above to add some.";

function TimeLabel({ top, bottom }: { top: string; bottom: string; place?: 'right' }) {
  return (
    <View style={styles.timeLabel}>
      <SmallText align="right" color={ThemeColors.coolGrey7}>
        {top}
      </SmallText>
      <SmallText align="right" color={ThemeColors.coolGrey7} bold>
        {bottom}
      </SmallText>
    </View>
  );
}

/**
 * A null mark, which shipperMark returns for a shipper it doesn't know, draws nothing, so the row
 * has no dangling "From:".
 */
export function ShipperLine({ mark }: { mark: ReturnType<typeof shipperMark> }) {
  if (!mark) return null;
  return (
    <View style={styles.shipper}>
      <SmallText color={ThemeColors.coolGrey7}>From: </SmallText>
      <Image
        source={mark.picture}
        style={{ width: mark.width, height: mark.height }}
        resizeMode="contain"
        accessibilityLabel={mark.label}
      />
    </View>
  );
}

export interface PackageRowProps {
  pkg: Package;
  zone: string | null;
  history: boolean;
  onOpen: (pkg: Package) => void;
}

/**
 * memo compares all four props shallowly, so onOpen has to keep its identity between renders or
 * every row would render again. The time label is worked out from the clock at that moment and
 * kept until pkg or zone changes.
 */
export const PackageRow = memo(function PackageRow({ pkg, zone, history, onOpen }: PackageRowProps) {
  // Recomputed with the package or the zone; the row is memoised on exactly those.
  const label = useMemo(() => relativeTime(pkg, zone), [pkg, zone]);
  const name = packageDescription(pkg);
  return (
    <ListItem
      touchable
      disabled={history}
      onPress={() => onOpen(pkg)}
      accessibilityLabel={`${name}, ${pkg.status ?? ''}, ${label.top} ${label.bottom}`}
      testID={`package.row.${pkg.tracking_number}`}
    >
      <Avatar url={carrierIcon(pkg.carrier_name)} accessibilityLabel={pkg.carrier_name ?? 'Carrier'} />
      <BodyText numberOfLines={1}>{name}</BodyText>
      {pkg.status ? <SmallText>{pkg.status}</SmallText> : null}
      <ShipperLine mark={shipperMark(pkg.shipper_name, 'list')} />
      <TimeLabel place="right" top={label.top} bottom={label.bottom} />
    </ListItem>
  );
});

/**
 * Picks its buttons from the banner's flags: with zeroImap set it offers "Dismiss" and "Set-Up",
 * otherwise "Fix" and "Dismiss". With showImapError false nothing is drawn, even if a message is
 * present.
 */
export function PackageBanner({
  banner,
  onDismiss,
  onSetUp,
  onFix,
}: {
  banner: Banner;
  onDismiss: () => void;
  onSetUp: () => void;
  onFix: () => void;
}) {
  if (!banner.showImapError) return null;
  const action = (title: string, onPress: () => void) => (
    <TouchableOpacity role="button" aria-label={title} onPress={onPress} style={styles.bannerButton}>
      <BodyText color={ThemeColors.white} bold style={styles.bannerButtonText}>
        {title}
      </BodyText>
    </TouchableOpacity>
  );
  return (
    <View style={styles.banner} role="alert" testID="package.banner">
      <SmallText align="center" color={ThemeColors.darkGrey}>
        {banner.message}
      </SmallText>
      <View style={styles.bannerButtons}>
        {banner.zeroImap
          ? [action('Dismiss', onDismiss), action('Set-Up', onSetUp)]
          : [action('Fix', onFix), action('Dismiss', onDismiss)]}
      </View>
    </View>
  );
}

/**
 * Everything the view draws comes in through these props, so it can be rendered without a store or
 * navigation.
 */
export interface PackageListViewProps {
  loading: boolean;
  error: string;
  /**
   * Tells whether the store's package list is empty, which is separate from whether the groups
   * are.
   */
  empty: boolean;
  groups: PackageGroups;
  zone: string | null;
  banner: Banner;
  /**
   * True for a reload started by pulling; the first load is shown by loading instead.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (pkg: Package) => void;
  onDismiss: () => void;
  onSetUp: () => void;
  onFix: () => void;
}

/**
 * The key travels with each section so that renderItem can tell history rows, which are disabled,
 * from the rest.
 */
type Section = { key: keyof PackageGroups; title: string; data: Package[] };

export function PackageListView(props: PackageListViewProps) {
  const { loading, error, empty, groups, zone, refreshing, onRefresh, onOpen } = props;
  // Empty groups are dropped so that no title stands without rows. With two delivered packages,
  // none out for delivery and one in transit, the result is two sections, delivered first. While
  // loading there are none, which leaves the spinner alone on the page.
  const sections: Section[] = loading
    ? []
    : SECTION_ORDER.filter((key) => groups[key].length > 0).map((key) => ({
        key,
        title: SECTION_TITLES[key],
        data: groups[key],
      }));
  // The "no packages" text waits until loading is over and there is no error, since an empty list
  // proves nothing before that. An error doesn't hide the sections, so rows already held stay
  // visible beneath it.
  const head = (
    <View>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={ThemeColors.medGrey}
          style={styles.spinner}
          aria-label="Loading"
        />
      ) : null}
      {error ? (
        <BodyText color={ThemeColors.red} align="center" style={styles.message} role="alert">
          {error}
        </BodyText>
      ) : null}
      {!error && !loading && empty ? (
        <BodyText align="center" style={styles.message}>
          {NO_PACKAGES_TEXT}
        </BodyText>
      ) : null}
    </View>
  );
  return (
    <View style={styles.page}>
      <PackageBanner
        banner={props.banner}
        onDismiss={props.onDismiss}
        onSetUp={props.onSetUp}
        onFix={props.onFix}
      />
      <SectionList
        style={styles.list}
        sections={sections}
        keyExtractor={(pkg, index) => String(pkg.tracking_number ?? index)}
        renderSectionHeader={({ section }) => <ListSectionHeader>{section.title}</ListSectionHeader>}
        renderItem={({ item, section }) => (
          <PackageRow pkg={item} zone={zone} history={section.key === 'history'} onOpen={onOpen} />
        )}
        ListHeaderComponent={head}
        stickySectionHeadersEnabled={false}
        initialNumToRender={15}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="package.list"
      />
    </View>
  );
}

/**
 * Connects the view to the store. Coming into focus or pulling dispatches the reads, and the
 * status of the package read then triggers the rebuilding of banner and groups from the store.
 */
export function PackageList({ navigation }: ScreenProps<'PackageList'>) {
  const store = useStore();
  const error = useSelector((state) => state.packages.error);
  const empty = useSelector((state) => state.packages.data.length === 0);
  const zone = useSelector((state) => state.app.timezone);
  // Starts true and is cleared by the first finished read. It isn't set again, so later reloads
  // keep the current rows on screen instead of replacing them with the spinner.
  const [loading, setLoading] = useState(true);
  // A snapshot taken when a read finishes, not a live selection, so the rows don't regroup on
  // other changes to the store.
  const [groups, setGroups] = useState(EMPTY_GROUPS);
  // Dismissing clears this local state alone; the next finished read computes the banner again and
  // may bring it back.
  const [banner, setBanner] = useState(NO_BANNER);
  const [pulled, setPulled] = useState(false);

  // The package read's status is what updates the screen. The other two reads fill the mailbox and
  // forwarder data from which the banner is computed at that point. The callback must stay stable
  // because the focus effect depends on it.
  const onRefresh = useCallback(() => {
    const { actions } = store;
    store.dispatch(actions.fetchForwarders());
    store.dispatch(actions.imapRead());
    store.dispatch(actions.packageRead());
  }, [store]);

  useStatusChange(
    (state) => state.packages.status,
    (status) => {
      // The same status field also carries update and delete results, which are ignored here. A
      // failed read does pass, because otherwise the spinner and the pull indicator would keep
      // turning.
      if (status !== 'read::success' && status !== 'read::error') return;
      // Read afresh so that banner and groups come from the same state.
      const state = store.getState();
      setBanner(setMessaging(state.imaps.data, state.emailForwarders.data));
      setGroups(filterPackages(state.packages.data as Package[]));
      setLoading(false);
      setPulled(false);
    },
  );

  useEffect(() => {
    // The screen may already be in focus when this effect runs, with no further focus event to
    // wait for, so the first load is started directly.
    if (navigation.isFocused()) onRefresh();
    // addListener returns its unsubscribe function, which React runs as the effect's cleanup;
    // without it, old listeners would pile up and repeat the reads.
    return navigation.addListener('focus', onRefresh);
  }, [navigation, onRefresh]);

  // The empty dependency list is right because the callback uses nothing from the component. Its
  // stable identity is what makes the memo on PackageRow effective.
  const onOpen = useCallback(
    (pkg: Package) => openRoute('PackageDetail', { pkg, title: 'Package Detail' }),
    [],
  );

  return (
    <PackageListView
      loading={loading}
      error={error}
      empty={empty}
      groups={groups}
      zone={zone}
      banner={banner}
      refreshing={pulled}
      onRefresh={() => {
        // Set for the pull gesture alone, so a reload on focus runs without the pull indicator.
        // Both read outcomes clear it.
        setPulled(true);
        onRefresh();
      }}
      onOpen={onOpen}
      onDismiss={() => setBanner(NO_BANNER)}
      onSetUp={() => openRoute('ImapEmailEnter')}
      onFix={() => openRoute('ImapList')}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  list: { flex: 1 },
  spinner: { marginTop: 30 },
  message: { margin: 20 },
  timeLabel: { width: 95, marginLeft: 10 },
  shipper: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  banner: {
    height: 100,
    backgroundColor: ThemeColors.dorvaleYellow,
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  bannerButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  bannerButton: { paddingHorizontal: 18, paddingVertical: 4 },
  bannerButtonText: { fontSize: 18 },
});
