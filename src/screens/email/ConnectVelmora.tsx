// After a Google user accepted the policy: offer to connect the same Gmail account for tracking.
import { StyleSheet } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { BodyText, Button } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { connectGmail } from './parts';

/**
 * The screen keeps no state and reads nothing from its route. "Yes" calls connectGmail without
 * arguments, the same call ImapFoundGmail makes, so any change to that helper affects both
 * screens; "no" goes straight to MyLock and starts no connection, which leaves the mailbox list as
 * it was.
 */
export function ConnectVelmora(_props: ScreenProps<'ConnectVelmora'>) {
  return (
    <FormScroll>
      <BodyText>
        Would you like to connect this Gmail account to Velmora Tracking? (note: you will be required to sign
        in again on the next screen to connect Velmora Tracking)
      </BodyText>
      <Button title="yes" color="yellow" size="l" style={styles.gap} onPress={() => void connectGmail()} />
      <Button title="no" color="yellow" size="l" style={styles.gap} onPress={() => openRoute('MyLock')} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({ gap: { marginTop: 25 } });
