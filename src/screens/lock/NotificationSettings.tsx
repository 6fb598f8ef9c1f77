// How the owner's alerts are delivered and which are sent; every choice goes straight to the server.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { useSelector, useStore } from '../../app/store-context';
import {
  ActionSheetDropdown,
  BodyText,
  Button,
  Card,
  Checkbox,
  FieldError,
  Heading3,
  ListItem,
  ListItemRight,
  ListSectionHeader,
  SmallText,
  ThemeColors,
} from '../../ui';
import { sliceErrorText } from '../common/slice-error';
import { useStatusChange } from '../common/useStatusChange';
import { ALERT_CHOICES, DELIVERY_OPTIONS, deliveryTitle, phoneText } from './notification-options';

/**
 * Keyed by the user's own field names, for example { notify_type: 3 }, so one object serves both
 * as the update sent and as the layer drawn over the stored user.
 */
type Changes = Record<string, unknown>;

/**
 * A name or email that is missing or not a string is drawn as empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * One settings update at a time: a newer update of the user would cancel one still under way, and with
 * it a choice the owner just made. Choices made meanwhile go out together when the answer is in; until
 * then the screen shows them, afterwards it shows what the server stored.
 */
function useSettingsUpdates() {
  const store = useStore();
  // A ref, not state, because change and the status callback must see the current value before the
  // next render. Null means that no update from this screen is under way.
  const sending = useRef<Changes | null>(null);
  const queued = useRef<Changes>({});
  const [pending, setPending] = useState<Changes>({});
  const [failure, setFailure] = useState('');

  useStatusChange(
    (state) => state.user.status,
    (status) => {
      // The status belongs to the whole user slice, so it also moves for updates started
      // elsewhere; those are ignored while nothing is being sent from here.
      if (!sending.current || (status !== 'update::success' && status !== 'update::error')) return;
      // A success clears an earlier error. Changes that failed are not sent again.
      setFailure(status === 'update::error' ? sliceErrorText(store.getState().user.errors) : '');
      sending.current = null;
      // The queue is emptied before the next dispatch, so choices made during that request gather
      // in a new one.
      const next = queued.current;
      queued.current = {};
      if (Object.keys(next).length > 0) {
        sending.current = next;
        store.dispatch(store.actions.updateUser(next));
      }
      // Only what has just been sent stays pending. If { notify_type: 3 } was answered while {
      // notify_opened: false } waited, notify_type now comes from the stored user and
      // notify_opened stays overlaid until its own answer.
      setPending({ ...next });
    },
  );

  const change = (changes: Changes) => {
    // The last value of a field wins: switching one alert off and on again while waiting sends
    // only the final true.
    if (sending.current) queued.current = { ...queued.current, ...changes };
    else {
      sending.current = changes;
      store.dispatch(store.actions.updateUser(changes));
    }
    // Built on the previous state, so two choices made before a render are both kept.
    setPending((shown) => ({ ...shown, ...changes }));
  };

  return { pending, failure, change };
}

export function NotificationSettings() {
  const user = useSelector((state) => state.user.data) as Record<string, unknown>;
  const { pending, failure, change } = useSettingsUpdates();
  // Pending values come last and cover the stored ones.
  const shown = { ...user, ...pending };
  const phone = phoneText(user.phone);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <BodyText align="center" color={ThemeColors.medGrey}>
          {'Notification options for your\nDorvale account are listed here.'}
        </BodyText>
        <Card boxShadow style={styles.card}>
          <View>
            <Heading3>{text(user.name)}</Heading3>
            <SmallText color={ThemeColors.coolGrey7} style={styles.subheading}>
              Mobile Phone
            </SmallText>
            <BodyText>{phone ?? 'Add a Phone Number'}</BodyText>
            <SmallText color={ThemeColors.coolGrey7} style={styles.subheading}>
              Email Address
            </SmallText>
            <BodyText>{text(user.email)}</BodyText>
          </View>
        </Card>
        <Button title="Edit My Profile" color="white" size="l" onPress={() => openRoute('EditAccount')} />
      </View>

      <ListSectionHeader>Notification Settings</ListSectionHeader>
      <View style={styles.delivery}>
        <BodyText style={styles.label}>Deliver notifications via:</BodyText>
        <ActionSheetDropdown
          pickerItems={DELIVERY_OPTIONS.map((option) => option.title)}
          selectedText={deliveryTitle(shown.notify_type)}
          accessibilityLabel="Deliver notifications via:"
          theme="light"
          callback={(index) => {
            // The sheet answers with a position, not a code: index 2 gives code 3, email only. A
            // position outside the list changes nothing.
            const option = DELIVERY_OPTIONS[index];
            if (option) change({ notify_type: option.code });
          }}
        />
      </View>
      {ALERT_CHOICES.map((choice, order) => {
        // An alert without a field, such as Battery Low, is drawn checked and disabled. For the
        // others only a stored true counts as checked, so a missing field shows unchecked and its
        // first press sends true.
        const field = choice.field;
        return (
          <ListItem key={choice.title} order={order} borderTop={order === 0}>
            <BodyText bold>{choice.title}</BodyText>
            <SmallText color={ThemeColors.coolGrey7}>{choice.description}</SmallText>
            <ListItemRight>
              <Checkbox
                theme="light"
                checked={field ? shown[field] === true : true}
                disabled={!field}
                accessibilityLabel={choice.title}
                onPress={field ? () => change({ [field]: shown[field] !== true }) : undefined}
              />
            </ListItemRight>
          </ListItem>
        );
      })}
      <View style={styles.failure}>
        <FieldError error={failure} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  content: { paddingBottom: 32 },
  top: { padding: 20, gap: 16 },
  card: { marginTop: 0 },
  subheading: { marginTop: 10 },
  delivery: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: ThemeColors.white },
  label: { marginBottom: 8 },
  failure: { paddingHorizontal: 15 },
});
