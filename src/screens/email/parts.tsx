// Pieces the e-mail collection screens share: the page, underlined links, the way to forwarding
// instead, the waiting view with its pulsing spinner, and the Google sign-in for Gmail.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import { crashReporter } from '../../platform/crash-reports';
import { openURL } from '../../platform/links';
import { oauthSignIn } from '../../platform/oauth';
import { BodyText, Button, FormInput, Heading1, ThemeColors, type BodyTextProps } from '../../ui';
import { PulseSpinner } from '../common/PulseSpinner';

export const GMAIL_READ_SCOPE = 'https://www.googleapis.com/auth/gmail.readonly';

/** Underlined text that opens an outside page. */
export function PageLink({ page, children, ...text }: BodyTextProps & { page: string }) {
  return (
    <BodyText role="link" {...text} style={[styles.underline, text.style]} onPress={() => void openURL(page)}>
      {children}
    </BodyText>
  );
}

export function ForwardingInstead() {
  return (
    <View>
      <BodyText align="center" style={styles.instead}>
        With a little more effort, you can forward package notifications via e-mail instead.
      </BodyText>
      <Button title="Setup Forwarding Instead" outline size="l" onPress={() => openRoute('ForwarderAdd')} />
    </View>
  );
}

/** The address found on the first screen, shown but not editable. */
export function AddressShown({ username }: { username: string }) {
  return (
    <FormInput
      floating
      label="Email Address (required)"
      icon="icon-email"
      placeholder="name@example.com"
      value={username}
      editable={false}
      style={emailStyles.field}
    />
  );
}

/** "Next" of the settings screens: the account is set up with what is shown, empty fields included. */
export function SetUpAccount(info: { host: string; username: string; password: string }) {
  return (
    <Button
      title="Next"
      color="yellow"
      size="l"
      style={emailStyles.next}
      onPress={() => openRoute('OauthConnect', { type: 'custom', info })}
    />
  );
}

/** The pulsing spinner with the current message under it. */
export function WaitingView({ message }: { message: ReactNode }) {
  return (
    <View style={styles.waiting}>
      <PulseSpinner size={150} color={ThemeColors.dorvaleGold} />
      <Heading1 align="center" style={styles.message} accessibilityLiveRegion="polite">
        {message}
      </Heading1>
    </View>
  );
}

/**
 * Google authorisation for read-only access to Gmail; on success the account is set up. A failure or a
 * cancellation changes nothing on screen and leaves a note for the crash reports.
 */
export async function connectGmail(): Promise<void> {
  try {
    const info = await oauthSignIn({
      clientId: AppConfig.googleClientId,
      redirectUrl: AppConfig.oauthRedirectUri,
      scopes: [GMAIL_READ_SCOPE, 'email', 'profile'],
      authorizationEndpoint: AppConfig.googleAuthorizationEndpoint,
      tokenEndpoint: AppConfig.googleTokenEndpoint,
      userInfoEndpoint: AppConfig.googleUserInfoEndpoint,
    });
    openRoute('OauthConnect', { type: 'oauth', info });
  } catch (error) {
    crashReporter.leaveBreadcrumb({
      message: 'google oauth error',
      category: 'action',
      data: error instanceof Error ? error.message : String(error),
    });
  }
}

export const emailStyles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
  page: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  field: { marginTop: 20 },
  next: { marginTop: 30 },
});

const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
  instead: { marginTop: 60, marginBottom: 20 },
  waiting: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: ThemeColors.gallery,
    paddingTop: 50,
    paddingHorizontal: 24,
  },
  message: { marginTop: 30 },
});
