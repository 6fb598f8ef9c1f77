// Confirming a forwarder with the code the server mailed to it.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { confirmForwarderCode } from '../../api/email-requests';
import { BodyText, CodeEntry, FieldError, type CodeEntryHandle } from '../../ui';
import { FormScroll } from '../common/FormScroll';

/**
 * The route's params are not read: ForwarderAdd opens the screen with an empty object and ImapList
 * with the chosen forwarder, and both visits run alike, since the request carries just the code
 * and the stored user.
 */
export function ForwarderConfirmation(_props: ScreenProps<'ForwarderConfirmation'>) {
  const store = useStore();
  // Set by a failed attempt and not reset here, so the error line stays in place while the next
  // code is typed.
  const [wrong, setWrong] = useState(false);
  const entry = useRef<CodeEntryHandle>(null);

  const confirm = async (code: string) => {
    try {
      // The user is taken from the store at the moment of sending, not at render. Navigation waits
      // for the request to resolve.
      await confirmForwarderCode(code, store.getState().user);
      openRoute('ForwarderSuccess');
    } catch {
      setWrong(true);
      // Ready for the next try.
      entry.current?.clear();
    }
  };

  return (
    <FormScroll>
      <BodyText>
        A confirmation code has been sent to your email. Please check your inbox and enter the code below.
      </BodyText>
      <BodyText style={styles.label}>Confirmation Code</BodyText>
      <CodeEntry
        ref={entry}
        cells={6}
        cellWidth={50}
        accessibilityLabel="Confirmation Code"
        onFulfill={(code) => void confirm(code)}
        testID="forwarder.code"
      />
      {wrong ? <FieldError error="Incorrect Code" /> : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({ label: { marginTop: 30, marginBottom: 10 } });
