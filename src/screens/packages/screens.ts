// The built screens of the package list, detail and forms, loaded when one of them is first opened.
import { headerOptions } from '../../app/navigation/header';
import { withHeader, type AreaScreens } from '../../app/navigation/screen-types';
import { PackageAdd } from './PackageAdd';
import { PackageDetail } from './PackageDetail';
import { PackageEdit } from './PackageEdit';
import { PackageList } from './PackageList';
import { PackageWebviewDetails } from './PackageWebviewDetails';

export const packagesScreens: AreaScreens<'packages'> = {
  PackageList: withHeader(PackageList, ({ navigation }) =>
    headerOptions(navigation, {
      goBack: false,
      title: 'Packages',
      labelText: 'Add',
      navItem: 'PackageAdd',
      navTitle: 'Add Package',
      tabBarVisible: true,
    }),
  ),
  PackageAdd: withHeader(PackageAdd, ({ navigation }) => headerOptions(navigation, { title: 'Add Package' })),
  // "Edit" and "Delete" are installed by the screens themselves, as route parameters.
  PackageDetail: withHeader(PackageDetail, ({ navigation }) =>
    headerOptions(navigation, { title: 'Package Details', tabBarVisible: true }),
  ),
  PackageEdit: withHeader(PackageEdit, ({ navigation }) =>
    headerOptions(navigation, { title: 'Edit Package' }),
  ),
  PackageWebviewDetails: withHeader(PackageWebviewDetails, ({ navigation }) =>
    headerOptions(navigation, { title: 'Package Details' }),
  ),
};
