// One shared barcode: what access it grants, the way to show and share it, and its access history.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { barcodeStatus, dateConvert } from '../../api/support';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useSelector } from '../../app/store-context';
import {
  Avatar,
  BodyText,
  Button,
  Heading2,
  ListItem,
  ListItemRight,
  ListSectionHeader,
  SmallText,
  ThemeColors,
} from '../../ui';
import { activityIcon, activityMessage, historyOf, type Barcode } from './barcode-rules';

/**
 * Draws the record handed over in the route params, not one looked up in the store, so a later
 * change to the stored barcode does not appear here by itself. The edit screen and the full-size
 * screen are opened from this same record.
 */
export function BarcodeDetail({ navigation, route }: ScreenProps<'BarcodeDetail'>) {
  // The account's zone, not the phone's, so the status and the history times read the same on
  // whichever phone shows them.
  const zone = useSelector((state) => state.app.timezone);
  const barcode = route.params.barcode as Barcode;

  useEffect(() => {
    // The title and action are passed as route params because the button they describe is not part
    // of this component's own output.
    navigation.setParams({
      labelText: 'Edit',
      // Closes over the `barcode` of the first render, which is the record the edit form will
      // start from.
      pageAction: () => openRoute('BarcodeEdit', { title: 'Edit Access', barcode }),
    });
    // Installed once: the screen shows the record it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A reversed copy, so the record in the route params keeps its order. A record without an
  // activities array gives an empty list and so the "not yet been used" text.
  const history = historyOf(barcode);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <Heading2 align="center">{barcode.name}</Heading2>
        <BodyText align="center" style={styles.status}>
          {barcodeStatus(barcode, zone)}
        </BodyText>
        <Button
          title="View & Share Barcode"
          color="yellow"
          size="xl"
          style={styles.view}
          onPress={() =>
            openRoute('BarcodeFull', { title: barcode.name, barcode: String(barcode.barcode ?? '') })
          }
        />
      </View>
      <ListSectionHeader>Access History</ListSectionHeader>
      {history.length > 0 ? (
        history.map((activity, index) => (
          <ListItem key={index} order={index}>
            <Avatar url={activityIcon(activity)} />
            <BodyText bold numberOfLines={1}>
              {barcode.name}
            </BodyText>
            <SmallText>{activityMessage(activity)}</SmallText>
            <ListItemRight
              line1={dateConvert(activity.created_at, 'date', zone)}
              line2={dateConvert(activity.created_at, 'time', zone)}
            />
          </ListItem>
        ))
      ) : (
        <BodyText align="center" style={styles.none}>
          This barcode has not yet been used or updated.
        </BodyText>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  content: { paddingBottom: 32 },
  top: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 24 },
  status: { marginTop: 6 },
  view: { marginTop: 24 },
  none: { marginTop: 24, marginHorizontal: 32 },
});
