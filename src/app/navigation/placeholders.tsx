// Stand-ins for screens that are not built yet: each shows its route's header and its name. A screen
// that is built goes into its area's registry file (src/screens/<area>/screens.ts), which wins over
// the stand-in here.
import { StyleSheet, View } from 'react-native';
import { BodyText, ThemeColors } from '../../ui';
import { headerOptions } from './header';
import { ROUTE_NAMES, type RouteName } from './routes';
import type { NavigationOptions, ScreenComponent, ScreenProps, ScreenTable } from './screen-types';

export function placeholder<R extends RouteName>(
  route: R,
  header?: (props: ScreenProps<R>) => NavigationOptions,
): ScreenComponent<R> {
  function Placeholder({ route: current }: ScreenProps<R>) {
    return (
      <View style={styles.page} testID={`placeholder.${current.name}`}>
        <BodyText align="center">{current.name}</BodyText>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  if (header) Placeholder.navigationOptions = header;
  return Placeholder;
}

// Screens that set their own header take a plain back-and-title one until they are built.
const ownHeader = ({ navigation }: ScreenProps) => headerOptions(navigation, {});

/** Headers of the stand-ins for screens that will set their own. */
const placeholderHeaders: { [R in RouteName]?: (props: ScreenProps<R>) => NavigationOptions } = {
  // Package tab (also PackageList inside the lock tab)
  PackageList: ({ navigation }) =>
    headerOptions(navigation, {
      goBack: false,
      title: 'Packages',
      labelText: 'Add',
      navItem: 'PackageAdd',
      navTitle: 'Add Package',
      tabBarVisible: true,
    }),
  PackageAdd: ownHeader,
  PackageEdit: ownHeader,
  PackageDetail: ownHeader,
  PackageWebviewDetails: ownHeader,
  // Signed out: the stack gives the others their header
  CreateNewPassword: ownHeader,
};

/** A stand-in for every route; the app's registry puts the built screens over them. */
export const placeholderScreens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, placeholder(name, placeholderHeaders[name] as never)]),
) as ScreenTable;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ThemeColors.gallery },
});
