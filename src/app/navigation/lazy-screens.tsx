// Screens of an area that is loaded when one of its routes is first opened: a spinner while the area's
// script arrives, and an error with "Try Again" when it cannot be fetched (the server went away), never
// a blank page. Once loaded, the screen's own header replaces the stack's default one.
import {
  Component,
  lazy,
  Suspense,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { debugLog } from '../../platform/log';
import { BodyText, Button, Heading3, ThemeColors } from '../../ui';
import type { RouteName } from './routes';
import {
  navigatorComponent,
  ownOptions,
  type AnyScreen,
  type ScreenProps,
  type ScreenTable,
} from './screen-types';

type AreaEntries = Partial<ScreenTable>;

/** An area's script: loaded once, and known at once after that. */
export interface AreaLoad {
  (): Promise<AreaEntries>;
  /** The area's screens when its script has arrived, else null. */
  loaded(): AreaEntries | null;
}

/** Loads an area once; a failed load is forgotten, so that trying again fetches the script again. */
export function areaLoader(load: () => Promise<AreaEntries>): AreaLoad {
  let loading: Promise<AreaEntries> | null = null;
  let entries: AreaEntries | null = null;
  const area = () =>
    (loading ??= load().then(
      (arrived) => (entries = arrived),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.assign(area, { loaded: () => entries });
}

export function LoadingView() {
  return (
    <View style={styles.page} testID="lazy.loading">
      <ActivityIndicator size="large" color={ThemeColors.medGrey} accessibilityLabel="Loading" />
    </View>
  );
}

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="lazy.failed">
      <Heading3 align="center">This screen could not be loaded</Heading3>
      <BodyText align="center" color={ThemeColors.medGrey} style={styles.text}>
        Check your connection and try again.
      </BodyText>
      <Button title="Try Again" color="yellow" size="xl" onPress={onRetry} style={styles.button} />
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed load below it and offers to try again. */
export class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog('LAZY LOAD FAILED', error);
  }

  private retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render() {
    return this.state.failed ? <LoadFailedView onRetry={this.retry} /> : this.props.children;
  }
}

/**
 * A component loaded by `load`, behind the spinner and the retry. Each retry makes a new lazy component,
 * since React keeps a failed one failed.
 */
export function useRetryableLazy<P extends object>(load: () => Promise<ComponentType<P>>) {
  const [attempt, setAttempt] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new attempt is what makes a new component
  const Loaded = useMemo(() => lazy(async () => ({ default: await load() })), [attempt]);
  return { Loaded, retry: () => setAttempt((n) => n + 1) };
}

/** The screen of `route`, from its area's registry when it is there, else the stand-in. */
export function lazyScreen(route: RouteName, load: AreaLoad, standIn: AnyScreen): AnyScreen {
  let shown: ComponentType<ScreenProps> | null = null;
  const screenOf = (entries: AreaEntries) => (shown ??= withOwnHeader(entries[route] ?? standIn));
  const loadScreen = async () => screenOf(await load());
  function LazyScreen(props: ScreenProps) {
    const { Loaded, retry } = useRetryableLazy(loadScreen);
    // A route of an area already there shows at once, without a spinner in between; the choice is made
    // once, so the screen is never mounted twice.
    const [arrived] = useState(load.loaded);
    if (arrived) {
      const Shown = screenOf(arrived);
      return <Shown {...props} />;
    }
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${route})`;
  // Until the screen is there, the stand-in's header (a tab's root keeps its menu and its title).
  // The header of the screen once its area is there (the stand-in's until then, so a tab's root keeps
  // its menu and title), asked again by the stack as it is for any screen.
  LazyScreen.navigationOptions = (props: ScreenProps) => {
    const arrived = load.loaded()?.[route];
    return ownOptions(arrived ?? standIn, props);
  };
  return LazyScreen;
}

/** Once the loaded screen is up, the stack asks for its header again (it now has the screen's own). */
function withOwnHeader(screen: AnyScreen): ComponentType<ScreenProps> {
  const Screen = navigatorComponent(screen);
  function Shown(props: ScreenProps) {
    const { navigation } = props;
    useLayoutEffect(() => navigation.setOptions({}), [navigation]);
    return <Screen {...props} />;
  }
  Shown.displayName = `Loaded(${screen.displayName ?? screen.name ?? 'Screen'})`;
  return Shown;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: ThemeColors.gallery,
  },
  text: { marginTop: 8 },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
