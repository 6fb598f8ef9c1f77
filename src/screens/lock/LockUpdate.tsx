// Renaming the main lock: the owner's own name for it, saved on the server and then shown everywhere.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '../../app/store-context';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { BodyText, Button, FieldError, FormInput, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { sliceErrorText } from '../common/slice-error';
import { useStatusChange } from '../common/useStatusChange';

/** How often a save overtaken by another update of the lock is sent again. */
const MAX_RESENDS = 3;

export function LockUpdate({ navigation }: ScreenProps<'LockUpdate'>) {
  const store = useStore();
  const [name, setName] = useState(() => {
    const nice = store.getState().app.lock?.nice_name;
    return typeof nice === 'string' ? nice : '';
  });
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const saving = useRef<string | null>(null);
  const resent = useRef(0);

  const send = (wanted: string) => {
    const lock = store.getState().app.lock;
    if (!lock) return;
    // The whole record as it stands now, so the save never puts back older readings of the lock.
    store.dispatch(store.actions.lockUpdate({ ...lock, nice_name: wanted }));
  };

  useStatusChange(
    (state) => state.locks.status,
    (status) => {
      const wanted = saving.current;
      if (wanted === null) return;
      const { locks, app } = store.getState();
      if (status === 'update::error') {
        saving.current = null;
        setBusy(false);
        setFailure(sliceErrorText(locks.errors));
      } else if (status === 'update::success') {
        // The home also updates the lock while it is connected; a newer update of its own replaces
        // this one before it is answered, so a success without the new name sends it again.
        if (app.lock?.nice_name !== wanted && resent.current < MAX_RESENDS) {
          resent.current += 1;
          send(wanted);
          return;
        }
        saving.current = null;
        store.dispatch(store.actions.updateMainLock({ id: app.lock?.id, nice_name: wanted }));
        setBusy(false);
        navigation.goBack();
      }
    },
  );

  const save = () => {
    if (busy || !store.getState().app.lock) return;
    const wanted = name.trim();
    saving.current = wanted;
    resent.current = 0;
    setFailure('');
    setBusy(true);
    send(wanted);
  };

  return (
    <FormScroll>
      <BodyText style={styles.intro}>
        Enter a unique name for this Dorvale so you can easily identify it.
      </BodyText>
      <FormInput
        label="Lock Name"
        floating
        icon="icon-information"
        placeholder="Ex: Front Door"
        value={name}
        maxLength={60}
        onChangeText={setName}
        onSubmitEditing={save}
        returnKeyType="done"
        accessibilityLabel="Lock Name"
      />
      <FieldError error={failure} />
      <View style={styles.button}>
        <Button title="Update Lock" color="yellow" size="xl" loading={busy} onPress={save} />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  intro: { color: ThemeColors.medGrey, lineHeight: 24, marginBottom: 8 },
  button: { marginTop: 32 },
});
