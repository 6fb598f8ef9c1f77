// For testers with a developer role: points the main lock at the staging server (command 161) or back
// at production (160). The lock reports its new mode itself.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { checkConnection } from '../../lock/connection-check';
import { COMMAND, writeCommand } from '../../lock/gatt';
import { alert } from '../../platform/alerts';
import { debugLog } from '../../platform/log';
import { BodyText, Button, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';

/** How long the lock is given to change over before the app goes back to the home. */
export const ENVIRONMENT_CHANGE_MS = 5000;

export function LockEnvironment({ navigation }: ScreenProps<'LockEnvironment'>) {
  const store = useStore();
  // The mode when the screen opened: the change shows only after the lock reports it.
  const [production] = useState(() => store.getState().app.lock?.api_mode === 0);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const { bluetooth, device } = store.getState().app;
    checkConnection({ bluetooth, device }, navigation);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [store, navigation]);

  const change = async () => {
    setBusy(true);
    const device = store.getState().app.device;
    try {
      if (!device) throw new Error('the lock is not connected');
      await writeCommand(production ? COMMAND.stagingServer : COMMAND.productionServer, device);
      timer.current = setTimeout(() => openRoute('MyLock'), ENVIRONMENT_CHANGE_MS);
    } catch (error) {
      debugLog('WARNING lock environment not changed', error);
      // Nothing is on its way to the lock: the screen must not keep saying it is changing.
      setBusy(false);
    }
  };

  const confirm = () =>
    !busy &&
    alert(
      'Confirm Change',
      'Are you sure you want to do this. If the App is still pointed to the oppositive server, then you could encounter some oddoties.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Continue', onPress: () => void change() },
      ],
      { cancelable: false },
    );

  return (
    <FormScroll>
      <BodyText style={styles.intro}>
        As a beta tester, you can update your lock to point to our staging server.
      </BodyText>
      <BodyText bold>{`Currently: ${production ? 'Production' : 'Staging'} Mode`}</BodyText>
      {busy ? (
        <BodyText color={ThemeColors.medGrey} style={styles.changing}>
          changing modes, this may take a few seconds...
        </BodyText>
      ) : null}
      <View style={styles.button}>
        <Button
          title={production ? 'Change to Staging' : 'Change to Production'}
          color="yellow"
          size="xl"
          loading={busy}
          onPress={confirm}
        />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  intro: { color: ThemeColors.medGrey, lineHeight: 24, marginBottom: 16 },
  changing: { marginTop: 12 },
  button: { marginTop: 32 },
});
