// The forwarder is confirmed: where to read on, and the way to the list of sources.
import { Image, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { BodyText, Button, Heading1, ImageCatalogue, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { PageLink } from './parts';

/**
 * Opened by ForwarderConfirmation after its request has resolved. The screen holds no state and
 * sends no request, so it makes no attempt to refresh the forwarder list; that is left to
 * ImapList, which reads mailboxes and forwarders when it is first shown.
 */
export function ForwarderSuccess(_props: ScreenProps<'ForwarderSuccess'>) {
  return (
    <FormScroll>
      <View style={styles.picture}>
        <Image
          source={ImageCatalogue.setup.complete}
          style={styles.image}
          accessibilityLabel="Setup complete"
        />
      </View>
      <Heading1 align="center">Email Added</Heading1>
      <BodyText align="center" style={styles.text}>
        An email with further instructions on how to set up your forwarder has been sent to you. Please check
        your email and complete the setup. You can also visit:
      </BodyText>
      <PageLink page={AppConfig.forwarderGuidePage} align="center" color={ThemeColors.coolGrey7}>
        Email Forwarder Setup Guides
      </PageLink>
      <Button
        title="View Email Accounts"
        color="yellow"
        size="l"
        style={styles.view}
        onPress={() => {
          // The list opens on a stack that holds only the home beneath it.
          openRoute('MyLock');
          // Has to stay the second call. Going back from the list then leads to MyLock rather than
          // into the finished registration steps, and with the two calls swapped the owner would
          // end on MyLock instead of seeing the list.
          openRoute('ImapList');
        }}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  picture: { alignItems: 'center', marginTop: 65, marginBottom: 35 },
  image: { width: 160, height: 160, resizeMode: 'contain' },
  text: { marginTop: 10 },
  view: { marginTop: 25 },
});
