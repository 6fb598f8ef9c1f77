// Lock settings: checks for a newer firmware for the main lock and installs it when the owner agrees.
import type { ScreenProps } from '../../app/navigation/screen-types';
import { toFirstScreen, type SetupNavigation } from '../setup/setup-navigation';
import { useFirmwareUpdate } from './firmware-update';
import { FirmwareUpdateView } from './FirmwareUpdateView';

/**
 * Joins the shared update hook to the shared view and adds this screen's own wording and buttons.
 * The hook supplies the state of the update and the confirm action, which the offer's first button
 * calls. Leaving goes one of two ways: back to the previous screen, or to the first screen once
 * there is nothing more to install.
 */
export function FirmwareUpdate({ navigation }: ScreenProps<'FirmwareUpdate'>) {
  const update = useFirmwareUpdate({
    checkDelayMs: 0,
    confirmMessage:
      "Are you sure you're ready to update the firmware? This may take up to a minute, but we'll let you know when the process is complete.",
    navigation: navigation as SetupNavigation,
  });
  const first = () => toFirstScreen(navigation as SetupNavigation);
  const back = () => navigation.goBack();
  // The hook's result is spread first, so a prop written out below would win over one of the same
  // name.
  return (
    <FirmwareUpdateView
      {...update}
      checking={{ headings: ['Checking for Updates'], text: 'Checking...' }}
      noUpdate={[{ title: 'Done', onPress: first }]}
      offer={[
        { title: 'Update Now', onPress: update.confirm },
        { title: 'Cancel', outline: true, onPress: back },
      ]}
      complete={[{ title: 'Done', onPress: first }]}
      failure={{
        text: 'Please Try Again',
        buttons: [
          { title: 'Retry', onPress: back },
          { title: 'Cancel', outline: true, onPress: first },
        ],
      }}
    />
  );
}
