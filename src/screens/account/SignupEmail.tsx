// Sign-up by e-mail: five fields checked while typing, then the sign-up request and the waiting screen.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { useSelector, useStore } from '../../app/store-context';
import { BodyText, Button, FieldError, FormInput, ThemeColors, validateSignup } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import type { ScreenProps } from '../common/types';
import { useForm } from './useForm';

const EMPTY = { name: '', email: '', zip: '', password: '', pwConfirm: '' };

export function SignupEmail({ navigation }: ScreenProps) {
  const store = useStore();
  const authError = useSelector((state) => state.auth.error);
  const { values, change, errorOf, submit } = useForm(EMPTY, validateSignup);

  useEffect(() => {
    navigation.setParams({ title: 'Account Setup' });
  }, [navigation]);

  const onContinue = () =>
    submit(({ name, email, zip, password }) => {
      store.dispatch(store.actions.signupRequest({ name, email, zip, password }));
      openRoute('ProcessingAuth', { title: 'Account Setup' });
    });

  return (
    <FormScroll>
      <FormInput
        floating
        label="Accountholder Name"
        icon="icon-user"
        placeholder="Full Name"
        autoCorrect={false}
        value={values.name}
        onChangeText={change('name')}
        error={Boolean(errorOf('name'))}
      />
      <FieldError error={errorOf('name')} />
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
        label="Zip Code"
        icon="icon-information"
        placeholder="30303"
        keyboardType="numeric"
        autoCapitalize="none"
        autoCorrect={false}
        value={values.zip}
        onChangeText={change('zip')}
        error={Boolean(errorOf('zip'))}
      />
      <FieldError error={errorOf('zip')} />
      <FormInput
        floating
        label="Password"
        icon="icon-lock-secured"
        placeholder="at least 6 characters"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={values.password}
        onChangeText={change('password')}
        error={Boolean(errorOf('password'))}
      />
      <FieldError error={errorOf('password')} />
      <FormInput
        floating
        label="Confirm Password"
        icon="icon-lock-secured"
        placeholder="confirm password above"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={values.pwConfirm}
        onChangeText={change('pwConfirm')}
        error={Boolean(errorOf('pwConfirm'))}
      />
      <FieldError error={errorOf('pwConfirm')} />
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
