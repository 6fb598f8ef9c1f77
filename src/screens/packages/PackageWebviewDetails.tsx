// The carrier's own tracking page for a package, inside the app.
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { WebView } from '../../platform/webview';
import { trackingPage } from './package-rules';

/**
 * The route's params are themselves handed over as the package, not wrapped in a pkg field as on
 * the edit screen. For a carrier without a page, the address is an empty string.
 */
export function PackageWebviewDetails({ route }: ScreenProps<'PackageWebviewDetails'>) {
  const page = trackingPage(route.params);
  return (
    <View style={styles.fill}>
      <WebView source={{ uri: page }} title="Carrier tracking page" testID="package.webview" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
