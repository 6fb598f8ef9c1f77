// A Gmail address: connect it by Google authorisation, or forward instead.
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { BodyText, Button, ImageCatalogue } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { connectGmail, ForwardingInstead } from './parts';

/**
 * ImapEmailEnter opens this screen without params, so the typed address is not available here. For
 * an account of the "oauth" kind, accountRecord takes the username from the user's email in its
 * info, not from what was typed in the address step.
 */
export function ImapFoundGmail(_props: ScreenProps<'ImapFoundGmail'>) {
  return (
    <FormScroll>
      <BodyText align="center">
        {'To connect a gmail account, either "Sign in with Gmail" or set up an email forwarder.'}
      </BodyText>
      <Button
        title="Sign in with Gmail"
        outline
        size="l"
        image={ImageCatalogue.general.google}
        onPress={() => void connectGmail()}
        style={styles.signIn}
      />
      <ForwardingInstead />
    </FormScroll>
  );
}

const styles = StyleSheet.create({ signIn: { marginTop: 30 } });
