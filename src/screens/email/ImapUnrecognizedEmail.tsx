// A provider the app does not know: the owner gives the IMAP host and the password.
import { useState } from 'react';
import { AppConfig } from '../../app/config';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { BodyText, FormInput } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { AddressShown, emailStyles, ForwardingInstead, PageLink, SetUpAccount } from './parts';

/**
 * Also the landing place for an empty mail-exchanger answer, since providerRoute falls through to
 * this route when no known word is found. The address is fixed by the route and merely shown; to
 * change it the owner has to go back.
 */
export function ImapUnrecognizedEmail({ route }: ScreenProps<'ImapUnrecognizedEmail'>) {
  const { username } = route.params;
  // Starts empty because this route brings no host, unlike that of ImapNotGmailFound. The text
  // goes to SetUpAccount as typed, without trimming.
  const [host, setHost] = useState('');
  // Lives in this component's state, so it is gone once the screen unmounts.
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
      <AddressShown username={username} />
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
      <SetUpAccount host={host} username={username} password={password} />
      <ForwardingInstead />
    </FormScroll>
  );
}
