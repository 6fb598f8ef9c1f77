// The Barcode tab's first screen: the master barcode card and the shared barcodes, active and inactive;
// without a lock, an invitation to add one.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { LockRecord } from '../../app/app';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useSelector, useStore } from '../../app/store-context';
import { debugLog } from '../../platform/log';
import {
  Avatar,
  BodyText,
  Button,
  FieldError,
  ImageCatalogue,
  ListItem,
  ListItemRight,
  ListSectionHeader,
  SmallText,
  ThemeColors,
} from '../../ui';
import { barcodeStatus } from '../../api/support';
import { MasterBarcodeCard } from '../common/MasterBarcodeCard';
import { useLockServices } from '../lock/lock-services';
import { barcodeSections, lastActivityLines, type Barcode } from './barcode-rules';
import { useStatusChange } from '../common/useStatusChange';

/**
 * Chooses by the held lock alone. When a lock is added the invitation gives way to a newly mounted
 * list, which starts with its spinner and its own first read.
 */
export function BarcodeAccess({ navigation }: ScreenProps<'BarcodeAccess'>) {
  const lock = useSelector((state) => state.app.lock);
  const hasLock = Boolean(lock);

  // The "Add" header item only makes sense with a lock to add barcodes to.
  useEffect(() => {
    navigation.setParams({ hideHRight: !hasLock });
  }, [navigation, hasLock]);

  return lock ? <BarcodeList navigation={navigation} lock={lock} /> : <AddLockInvitation />;
}

function AddLockInvitation() {
  const store = useStore();
  const services = useLockServices();

  // A failed Bluetooth reading counts as "off", so the button leads somewhere in either case: to
  // DeviceSetup when Bluetooth is on, otherwise to Lock.
  const addLock = async () => {
    const on = await services.link.bluetoothIsOn(store).catch((failure: unknown) => {
      debugLog('Could not read the Bluetooth state', failure);
      return false;
    });
    if (on) openRoute('DeviceSetup', { title: 'Device Setup' });
    else openRoute('Lock');
  };

  return (
    <View style={styles.invitation}>
      <BodyText align="center">
        You must add a lock to your account before you can setup and manage barcode access.
      </BodyText>
      <Button
        title="Add a Dorvale"
        color="white"
        size="xl"
        style={styles.addLock}
        onPress={() => void addLock()}
      />
    </View>
  );
}

/**
 * Reads go out as barcodeRead actions and come back through the slice: `data` and `error` by
 * selector, the end of a read by its status. `loading` covers the first read and replaces the list
 * with a spinner; `refreshing` covers a pull and leaves the list in view.
 */
function BarcodeList({
  navigation,
  lock,
}: Pick<ScreenProps<'BarcodeAccess'>, 'navigation'> & { lock: LockRecord }) {
  const store = useStore();
  const zone = useSelector((state) => state.app.timezone);
  const { data, error } = useSelector((state) => state.barcodes);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Renewed on every render so that the effects and listeners below read the current lock without
  // depending on it. A changed lock record therefore does not start a read by itself; the next
  // focus or pull uses it.
  const lockRef = useRef(lock);
  lockRef.current = lock;

  // First showing: read the list unless it is held already.
  useEffect(() => {
    // An empty list counts as not held, so an account without barcodes is asked again on each
    // mount. With a list held no request goes out and no status would follow, so `loading` has to
    // be ended here.
    if (store.getState().barcodes.data.length === 0)
      store.dispatch(store.actions.barcodeRead(lockRef.current));
    else setLoading(false);
  }, [store]);

  // Coming back to the tab (or from a form) reads the list again.
  useEffect(() => {
    // Starts false so that a focus event arriving with the first showing does not repeat the read
    // above. Only a blur arms it, and the next focus disarms it: one read per return.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      store.dispatch(store.actions.barcodeRead(lockRef.current));
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, store]);

  useStatusChange(
    (state) => state.barcodes.status,
    (next) => {
      // Other statuses pass without effect, so the spinners stay until the read ends. An error
      // ends them too; otherwise a failed read would spin on. Both flags are cleared because the
      // status does not tell which read it answers.
      if (next !== 'read::success' && next !== 'read::error') return;
      setLoading(false);
      setRefreshing(false);
    },
  );

  const refresh = () => {
    setRefreshing(true);
    store.dispatch(store.actions.barcodeRead(lockRef.current));
  };

  // The cast checks nothing at run time; it only gives the slice's records the type that the
  // section and activity helpers take.
  const list = data as Barcode[];
  // The "no barcodes yet" text needs a finished read without an error, so a failed first read
  // shows just its error. After a failed refresh, the error stands above whatever barcodes the
  // slice still holds.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <MasterBarcodeCard lock={lock} style={styles.card} />
      {!loading && !error && list.length === 0 ? (
        <BodyText align="center" style={styles.empty}>
          {"No barcodes have been created and shared yet, click the 'Add' button above to add one."}
        </BodyText>
      ) : null}
      {error ? (
        <View style={styles.error}>
          <FieldError error={error} />
        </View>
      ) : null}
      {loading ? (
        <ActivityIndicator
          size="large"
          color={ThemeColors.medGrey}
          style={styles.spinner}
          aria-label="Loading"
        />
      ) : (
        barcodeSections(list).map((section) => (
          <View key={section.title} style={styles.section}>
            <ListSectionHeader>{section.title}</ListSectionHeader>
            {section.data.map((barcode, index) => {
              const [line1, line2] = lastActivityLines(barcode, zone);
              // A missing status becomes an empty text, which keeps "null" or "undefined" out of
              // both the row and its spoken label.
              const access = barcodeStatus(barcode, zone) ?? '';
              return (
                <ListItem
                  key={String(barcode.id)}
                  touchable
                  order={index}
                  backgroundColor={section.inactive ? ThemeColors.gallery : undefined}
                  accessibilityLabel={`${barcode.name ?? ''}, ${access}`}
                  onPress={() => openRoute('BarcodeDetail', { title: 'Barcode Access', barcode })}
                >
                  <Avatar url={ImageCatalogue.package.labelCreated} />
                  <BodyText bold numberOfLines={1}>
                    {barcode.name}
                  </BodyText>
                  <SmallText numberOfLines={1}>{access}</SmallText>
                  <ListItemRight line1={line1} line2={line2} />
                </ListItem>
              );
            })}
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * Inactive rows take the same gallery colour as the page and so blend into it. The invitation
 * needs `flex: 1` to fill the screen; without that height `justifyContent` would have nothing to
 * centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  content: { paddingBottom: 32 },
  card: { marginTop: 20, marginHorizontal: 20 },
  empty: { marginTop: 28, marginHorizontal: 32 },
  error: { marginHorizontal: 20 },
  spinner: { marginTop: 40 },
  section: { marginTop: 20 },
  invitation: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: ThemeColors.gallery,
  },
  addLock: { marginTop: 28 },
});
