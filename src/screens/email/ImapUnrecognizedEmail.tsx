// A provider the app does not know: the owner gives the IMAP host and the password.
import { useState } from 'react';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { BodyText, Button, FormInput } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { emailStyles, ForwardingInstead, PageLink } from './parts';

export function ImapUnrecognizedEmail({ route }: ScreenProps<'ImapUnrecognizedEmail'>) {
  const { username } = route.params;
  const [host, setHost] = useState('');
  const [password, setPassword] = useState('');

  return (
    <FormScroll>
      <BodyText>
        We were unable to detect the correct settings for your email account. If you know the IMAP settings,
        please enter them below. For additional help,{' '}
        <PageLink page={AppConfig.emailSetupHelpPage}>click here.</PageLink>
      </BodyText>
      <FormInput
        floating
        label="Host (required)"
        icon="icon-information"
        placeholder="imap.example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        value={host}
        onChangeText={setHost}
        style={emailStyles.field}
      />
      <FormInput
        floating
        label="Email Address (required)"
        icon="icon-email"
        placeholder="name@example.com"
        value={username}
        editable={false}
        style={emailStyles.field}
      />
      <FormInput
        floating
        label="Password (required)"
        icon="icon-lock-secured"
        placeholder="your account password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={password}
        onChangeText={setPassword}
        style={emailStyles.field}
      />
      <Button
        title="Next"
        color="yellow"
        size="l"
        style={emailStyles.next}
        onPress={() => openRoute('OauthConnect', { type: 'custom', info: { host, username, password } })}
      />
      <ForwardingInstead />
    </FormScroll>
  );
}
