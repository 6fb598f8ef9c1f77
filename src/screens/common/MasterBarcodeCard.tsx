// The card that leads to the main lock's master barcode, on the home and at the top of the Barcode tab.
import type { StyleProp, ViewStyle } from 'react-native';
import type { LockRecord } from '../../app/app';
import { openRoute } from '../../app/navigation/navigation';
import { Card, CardImage, Heading3, SmallText, ThemeColors } from '../../ui';

export function MasterBarcodeCard({
  lock,
  caption,
  style,
}: {
  lock: LockRecord;
  /** A small grey line above the card's title. */
  caption?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Card
      boxShadow
      style={style}
      accessibilityLabel="Master Barcode"
      onPress={() =>
        openRoute('BarcodeFull', {
          title: 'Master Barcode',
          barcode: String(lock.master_barcode ?? ''),
          notShareable: true,
        })
      }
    >
      <CardImage icon="icon-tracking-number" />
      {caption ? <SmallText color={ThemeColors.coolGrey7}>{caption}</SmallText> : null}
      <Heading3>Master Barcode</Heading3>
    </Card>
  );
}
