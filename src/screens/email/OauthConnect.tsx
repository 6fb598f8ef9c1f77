// Setting the mailbox up on the server: the record built from the flow, a duplicate check, the create,
// the connection test of the new account and, once it passed, the result screen. The timers run on
// even when the owner leaves the screen, as the flow's steps are timed from one another.
import { useEffect, useState } from 'react';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import type { ServerRecord } from '../../api/types';
import { debugLog } from '../../platform/log';
import { useStatusChange } from '../common/useStatusChange';
import { isWorking } from './email-rules';
import { WaitingView } from './parts';

export const DUPLICATE_MESSAGE = 'Cannot Add Email.  Email already exists.';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The scanner record the server is asked to create; null for a screen opened without a kind. */
export function accountRecord(type: unknown, info: unknown): ServerRecord | null {
  const given = (info ?? {}) as Record<string, unknown>;
  if (type === 'oauth') {
    const user = (given.user ?? {}) as Record<string, unknown>;
    const credentials = (given.credentials ?? {}) as Record<string, unknown>;
    return {
      host: AppConfig.gmailImapHost,
      username: text(user.email),
      refresh_token: text(credentials.refresh_token),
      imap_type: 'oauth',
      last_status: 'Awaiting first scan',
    };
  }
  if (type === 'custom')
    return {
      host: text(given.host),
      username: text(given.username),
      password: text(given.password),
      imap_type: 'custom',
    };
  return null;
}

export function OauthConnect({ navigation, route }: ScreenProps<'OauthConnect'>) {
  const store = useStore();
  const [message, setMessage] = useState('Setting up Account...');

  // First appearance only: what the route brought decides the account.
  useEffect(() => {
    const record = accountRecord(route.params?.type, route.params?.info);
    if (!record) return;
    debugLog(record.imap_type === 'oauth' ? 'Adding Imap (Oauth)' : 'Adding Imap (Custom)');
    // A mailbox that never worked is no obstacle: setting it up again replaces it.
    const known = store.getState().imaps.data.some((a) => a.username === record.username && isWorking(a));
    if (known) {
      setMessage(DUPLICATE_MESSAGE);
      setTimeout(() => navigation.pop(3), 4000);
      return;
    }
    setTimeout(() => store.dispatch(store.actions.imapCreate(record)), 2000);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A grown list means an account was created (or a reload brought one): test the last one.
  useEffect(() => {
    let count = store.getState().imaps.data.length;
    return store.subscribe(() => {
      const list = store.getState().imaps.data;
      const grew = list.length > count;
      count = list.length;
      if (!grew) return;
      store.dispatch(store.actions.imapConnTestRead({ imap_id: String(list[list.length - 1].id) }));
      setMessage('Checking for Packages...');
      setTimeout(() => store.dispatch(store.actions.imapRead()), 2000);
    });
  }, [store]);

  useStatusChange(
    (state) => state.ImapConnTest.status,
    (status) => {
      if (status !== 'read::success') return;
      // A test that took longer than the reload above would otherwise be judged by the status before it.
      store.dispatch(store.actions.imapRead());
      setTimeout(() => openRoute('ImapConnTest'), 4000);
    },
  );

  return <WaitingView message={message} />;
}
