// One package: a small map of its latest scan, the carrier strip that opens the carrier's own page, and
// its shipping events. It always shows the slice's copy of the record, so a refresh or an edit shows
// at once.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useSelector, useStore } from '../../app/store-context';
import { crashReporter } from '../../platform/crash-reports';
import { geocode } from '../../platform/geocoder';
import { MapView, type MapRegion } from '../../platform/map';
import { BodyText, ImageCatalogue, ListSectionHeader, ThemeColors } from '../../ui';
import { ShipperLine } from './PackageList';
import { getCarrierIconByName, getSubText, shipperMark, shippingActivity } from './package-rules';
import type { Package, ShippingEvent } from './package-sections';

/**
 * Shown in place of the carrier strip and the event list when the record has no events.
 */
export const NO_EVENTS_TEXT =
  'Sorry, we were unable to get adequate details about this package. Its possible the tracking number was entered incorrectly, or this service is not supported. Please verify that the tracking number and carrier are correct.';

/**
 * Used for both deltas of the region, so the map covers the same span in latitude and longitude.
 */
const MAP_SPAN = 0.1;
const TRACK_GREY = '#e0e0e0';

/**
 * Missing details, or activities that are not an array, give an empty list, so callers can read
 * the length or the first entry without checks. A valid list is returned as it is, not copied or
 * sorted.
 */
export const eventsOf = (pkg: Package): ShippingEvent[] =>
  Array.isArray(pkg.details?.activities) ? pkg.details.activities : [];

/** The map's region for the package's latest event, or null when there is nothing to show. */
export function useEventMap(pkg: Package): MapRegion | null {
  // Stays null until the place has been found, and for good when there is no location or the
  // lookup fails; the view then leaves the map out.
  const [region, setRegion] = useState<MapRegion | null>(null);
  // useRef keeps its first value, so later records passed to the hook do not reach the effect.
  const first = useRef(pkg);
  // Once per visit, with the record shown first: a refresh does not move the map.
  useEffect(() => {
    // The list is taken to run newest first, so the entry at 0 is the latest scan. With no events
    // or no location, no lookup is made.
    const location = eventsOf(first.current)[0]?.location;
    if (!location) return;
    // The lookup cannot be cancelled here, so this flag tells its handlers whether the screen is
    // still mounted; the cleanup below clears it.
    let live = true;
    geocode(location).then(
      ([place]) => {
        if (live)
          setRegion({
            latitude: place.latitude,
            longitude: place.longitude,
            latitudeDelta: MAP_SPAN,
            longitudeDelta: MAP_SPAN,
          });
      },
      (error: unknown) => {
        // A failed lookup is not shown to the user. It leaves a breadcrumb for crash reports, and
        // the rest of the screen works without the map.
        if (!live) return;
        crashReporter.leaveBreadcrumb({
          message: 'Package Detail Map error',
          category: 'action',
          data: { errorString: String(error) },
        });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return region;
}

/**
 * One event on a vertical rail: a picture in a circle, then a line down towards the next event.
 * The last row leaves the line out, so the rail ends at its circle.
 */
function EventRow({ event, last, zone }: { event: ShippingEvent; last: boolean; zone: string | null }) {
  // The one key chosen from the event's text picks the picture and also serves as its label and
  // test id.
  const icon = shippingActivity(event.details);
  return (
    <View style={styles.event} testID="package.event">
      <View style={styles.rail}>
        <View style={styles.circle}>
          <Image
            source={ImageCatalogue.package[icon]}
            style={styles.icon}
            accessibilityLabel={icon}
            testID={`package.event.icon.${icon}`}
          />
        </View>
        {last ? null : <View style={styles.track} />}
      </View>
      <View style={styles.eventText}>
        <BodyText color={ThemeColors.darkGrey} style={styles.eventDetails}>
          {event.details ?? ''}
        </BodyText>
        <BodyText color={ThemeColors.coolGrey7} style={styles.eventSub}>
          {getSubText(event, zone)}
        </BodyText>
      </View>
    </View>
  );
}

/**
 * Everything the view shows comes in through these props; it reads neither the store nor the
 * route, so it can be rendered with plain values.
 */
export interface PackageDetailViewProps {
  pkg: Package;
  zone: string | null;
  region: MapRegion | null;
  /**
   * Drives both the pull-down control and the separate spinner above the content.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onOpenCarrier: () => void;
}

export function PackageDetailView({
  pkg,
  zone,
  region,
  refreshing,
  onRefresh,
  onOpenCarrier,
}: PackageDetailViewProps) {
  // The map and the events are decided separately: the region stays from the first record, while
  // the events follow the current one. If the events run out while a map is shown, its label falls
  // back to "the latest scan".
  const events = eventsOf(pkg);
  return (
    <ScrollView
      style={styles.page}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="package.detail"
    >
      {refreshing ? (
        <ActivityIndicator color={ThemeColors.medGrey} style={styles.busy} aria-label="Refreshing" />
      ) : null}
      {region ? (
        <MapView
          region={region}
          marker={region}
          scrollEnabled={false}
          pitchEnabled={false}
          style={styles.map}
          accessibilityLabel={`Map of ${events[0]?.location ?? 'the latest scan'}`}
          testID="package.map"
        />
      ) : null}
      {events.length === 0 ? (
        <BodyText align="center" style={styles.apology}>
          {NO_EVENTS_TEXT}
        </BodyText>
      ) : (
        <>
          <ListSectionHeader>Shipping Status</ListSectionHeader>
          <TouchableOpacity
            role="link"
            aria-label={`Carrier tracking page for ${pkg.tracking_number ?? ''}`}
            onPress={onOpenCarrier}
            style={styles.strip}
            testID="package.carrier"
          >
            <Image
              source={getCarrierIconByName(pkg.carrier_name)}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel={pkg.carrier_name ?? 'Carrier'}
            />
            <View style={styles.stripText}>
              <BodyText style={styles.underline}>{pkg.tracking_number ?? ''}</BodyText>
              <ShipperLine mark={shipperMark(pkg.shipper_name, 'detail')} />
            </View>
          </TouchableOpacity>
          {events.map((event, index) => (
            <EventRow key={index} event={event} last={index === events.length - 1} zone={zone} />
          ))}
        </>
      )}
    </ScrollView>
  );
}

export function PackageDetail({ navigation, route }: ScreenProps<'PackageDetail'>) {
  const store = useStore();
  const given = route.params.pkg as Package;
  // Looks the record up by id on each store change, so an edited copy replaces the one passed in.
  // When the list no longer holds that id, the record from the route is still shown.
  const pkg = useSelector(
    (state) => (state.packages.data.find((p) => p.id === given.id) as Package | undefined) ?? given,
  );
  const status = useSelector((state) => state.packages.status);
  const zone = useSelector((state) => state.app.timezone);
  const region = useEventMap(pkg);
  // Gives callbacks that outlive a render access to the current record. It is updated on every
  // render, just below.
  const shown = useRef(pkg);
  shown.current = pkg;

  // The header's "Edit" is installed once the screen is shown; it edits the record shown at the time.
  useEffect(() => {
    // Runs once per navigation object, so this function is not replaced when the record changes.
    // Using pkg directly would keep opening the editor with the record from the first render.
    navigation.setParams({
      labelText: 'Edit',
      pageAction: () => openRoute('PackageEdit', { pkg: shown.current, title: 'Edit Package' }),
    });
  }, [navigation]);

  // Any status containing neither "ready" nor "error" counts as refreshing; "create::error", for
  // instance, stops the spinner. A new resting status must contain one of the two words, or the
  // spinner would keep turning.
  const lowered = status.toLowerCase();
  return (
    <PackageDetailView
      pkg={pkg}
      zone={zone}
      region={region}
      refreshing={!lowered.includes('ready') && !lowered.includes('error')}
      onRefresh={() => store.dispatch(store.actions.packageUpdate(shown.current))}
      onOpenCarrier={() =>
        openRoute('PackageWebviewDetails', { ...pkg, tracking_number: pkg.tracking_number ?? '' })
      }
    />
  );
}

/**
 * The circle's radius of 12 is half its 24 width, which makes it round. The track has flex 1, so
 * it fills the rail below the circle however tall the event's text makes the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.white },
  busy: { marginVertical: 8 },
  map: { height: 200, width: '100%' },
  apology: { margin: 24 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 15,
    borderBottomWidth: 1,
    borderBottomColor: TRACK_GREY,
  },
  logo: { width: 40, height: 40, marginRight: 15 },
  stripText: { flex: 1 },
  underline: { textDecorationLine: 'underline' },
  event: { flexDirection: 'row', paddingHorizontal: 15, minHeight: 64 },
  rail: { width: 24, alignItems: 'center', marginRight: 15 },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    overflow: 'hidden',
    marginTop: 12,
    backgroundColor: TRACK_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24 },
  track: { width: 3, flex: 1, backgroundColor: TRACK_GREY },
  eventText: { flex: 1, paddingVertical: 10 },
  eventDetails: { fontSize: 17 },
  eventSub: { fontSize: 15 },
});
