// The owner's collection sources: connected mailboxes and forwarders with their status; a swipe to the
// left uncovers the button that removes one.
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useSelector, useStore } from '../../app/store-context';
import type { ServerRecord } from '../../api/types';
import { alert } from '../../platform/alerts';
import { BodyText, Button, ListItem, ListSectionHeader, SmallText, SwipeRow, ThemeColors } from '../../ui';
import { forwarderStatus } from './email-rules';

const SWIPE_WIDTH = 75;

/**
 * Shared by mailboxes and forwarders. The remove callback is tied to the Remove button alone;
 * Cancel carries no handler, so choosing it leaves the store untouched.
 */
function confirmRemoval(message: string, remove: () => void) {
  alert(
    'Confirm Removal',
    message,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', onPress: remove },
    ],
    { cancelable: false },
  );
}

/**
 * One row for both kinds of source. It holds no state: the caller supplies the texts, the busy
 * flag and the callbacks, and the slices stay the one place where a removal is tracked.
 */
function SourceRow({
  title,
  status,
  order,
  removing,
  onRemove,
  onPress,
}: {
  title: string;
  status: string;
  /**
   * The index within the row's own section, so it starts from 0 again for the first forwarder.
   */
  order: number;
  /**
   * True for the row whose id equals that of the slice's deleting record. With no removal under
   * way deleting?.id is undefined, which matches no row that has an id, and the button shows its
   * icon.
   */
  removing: boolean;
  onRemove: () => void;
  /**
   * Left out for mailboxes, which makes their rows untouchable and leaves out the combined
   * accessibility label.
   */
  onPress?: () => void;
}) {
  return (
    <SwipeRow
      actionWidth={SWIPE_WIDTH}
      action={
        <Button
          color="red"
          size="list"
          squared
          icon="icon-close"
          loading={removing}
          accessibilityLabel={`Remove ${title}`}
          onPress={onRemove}
        />
      }
    >
      <ListItem
        order={order}
        icon="icon-email"
        touchable={Boolean(onPress)}
        touchableWithoutFeedback
        onPress={onPress}
        accessibilityLabel={onPress ? `${title}, Status: ${status}` : undefined}
      >
        <BodyText numberOfLines={1} style={styles.title}>
          {title}
        </BodyText>
        <SmallText>{`Status: ${status}`}</SmallText>
      </ListItem>
    </SwipeRow>
  );
}

/**
 * Two independent slices feed the page, imaps and emailForwarders. The effect dispatches a read of
 * both, the selectors bring the results back, and removals go out as imapDelete or deleteForwarder
 * with the whole record.
 */
export function ImapList({ navigation }: ScreenProps<'ImapList'>) {
  const store = useStore();
  const imaps = useSelector((state) => state.imaps);
  const forwarders = useSelector((state) => state.emailForwarders);

  // Read when first shown, and again on coming back from a flow that may have changed a source.
  useEffect(() => {
    const read = () => {
      store.dispatch(store.actions.imapRead());
      store.dispatch(store.actions.fetchForwarders());
    };
    read();
    // A focus event counts only after a blur, so one that belongs to the first showing does not
    // repeat the read just made. The flag is lowered again after each focus, ready for the next
    // departure.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) read();
      left = false;
    });
    // Both listeners go when the screen unmounts or the effect runs anew; otherwise old ones would
    // keep dispatching reads.
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, store]);

  // One slice still fetching is enough to replace the whole list. The text for an empty page
  // therefore cannot appear while one list is empty and the other is still on its way.
  if (imaps.isFetching || forwarders.isFetching)
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={ThemeColors.medGrey} accessibilityLabel="Loading" />
      </View>
    );

  // The casts change the type and check nothing at run time. Fields may be missing, which is why
  // the rows fall back to an empty text for the username, address and last_status.
  const scanners = imaps.data as ServerRecord[];
  const forwarderList = forwarders.data as ServerRecord[];
  return (
    <ScrollView style={styles.page}>
      {scanners.length === 0 && forwarderList.length === 0 ? (
        <BodyText align="center" style={styles.empty}>
          {"No package collection methods have been added yet. Click the 'Add' button above to add some."}
        </BodyText>
      ) : null}
      {scanners.length > 0 ? <ListSectionHeader>Email Scanners</ListSectionHeader> : null}
      {scanners.map((scanner, order) => (
        <SourceRow
          key={`imap-${String(scanner.id)}`}
          order={order}
          title={String(scanner.username ?? '')}
          status={String(scanner.last_status ?? '')}
          removing={imaps.deleting?.id === scanner.id}
          onRemove={() =>
            confirmRemoval('Are you sure you want to disable email scanning for this email address?', () =>
              store.dispatch(store.actions.imapDelete(scanner)),
            )
          }
        />
      ))}
      {forwarderList.length > 0 ? <ListSectionHeader>Email Forwarders</ListSectionHeader> : null}
      {forwarderList.map((forwarder, order) => (
        <SourceRow
          key={`forwarder-${String(forwarder.id)}`}
          order={order}
          title={String(forwarder.email_address ?? '')}
          status={forwarderStatus(forwarder)}
          removing={forwarders.deleting?.id === forwarder.id}
          onPress={() => {
            // A confirmed forwarder's row can still be pressed, but the press does nothing; a
            // pending one leads back to entering its code.
            if (!forwarder.confirmed) openRoute('ForwarderConfirmation', { forwarder });
          }}
          onRemove={() =>
            confirmRemoval('Are you sure you want to unregister this forwarder?', () =>
              store.dispatch(store.actions.deleteForwarder(forwarder)),
            )
          }
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ThemeColors.gallery },
  empty: { fontSize: 16, padding: 25 },
  title: { fontSize: 20 },
});
