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
import type { ScreenNavigation, ScreenProps } from '../../app/navigation/screen-types';
import { carriesSignIn, convertParams, signInRecord } from './processing-params';

export const REDIRECT_DELAY_MS = 1200;

const isAuthenticated = (state: State) => Boolean(state.user.data?.id) && state.auth.successful === true;

/**
 * Back to the form the sign-in came from, which shows the error. The Google page is no form: by now
 * it has followed the server to the sign-in link, so the way back passes over it to the account
 * choice. A sign-in that came in by a link at start has no form below it and gets the choice too.
 */
function backToForm(navigation: ScreenNavigation<'ProcessingAuth'>) {
  const { index, routes } = navigation.getState();
  let target = index - 1;
  while (target >= 0 && routes[target].name === 'OAuthWebView') target -= 1;
  if (target >= 0) navigation.pop(index - target);
  else navigation.replace('AccountSetup');
}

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

    // Set when the redirect itself takes the owner on, which the hold on the way back lets through.
    let leaving = false;
    const redirect = () => {
      if (redirected.current) return;
      redirected.current = true;
      later(() => {
        leaving = true;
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
      if (errorAppeared) later(() => backToForm(navigation));
      else if (isAuthenticated(state)) redirect();
    });

    // Once the sign-in has succeeded the owner is signed in: leaving now would strand them on the
    // form with stored credentials, so the way back waits for the redirect.
    const holdBack = navigation.addListener('beforeRemove', (event) => {
      if (redirected.current && !leaving) event.preventDefault();
    });

    const pending = timers.current;
    return () => {
      unsubscribe();
      holdBack();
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
