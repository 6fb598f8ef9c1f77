// The signed-out owner's first screen: sign in with Google, sign up by e-mail, log in, or recover a password.
import { Image, Platform, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import { useSelector } from '../../app/store-context';
import { openURL } from '../../platform/links';
import { BodyText, Button, ImageCatalogue, ThemeColors, TouchReach } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { FormError } from './FormError';

/**
 * Neither branch waits for the sign-in to end, so the press handler learns nothing of the outcome;
 * a failure shows up later through the auth error in the store.
 */
function signInWithGoogle() {
  // iOS leaves for the system browser and comes back through the sign-in link; elsewhere the page
  // opens inside the app.
  if (Platform.OS === 'ios') void openURL(AppConfig.apiOauthEndpoint);
  else openRoute('OAuthWebView');
}

/**
 * Keeps no state of its own: the buttons only lead to other screens or to the browser, and the one
 * value read is the sign-in error. The titles passed along are route parameters, so sign-up and
 * login both carry "Account Setup" while password recovery carries its own.
 */
export function AccountSetup() {
  // This is the same store field that AuthForm shows, so an error left there by an e-mail sign-up
  // or login also appears here, under the Google button, for as long as the store holds it.
  const authError = useSelector((state) => state.auth.error);
  return (
    <FormScroll contentStyle={styles.content}>
      <View style={styles.brand}>
        <Image
          source={ImageCatalogue.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <BodyText align="center" style={styles.intro}>
        Registering your Dorvale ensures that only people you authorize will have access to your account.
      </BodyText>
      <Button
        title="Sign in with Google"
        outline
        image={ImageCatalogue.general.google}
        onPress={signInWithGoogle}
      />
      {/* Google sign-in has no form of its own: its failures come back to this screen. */}
      <FormError text={authError} style={styles.error} />
      <View style={styles.rule} />
      <Button
        title="Sign up with Email"
        size="xl"
        outline
        onPress={() => openRoute('SignupEmail', { title: 'Account Setup' })}
      />
      <BodyText align="center" color={ThemeColors.coolGrey7} style={styles.already}>
        Already have an account?
      </BodyText>
      <Button
        title="Login"
        size="xl"
        outline
        onPress={() => openRoute('Login', { title: 'Account Setup' })}
      />
      <TouchReach
        reach={10}
        accessibilityRole="link"
        onPress={() => openRoute('ForgotPassword', { title: 'Forgot Password' })}
        style={styles.forgot}
      >
        <BodyText align="center" color={ThemeColors.medGrey} style={styles.underline}>
          Forgot Password
        </BodyText>
      </TouchReach>
    </FormScroll>
  );
}

/**
 * The logo's 150 by 45 box is a limit rather than a shape: with the contain mode the picture
 * scales to fit inside it without being cropped. Centring the forgot link on itself keeps it from
 * stretching across the column, so it is only as wide as its text.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 32 },
  brand: { alignItems: 'center', marginBottom: 20 },
  logo: { width: 150, height: 45 },
  intro: { marginBottom: 32, paddingHorizontal: 8, lineHeight: 24 },
  rule: { height: 1, backgroundColor: ThemeColors.silver, marginVertical: 28, marginHorizontal: 40 },
  already: { marginTop: 28, marginBottom: 12 },
  forgot: { marginTop: 28, alignSelf: 'center' },
  error: { marginTop: 16, textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
});
