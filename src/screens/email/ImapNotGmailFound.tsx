// An app-password provider (Outlook, Office 365, Hotmail, AOL, Yahoo): the password made on the
// provider's security page, for the host the address's provider gave.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { openURL } from '../../platform/links';
import { BodyText, FormInput, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { providerTexts } from './email-rules';
import { AddressShown, emailStyles, ForwardingInstead, PageLink, SetUpAccount } from './parts';

/**
 * Both params come from ImapEmailEnter, where providerRoute chose the host from the configured
 * Outlook, AOL and Yahoo ones. The owner adds just the password, and SetUpAccount receives all
 * three values.
 */
export function ImapNotGmailFound({ route }: ScreenProps<'ImapNotGmailFound'>) {
  const { username, host } = route.params;
  const [password, setPassword] = useState('');
  // Derived from the host alone. For "imap.aol.com" the link reads "logging into AOL" and the
  // placeholder "copy and paste from AOL". A host naming none of the known providers gives a null
  // link, and the sentence is then shown without one.
  const texts = providerTexts(host);
  // Held in its own constant so that TypeScript carries the null check into the onPress closure,
  // which it would not do for a property of texts. When null, the label has no press handler.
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
      <AddressShown username={username} />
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
      <SetUpAccount host={host} username={username} password={password} />
      <ForwardingInstead />
    </FormScroll>
  );
}

const styles = StyleSheet.create({ help: { alignItems: 'flex-end', marginTop: 10 } });
