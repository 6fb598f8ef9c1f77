// The in-app web view. On the web it is a frame: the page loads inside the app, and an address of the
// app itself that the page finally goes to (a sign-in link) is handed back to the app by the framed copy
// of the app (see the links facility). A phone build adds a native implementation beside this file.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface WebViewProps {
  source: { uri: string };
  /** The browser's own user agent stays in force on the web; a phone build applies this one. */
  userAgent?: string;
  /** Cookies of other sites; the web leaves them to the browser's own third-party cookie policy. */
  thirdPartyCookiesEnabled?: boolean;
  /** Runs when a page has finished loading (the first one and every later one). */
  onLoadEnd?: () => void;
  /**
   * Runs when the page cannot be reached (no such host, no network). Given only where a failure is
   * shown: on the web it costs a second request for the page.
   */
  onError?: () => void;
  /** What a screen reader says about the page. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Only web pages load: any other scheme (javascript:, data:) would run inside the app's own origin. */
export function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A frame says nothing of a page that failed to load (it shows the browser's error page and fires its
 * load event all the same), so reachability is asked for beside it: a request that cannot see the
 * answer, but fails outright when the address cannot be reached.
 */
function useReachability(uri: string, onError: (() => void) | undefined) {
  const report = useRef(onError);
  report.current = onError;
  const watched = Boolean(onError);
  useEffect(() => {
    if (!watched || typeof fetch !== 'function') return;
    const controller = new AbortController();
    fetch(uri, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal }).catch(
      () => {
        if (!controller.signal.aborted) report.current?.();
      },
    );
    return () => controller.abort();
  }, [uri, watched]);
}

export function WebView({ source, onLoadEnd, onError, title, style, testID }: WebViewProps) {
  const web = isWebAddress(source.uri);
  useReachability(source.uri, web ? onError : undefined);
  if (!web) return <View style={[styles.fill, style]} testID={testID} />;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        // A new address is a new page: remount the frame rather than let it keep the old history.
        key={source.uri}
        src={source.uri}
        title={title ?? 'Web page'}
        onLoad={onLoadEnd}
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: '#ffffff' },
});
