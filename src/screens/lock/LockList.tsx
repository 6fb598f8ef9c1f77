// The account's locks, each removable with a swipe; a removal also ends the link to the main lock,
// which may be the lock that went.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { useSelector, useStore } from '../../app/store-context';
import type { ServerRecord } from '../../api/types';
import { alert } from '../../platform/alerts';
import { debugLog } from '../../platform/log';
import {
  Avatar,
  BodyText,
  Button,
  FieldError,
  ImageCatalogue,
  ListItem,
  ListSectionHeader,
  SmallText,
  SwipeRow,
  ThemeColors,
} from '../../ui';
import { sliceErrorText } from '../common/slice-error';
import { useLockServices } from './lock-services';
import { lockTitle } from './settings-rows';

const DELETE_WIDTH = 75;

/**
 * The rows come from a copy taken at the first render, while the store is watched for the outcome
 * of a removal. A tap asks for confirmation, the confirmed removal is dispatched, and the store
 * subscription then either frees the buttons after a failure or leaves the screen.
 */
export function LockList() {
  const store = useStore();
  const { link } = useLockServices();
  const owner = useSelector((state) => (state.user.data as Record<string, unknown>)?.name);
  // The slice's errors are read under the delete status alone, so an error left by a read or an
  // update of the locks does not appear below this list.
  const failure = useSelector((state) =>
    state.locks.status === 'delete::error' ? sliceErrorText(state.locks.errors) : '',
  );
  // The initializer runs once and copies the array, so later store changes do not redraw the rows.
  // A removed lock stays visible while the link is torn down, until the home opens.
  const [locks] = useState(() => [...(store.getState().locks.data as ServerRecord[])]);
  // One flag serves all rows: while a removal is under way, every delete button shows its loading
  // state and ignores presses.
  const [busy, setBusy] = useState(false);
  // Kept in a ref because the subscription must see the new value at once and no redraw is needed.
  // Once true, later notifications cannot start a second tear-down.
  const ended = useRef(false);

  // A change in the number of locks ends the screen: the link to the main lock goes first, then home.
  useEffect(() => {
    // The baseline is the length at subscription time. With three locks, notifications that still
    // carry three are ignored, and the first one that carries two goes on. An added lock would
    // count as a change as well, since lengths are compared, not identities.
    let count = store.getState().locks.data.length;
    return store.subscribe(() => {
      const { locks: slice } = store.getState();
      // Only a failed removal frees the buttons. After a success they stay busy, because the
      // screen is about to be left.
      if (slice.status === 'delete::error') setBusy(false);
      if (slice.data.length === count || ended.current) return;
      count = slice.data.length;
      ended.current = true;
      // Store listeners are called synchronously, so the waiting happens in its own async
      // function. The main lock is cleared after the tear-down has finished, and the home is
      // opened last, so that it starts from the settled state.
      void (async () => {
        const { released } = await link.teardown(store, { manager: 'releaseIfConnected' });
        // A lock that was not linked stays the main lock; the home reads the list again when shown.
        if (released) store.dispatch(store.actions.setMainLock(null));
        openRoute('MyLock');
      })().catch((error: unknown) => debugLog('LOCK LIST: removal tear-down failed', error));
    });
  }, [store, link]);

  const confirmRemoval = (lock: ServerRecord) =>
    alert(
      'Confirm Removal',
      'Are you sure you want to remove this lock from your account?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          onPress: () => {
            // Set before the dispatch: if the failure were reported during the dispatch itself,
            // the subscription's reset would still come last and the buttons would not stay busy.
            setBusy(true);
            store.dispatch(store.actions.lockDelete(lock));
          },
        },
      ],
      { cancelable: false },
    );

  return (
    <View style={styles.page}>
      <ListSectionHeader>My Locks</ListSectionHeader>
      <FlatList
        data={locks}
        keyExtractor={(lock, index) => `${String(lock.id)}:${index}`}
        renderItem={({ item, index }) => (
          <SwipeRow
            actionWidth={DELETE_WIDTH}
            testID="lock.list.row"
            action={
              <Button
                size="list"
                icon="icon-close"
                color="red"
                squared
                loading={busy}
                accessibilityLabel={`Delete ${lockTitle(item)}`}
                onPress={() => !busy && confirmRemoval(item)}
              />
            }
          >
            <ListItem order={index}>
              <Avatar url={ImageCatalogue.lock.icon} size={40} />
              <BodyText numberOfLines={1}>{lockTitle(item)}</BodyText>
              <SmallText
                color={ThemeColors.coolGrey7}
              >{`Owner: ${typeof owner === 'string' ? owner : ''}`}</SmallText>
            </ListItem>
          </SwipeRow>
        )}
      />
      <View style={styles.failure}>
        <FieldError error={failure} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  failure: { paddingHorizontal: 15 },
});
