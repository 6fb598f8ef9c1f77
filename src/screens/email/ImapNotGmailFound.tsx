// An app-password provider (Outlook, Office 365, Hotmail, AOL, Yahoo): the password made on the
// provider's security page, for the host the address's provider gave.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { openURL } from '../../platform/links';
import { BodyText, Button, FormInput, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { providerTexts } from './email-rules';
import { emailStyles, ForwardingInstead, PageLink } from './parts';

export function ImapNotGmailFound({ route }: ScreenProps<'ImapNotGmailFound'>) {
  const { username, host } = route.params;
  const [password, setPassword] = useState('');
  const texts = providerTexts(host);
  const labelPage = texts.labelPage;

  return (
    <FormScroll>
      <BodyText>
        Generate your third-party app password by{' '}
        {texts.link ? (
          <PageLink page={texts.link.page} color={ThemeColors.coolGrey7}>
            {texts.link.text}
          </PageLink>
        ) : null}{' '}
        and pasting the app password below.
      </BodyText>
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
        label={
          <BodyText
            role="link"
            style={emailStyles.underline}
            onPress={labelPage ? () => void openURL(labelPage) : undefined}
          >
            Third-Party App Password
          </BodyText>
        }
        accessibilityLabel="Third-Party App Password"
        icon="icon-lock-secured"
        placeholder={texts.placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={password}
        onChangeText={setPassword}
        style={emailStyles.field}
      />
      <View style={styles.help}>
        <PageLink page={AppConfig.emailSetupHelpPage}>Need Help?</PageLink>
      </View>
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

const styles = StyleSheet.create({ help: { alignItems: 'flex-end', marginTop: 10 } });
