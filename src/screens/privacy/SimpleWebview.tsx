// A web page given by its address, filling the screen (the privacy policy, support articles), with a
// spinner until it has loaded and a way to try again when it cannot be reached.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from '../../platform/webview';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { BodyText, Button, Heading3, ThemeColors } from '../../ui';

/**
 * The web view stays mounted in all three states: 'loading' and 'failed' each lay an opaque cover
 * over it, and 'loaded' takes the cover away.
 */
type PageState = 'loading' | 'loaded' | 'failed';

export function SimpleWebview({ route }: Pick<ScreenProps<'SimpleWebview'>, 'route'>) {
  const url = route.params?.url;
  // A load end leaves 'failed' as it is, so one that arrives after an error cannot uncover the
  // broken page. Only "Try Again" leads out of 'failed'.
  const [state, setState] = useState<PageState>('loading');
  // A new attempt is a new frame.
  const [attempt, setAttempt] = useState(0);
  // Without an address there is nothing to load: a blank white screen, with no spinner that would
  // never end. The return stands below the hooks because React needs the same hooks to run on each
  // render.
  if (!url) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <WebView
        key={attempt}
        source={{ uri: url }}
        onLoadEnd={() => setState((now) => (now === 'failed' ? now : 'loaded'))}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View style={styles.cover} testID="webview.loading">
          <ActivityIndicator size="large" color={ThemeColors.medGrey} accessibilityLabel="Loading" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.cover} testID="webview.failed">
          <Heading3 align="center" style={styles.heading}>
            Page Unavailable
          </Heading3>
          <BodyText align="center" style={styles.message}>
            This page could not be loaded. Check your connection and try again.
          </BodyText>
          <Button
            title="Try Again"
            color="yellow"
            onPress={() => {
              // Both updates are needed. The new key, 0 to 1 on the first retry, makes React
              // discard the failed web view and mount one that requests the same address again;
              // without the reset to 'loading', the kept 'failed' would hide a successful second
              // attempt.
              setState('loading');
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: ThemeColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  heading: { marginBottom: 8 },
  message: { marginBottom: 24 },
});
