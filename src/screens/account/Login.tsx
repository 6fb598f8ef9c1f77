// Login by e-mail and password: checked while typing, then the login request and the waiting screen.
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { useSelector, useStore } from '../../app/store-context';
import { BodyText, Button, FieldError, FormInput, ThemeColors, validateLogin } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { useForm } from './useForm';

const EMPTY = { email: '', password: '' };

export function Login() {
  const store = useStore();
  const authError = useSelector((state) => state.auth.error);
  const { values, change, errorOf, submit } = useForm(EMPTY, validateLogin);

  const onContinue = () =>
    submit(({ email, password }) => {
      store.dispatch(store.actions.loginRequest({ email, password }));
      openRoute('ProcessingAuth', { title: 'Account Login' });
    });

  return (
    <FormScroll>
      <FormInput
        floating
        label="Email Address"
        icon="icon-email"
        placeholder="you@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={values.email}
        onChangeText={change('email')}
        error={Boolean(errorOf('email'))}
      />
      <FieldError error={errorOf('email')} />
      <FormInput
        floating
        label="Password"
        icon="icon-lock-secured"
        placeholder="your account password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={values.password}
        onChangeText={change('password')}
        error={Boolean(errorOf('password'))}
      />
      <FieldError error={errorOf('password')} />
      <View style={styles.foot}>
        {authError ? (
          <BodyText color={ThemeColors.red} style={styles.serverError} accessibilityRole="alert">
            {authError}
          </BodyText>
        ) : null}
        <Button title="Continue" color="yellow" size="xl" onPress={onContinue} />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  foot: { marginTop: 32 },
  serverError: { marginBottom: 16 },
});
