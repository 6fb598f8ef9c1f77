// Resetting the main lock to factory settings (command 4): the lock detaches itself from the account on
// the server and forgets its memory; then the link goes and the home reads the locks again.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import { ErrorBanner } from '../../app/root/ErrorBanner';
import { breadcrumb } from '../../lock/breadcrumbs';
import { clearGattAuth, COMMAND, watchStats, writeCommand, writeGattAuth } from '../../lock/gatt';
import { checkErrors, requestSuccess, type LockErrorText } from '../../lock/status';
import { alert } from '../../platform/alerts';
import { debugLog } from '../../platform/log';
import { BodyText, BulletItem, Button, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { useLockServices } from './lock-services';

/**
 * Sends the reset command over the device link and judges its result from the notifications that
 * follow. Confirming runs the reset steps: old subscriptions are cancelled, a new watch starts,
 * credentials are written and then the command goes out. Each decoded notification updates the
 * lock in the store and, once the command is about to be sent, is also gathered for the verdict.
 * Success tears the link down and leaves the screen, while a recognised error shows a banner and
 * frees the button. Refs carry the gathered codes and the finished flag, as notifications arrive
 * outside rendering.
 */
type Heard = Record<string, unknown>;

export function FactoryReset() {
  const store = useStore();
  const { link } = useLockServices();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<LockErrorText | null>(null);
  // What the lock has notified since the command: the outcome is read from these alone, since the
  // record still holds the codes of earlier commands and the three codes arrive one by one.
  const heard = useRef<Heard | null>(null);
  // Stays true after a success, so further notifications cannot start the tear-down a second time.
  const finished = useRef(false);
  // The watch is given a wrapper that looks up this ref on every notification, so it runs the
  // handler the effect installed last.
  const listener = useRef<Parameters<typeof watchStats>[1]>(() => undefined);

  useEffect(() => {
    const device = () => store.getState().app.device;

    const finish = async () => {
      await link.teardown(store, { manager: 'release' });
      store.dispatch(store.actions.lockRead());
      openRoute('MyLock');
    };

    const outcome = (codes: Heard) => {
      // Result codes count only once the lock has named this command as its last event.
      if (finished.current || codes.last_event !== COMMAND.factoryReset) return;
      if (requestSuccess(COMMAND.factoryReset, codes)) {
        finished.current = true;
        void finish().catch((error: unknown) => debugLog('WARNING factory reset tear-down failed', error));
        return;
      }
      // The defaults stand in for codes not heard yet, and the spread comes last so that heard
      // codes win. With last_event 4 and last_status 1 heard, the check sees last_wifi_attempt 200
      // and last_status 1.
      const error = checkErrors({ last_wifi_attempt: 200, last_status: 0, ...codes });
      // Without a titled error there is no verdict yet, and the next notification is judged in
      // turn.
      if (!error?.title) return;
      // The lock was not wiped, so the owner's credentials must not stay on it.
      setFailure({ title: error.title, text: error.text ?? '' });
      setBusy(false);
      // Ends the gathering: later notifications still reach the store but are not judged until
      // another reset begins.
      heard.current = null;
      const linked = device();
      if (linked)
        void clearGattAuth(linked).catch((e: unknown) => debugLog('WARNING credentials not cleared', e));
    };

    listener.current = (key, error, value, decode) => {
      if (error) {
        breadcrumb(`${key} ERROR:`, error);
        return;
      }
      let decoded: unknown;
      try {
        decoded = decode(value);
      } catch (failed) {
        breadcrumb(`${key} ERROR:`, failed);
        return;
      }
      const lock = store.getState().app.lock;
      if (lock && lock[key] !== decoded) store.dispatch(store.actions.updateMainLock({ [key]: decoded }));
      if (!heard.current) return;
      // Codes add up across notifications: last_event 4 followed by last_status 0 leaves both in
      // the object that is judged.
      heard.current = { ...heard.current, [key]: decoded };
      outcome(heard.current);
    };
  }, [store, link]);

  const reset = async () => {
    setBusy(true);
    setFailure(null);
    const { app, user } = store.getState();
    try {
      const linked = app.device;
      if (!linked) throw new Error('the lock is not connected');
      await link.cancelSubscriptions(store);
      await watchStats(linked, (...args) => listener.current(...args));
      await writeGattAuth(user.data, linked);
      // Gathering opens after the credentials are written and before the command, so earlier
      // notifications are left out and an answer arriving while the write is still pending is
      // caught.
      heard.current = {};
      await writeCommand(COMMAND.factoryReset, linked);
    } catch (error) {
      debugLog('WARNING factory reset not sent', error);
    }
  };

  const confirm = () =>
    !busy &&
    alert(
      'Confirm Reset',
      'Are you sure you want to reset this lock to factory settings?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reset', onPress: () => void reset() },
      ],
      { cancelable: false },
    );

  return (
    <FormScroll>
      {failure ? (
        <ErrorBanner title={failure.title} text={failure.text} onClose={() => setFailure(null)} />
      ) : null}
      <BodyText style={styles.intro}>
        Resetting your Dorvale will clear the device memory so that you may:
      </BodyText>
      <BulletItem text="Detatch the lock from your account" />
      <BulletItem text="Transfer the lock to someone else" />
      <View style={styles.button}>
        <Button title="Reset Lock" color="yellow" size="xl" loading={busy} onPress={confirm} />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  intro: { color: ThemeColors.medGrey, lineHeight: 24, marginBottom: 12 },
  button: { marginTop: 32 },
});
