// The outcome of connecting a mailbox, judged by the newest account's status: home on success, back to
// the address to try again otherwise.
import { useEffect, useState } from 'react';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { isWorking, newestAccount } from './email-rules';
import { WaitingView } from './parts';

export const CONNECT_ERROR = 'Error Connecting.  Check Your Credentials And Try Again.';

export function ImapConnTest({ navigation }: ScreenProps<'ImapConnTest'>) {
  const store = useStore();
  const [message, setMessage] = useState('Checking for Packages...');

  useEffect(() => {
    const newest = newestAccount(store.getState().imaps.data);
    if (!newest || newest.last_status === undefined || newest.last_status === null) {
      setMessage(CONNECT_ERROR);
      // Out of the flow, to where it was entered from.
      setTimeout(() => navigation.pop(4), 2000);
    } else if (isWorking(newest)) {
      setMessage('Set-Up Successful');
      setTimeout(() => openRoute('MyLock'), 2000);
    } else {
      setMessage(CONNECT_ERROR);
      setTimeout(() => openRoute('ImapEmailEnter'), 2000);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <WaitingView message={message} />;
}
