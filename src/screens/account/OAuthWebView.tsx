// Google sign-in inside the app: the account server's sign-in page in a web view. The server ends by
// sending the page to the app's sign-in link, which the link handler turns into the waiting screen.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { WebView } from '../../platform/webview';
import { BodyText, Heading2, ThemeColors } from '../../ui';
import { PulseSpinner } from '../common/PulseSpinner';

export function OAuthWebView() {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.fill}>
      <WebView
        source={{ uri: AppConfig.apiOauthEndpoint }}
        userAgent={AppConfig.WEBVIEW_USER_AGENT}
        thirdPartyCookiesEnabled={false}
        onLoadEnd={() => setLoaded(true)}
        title="Sign in with Google"
      />
      {loaded ? null : (
        <View style={styles.cover}>
          <PulseSpinner size={150} color={ThemeColors.dorvaleGold} />
          <Heading2 align="center" style={styles.heading}>
            Redirecting to Google
          </Heading2>
          <BodyText align="center">
            Once you&apos;re logged in, you&apos;ll automatically return to Dorvale
          </BodyText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeColors.white },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: ThemeColors.gallery,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  heading: { marginTop: 24, marginBottom: 8 },
});
