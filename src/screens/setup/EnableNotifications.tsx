// Device setup asks iPhone owners who have not allowed notifications yet to allow them; set-up completes
// once, whichever comes first: "Enable" (a second after the prompt), "Skip this step", or the push
// service reporting this phone's identifiers.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import { debugLog } from '../../platform/log';
import { push as defaultPush, type PushService } from '../../platform/push';
import { ImageCatalogue } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { SetupStep } from './SetupStep';

export const ENABLE_DELAY_MS = 1000;

export function EnableNotifications({
  route,
  push = defaultPush,
}: ScreenProps<'EnableNotifications'> & { push?: PushService }) {
  const store = useStore();
  const done = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const returnKey = route.params?.returnKey;

  const complete = () => {
    if (done.current) return;
    done.current = true;
    openRoute('SetupComplete', { returnKey });
  };

  useEffect(() => {
    if (Platform.OS === 'android') return undefined;
    // Identifiers the service already knew are no news: only a report that comes while the screen is
    // open means the owner just allowed notifications.
    let live = false;
    let off: (() => void) | null = push.onIds((ids) => {
      if (!live || !ids.userId) return;
      off?.();
      off = null;
      complete();
      store.dispatch(store.actions.phoneCreate(ids));
    });
    live = true;
    return () => {
      off?.();
      if (timer.current) clearTimeout(timer.current);
    };
    // The screen listens once for as long as it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const enable = () => {
    push.requestPermission().catch((error: unknown) => debugLog('Notification prompt failed', error));
    timer.current ??= setTimeout(complete, ENABLE_DELAY_MS);
  };

  return (
    <SetupStep
      picture={ImageCatalogue.setup.notifications}
      heading="Enable Notifications"
      lines={['Keep updated with relative information']}
      button={{ title: 'Enable', onPress: enable }}
      link={{ title: 'Skip this step', onPress: complete }}
    />
  );
}
