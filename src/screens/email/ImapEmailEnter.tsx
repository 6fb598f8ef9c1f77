// The first step of connecting a mailbox: the address, whose mail exchangers tell which provider hosts it.
import { useState } from 'react';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useSelector, useStore } from '../../app/store-context';
import { BodyText, Button, FieldError, FormInput } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { useStatusChange } from '../common/useStatusChange';
import { providerRoute } from './email-rules';
import { emailStyles } from './parts';

export function ImapEmailEnter(_props: ScreenProps<'ImapEmailEnter'>) {
  const store = useStore();
  const [email, setEmail] = useState('');
  // Kept here and not taken from the slice. It drives the button's spinner and hides the failure
  // of an earlier lookup while a new one runs.
  const [checking, setChecking] = useState(false);
  const failure = useSelector((state) => (state.mxCheck.status === 'read::error' ? state.mxCheck.error : ''));

  // The answer to check arrives here, through the status of the mxCheck slice, and decides which
  // screen comes next.
  useStatusChange(
    (state) => state.mxCheck.status,
    (status) => {
      if (status === 'read::error') setChecking(false);
      // Other statuses leave the spinner as it is; an error has already stopped it one line above.
      if (status !== 'read::success') return;
      setChecking(false);
      // An answer such as "gmail-smtp-in.l.google.com" leads to ImapFoundGmail, and
      // "mx01.mail.icloud.com", which names no known provider, to ImapUnrecognizedEmail.
      const next = providerRoute(store.getState().mxCheck.data);
      const username = email;
      // The host travels with the address because the next screen picks its texts by it. The Gmail
      // route takes neither value.
      if (next.route === 'ImapNotGmailFound') openRoute('ImapNotGmailFound', { username, host: next.host });
      else if (next.route === 'ImapFoundGmail') openRoute('ImapFoundGmail');
      else openRoute('ImapUnrecognizedEmail', { username });
    },
  );

  const check = () => {
    // Raised before the dispatch, so that a result arriving during it is not overwritten by a late
    // true.
    setChecking(true);
    store.dispatch(store.actions.mxCheckRead({ email }));
  };

  return (
    <FormScroll>
      <BodyText>Please enter the email address you would like to connect with Velmora Tracking.</BodyText>
      <FormInput
        floating
        label="Email Address (required)"
        icon="icon-email"
        placeholder="name@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoCompleteType="off"
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={check}
        style={emailStyles.field}
      />
      {checking ? null : <FieldError error={failure} />}
      <Button
        title="Next"
        color="yellow"
        size="l"
        loading={checking}
        onPress={check}
        style={emailStyles.next}
      />
    </FormScroll>
  );
}
