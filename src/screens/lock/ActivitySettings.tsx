// The main lock's activity as the server recorded it, newest first: deliveries, unlocks, scans.
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSelector, useStore } from '../../app/store-context';
import type { ServerRecord } from '../../api/types';
import { Avatar, BodyText, ListItem, ListItemRight, SmallText, ThemeColors } from '../../ui';
import { useStatusChange } from '../common/useStatusChange';
import { activityRow } from './activity-rows';

/**
 * Shows a paged history of one lock through the store: a read is dispatched, a status listener
 * copies the answer into local state, and each record becomes a row just before drawing. The copy
 * in local state is what lets old entries stay on screen while a new read runs. A full-page
 * spinner covers the time until the first successful read, and pulling the list down starts the
 * same read again.
 */
export function ActivitySettings() {
  const store = useStore();
  const zone = useSelector((state) => state.app.timezone);
  // The error is taken only while the status is an error, so an old message disappears as soon as
  // the status moves on.
  const failure = useSelector((state) =>
    state.lockActivity.status === 'read::error' ? state.lockActivity.error : '',
  );
  const [entries, setEntries] = useState<ServerRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // The lock is looked up at the moment of the call, so a pull to refresh uses the lock the store
  // holds then. With no lock, nothing is dispatched.
  const read = () => {
    const lock = store.getState().app.lock;
    if (lock) store.dispatch(store.actions.lockActivityRead(lock));
  };

  useStatusChange(
    (state) => state.lockActivity.status,
    (status) => {
      if (status !== 'read::success') return;
      const { data } = store.getState().lockActivity;
      // An empty answer keeps what was shown: the list does not blank out on a passing hiccup.
      if (Array.isArray(data) && data.length > 0) setEntries(data as ServerRecord[]);
      // This runs for an empty answer too, so a lock without records leaves the spinner and gets
      // the list's empty text.
      setLoading(false);
      setRefreshing(false);
    },
  );

  // The first read: the home's earlier one may be stale.
  useEffect(read, [store]);

  if (loading)
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={ThemeColors.medGrey} accessibilityLabel="Loading" />
        {failure ? (
          <SmallText color={ThemeColors.red} align="center" style={styles.failure}>
            {failure}
          </SmallText>
        ) : null}
      </View>
    );

  return (
    <FlatList
      style={styles.page}
      data={entries.map((entry, index) => activityRow(entry, index, zone))}
      keyExtractor={(row) => row.key}
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        read();
      }}
      ListEmptyComponent={
        <BodyText align="center" color={ThemeColors.medGrey} style={styles.empty}>
          There is no lock activity yet to display.
        </BodyText>
      }
      renderItem={({ item, index }) => (
        <ListItem order={index} testID="lock.activity.row">
          <Avatar url={item.picture} size={30} />
          <BodyText bold numberOfLines={1}>
            {item.title}
          </BodyText>
          <SmallText color={ThemeColors.coolGrey7}>{item.details}</SmallText>
          <ListItemRight line1={item.date} line2={item.time} />
        </ListItem>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ThemeColors.gallery },
  failure: { marginTop: 16, paddingHorizontal: 24 },
  empty: { marginTop: 40, paddingHorizontal: 24 },
});
