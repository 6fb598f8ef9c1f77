// The end of device setup: the lock list is read again so that the home has the new lock.
import { useEffect } from 'react';
import { useStore } from '../../app/store-context';
import { ImageCatalogue } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { returnTo, type SetupNavigation } from './setup-navigation';
import { SetupStep } from './SetupStep';

export function SetupComplete({ navigation, route }: ScreenProps<'SetupComplete'>) {
  const store = useStore();
  useEffect(() => {
    store.dispatch(store.actions.lockRead());
  }, [store]);
  return (
    <SetupStep
      picture={ImageCatalogue.setup.complete}
      heading="Setup Complete"
      lines={["Let's get started!"]}
      button={{
        title: 'Finish',
        onPress: () => returnTo(navigation as SetupNavigation, route.params?.returnKey),
      }}
    />
  );
}
