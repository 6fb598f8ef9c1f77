// The waiting screen of every sign-in: shows progress, completes a sign-in that arrived as a link, and
// moves on 1.2 s after the outcome (on to the app or the consent flow, or back to the form).
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { State } from '../../app/store';
import { useSelector, useStore } from '../../app/store-context';
import { debugLog } from '../../platform/log';
import { BodyText, Heading1, ThemeColors } from '../../ui';
import { PulseSpinner } from '../common/PulseSpinner';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { carriesSignIn, convertParams, signInRecord } from './processing-params';

export const REDIRECT_DELAY_MS = 1200;

const isAuthenticated = (state: State) => Boolean(state.user.data?.id) && state.auth.successful === true;

export function ProcessingAuth({ navigation, route }: ScreenProps<'ProcessingAuth'>) {
  const store = useStore();
  const message = useSelector((state) => state.auth.message) as
    { heading?: string; body?: string } | undefined;
  const redirected = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The screen's parameters as they were when it opened; a sign-in link is acted on once.
  const params = useRef(convertParams(route.params)).current;

  useEffect(() => {
    const later = (work: () => void) => timers.current.push(setTimeout(work, REDIRECT_DELAY_MS));

    const redirect = () => {
      if (redirected.current) return;
      redirected.current = true;
      later(() => {
        if (params.shouldRequireNewPassword === true) {
          navigation.push('CreateNewPassword');
          return;
        }
        if (store.getState().user.data?.gdpr_accepted === false) {
          try {
            openRoute('GDPRConsent');
          } catch (error) {
            debugLog('Could not open the consent flow', error);
          }
          return;
        }
        openRoute('LoggedIn');
      });
    };

    if (carriesSignIn(params)) store.dispatch(store.actions.loginCodeRequest(signInRecord(params)));
    if (isAuthenticated(store.getState())) redirect();

    let lastError = store.getState().auth.error;
    const unsubscribe = store.subscribe(() => {
      const state = store.getState();
      const error = state.auth.error;
      const errorAppeared = Boolean(error) && !lastError;
      lastError = error;
      if (errorAppeared) later(() => navigation.canGoBack() && navigation.goBack());
      else if (isAuthenticated(state)) redirect();
    });

    const pending = timers.current;
    return () => {
      unsubscribe();
      pending.forEach(clearTimeout);
    };
    // Runs once per visit of the screen: the parameters it acts on are those it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <PulseSpinner size={150} color={ThemeColors.dorvaleGold} />
      <Heading1 align="center" style={styles.heading}>
        {message?.heading ?? ''}
      </Heading1>
      <BodyText align="center">{message?.body ?? ''}</BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: ThemeColors.gallery,
    alignItems: 'center',
    paddingTop: 80,
    paddingHorizontal: 32,
  },
  heading: { marginTop: 32, marginBottom: 8 },
});
