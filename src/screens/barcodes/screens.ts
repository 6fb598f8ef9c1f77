// The built screens of barcode access, loaded when one of them is first opened.
import { headerOptions } from '../../app/navigation/header';
import { withHeader, type AreaScreens } from '../../app/navigation/screen-types';
import { BarcodeAccess } from './BarcodeAccess';
import { BarcodeAdd } from './BarcodeAdd';
import { BarcodeDetail } from './BarcodeDetail';
import { BarcodeEdit } from './BarcodeEdit';
import { BarcodeFull } from './BarcodeFull';

// The right-hand actions of the detail, edit and full screens are installed by the screens themselves
// (route parameters `labelText` and `pageAction`) once they are shown.
export const barcodesScreens: AreaScreens<'barcodes'> = {
  BarcodeAccess: withHeader(BarcodeAccess, ({ navigation }) =>
    headerOptions(navigation, {
      goBack: false,
      title: 'Barcode Access',
      labelText: 'Add',
      navItem: 'BarcodeAdd',
      navTitle: 'Add Access',
      tabBarVisible: true,
    }),
  ),
  BarcodeAdd: withHeader(BarcodeAdd, ({ navigation }) => headerOptions(navigation, { title: 'Add Access' })),
  BarcodeDetail: withHeader(BarcodeDetail, ({ navigation }) =>
    headerOptions(navigation, { title: 'Barcode Access' }),
  ),
  BarcodeEdit: withHeader(BarcodeEdit, ({ navigation }) =>
    headerOptions(navigation, { title: 'Barcode Access' }),
  ),
  BarcodeFull: withHeader(BarcodeFull, ({ navigation, route }) =>
    headerOptions(navigation, { showLogo: true, hideHRight: route.params.notShareable === true }),
  ),
};
