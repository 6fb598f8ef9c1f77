// A web page given by its address, filling the screen (the privacy policy).
import { StyleSheet, View } from 'react-native';
import { WebView } from '../../platform/webview';
import type { ScreenProps } from '../../app/navigation/screen-types';

export function SimpleWebview({ route }: Pick<ScreenProps<'SimpleWebview'>, 'route'>) {
  const url = route.params?.url;
  return <View style={styles.fill}>{url ? <WebView source={{ uri: url }} /> : null}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
