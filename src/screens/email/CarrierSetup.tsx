// When the server last heard from each tracked carrier, with pull-to-refresh and the help article.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { readCarrierUpdates, type CarrierTimes } from '../../api/email-requests';
import { openURL } from '../../platform/links';
import { BodyText, Card, CardImage, DVCardListItem, ImageCatalogue, ThemeColors } from '../../ui';
import { carrierLine } from './email-rules';

/**
 * The order here is the order of the rows. `key` picks the time out of the server's answer,
 * `picture` the image from the catalogue.
 */
const CARRIERS: { key: keyof CarrierTimes; name: string; picture: keyof typeof ImageCatalogue.carriers }[] = [
  { key: 'usps', name: 'US Postal Service', picture: 'usps' },
  { key: 'ups', name: 'UPS', picture: 'ups' },
  { key: 'fedex', name: 'FedEx', picture: 'fedex' },
  { key: 'amazon', name: 'Amazon', picture: 'amazon' },
];

/**
 * What the rows start from until the first answer arrives; a null stands for a carrier without an
 * update.
 */
const NONE: CarrierTimes = { usps: null, ups: null, fedex: null, amazon: null };

export function CarrierSetup(_props: ScreenProps<'CarrierSetup'>) {
  const store = useStore();
  const [times, setTimes] = useState<CarrierTimes>(NONE);
  const [loading, setLoading] = useState(false);
  // A ref and not state, because replacing the controller must not cause a redraw, and both `load`
  // and the unmount need the newest one.
  const running = useRef<AbortController | null>(null);

  // Only the newest call may change the screen: each one aborts the call before it and then checks
  // its own signal before writing any state.
  const load = useCallback(async () => {
    running.current?.abort();
    const control = new AbortController();
    running.current = control;
    setLoading(true);
    try {
      // The user is read from the store at the time of the call, so a refresh uses the current
      // sign-in. The check after it drops an answer that arrives although its request was aborted.
      const next = await readCarrierUpdates(store.getState().user, control.signal);
      if (!control.signal.aborted) setTimes(next);
    } catch {
      // The lines shown before stay; nothing else is said.
    } finally {
      // An aborted call leaves the spinner alone. If a second pull replaces the first, the first
      // one's end would otherwise hide the spinner while the second still runs.
      if (!control.signal.aborted) setLoading(false);
    }
  }, [store]);

  // `load` changes only with the store, so this reads once on opening. Leaving the screen aborts
  // whatever request is current by then, including one started by a pull.
  useEffect(() => {
    void load();
    return () => running.current?.abort();
  }, [load]);

  // Taken once per render, so the four rows are worded against the same moment. No timer renews
  // it; the wording moves on with the next redraw.
  const now = new Date();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />}
    >
      <View style={styles.block}>
        <BodyText style={styles.intro}>
          Below you can see when you last received an update from your tracked carriers.
        </BodyText>
        <Card>
          {CARRIERS.map(({ key, name, picture }) => (
            <DVCardListItem
              key={key}
              accessibilityLabel={`${name}, ${carrierLine(times[key], now).trim() || 'no update yet'}`}
            >
              <CardImage
                url={ImageCatalogue.carriers[picture].reverse}
                side="left"
                accessibilityLabel={name}
              />
              <View>
                <BodyText>{name}</BodyText>
                <BodyText color="#C0C0C0">{carrierLine(times[key], now)}</BodyText>
              </View>
            </DVCardListItem>
          ))}
        </Card>
        <Pressable
          role="link"
          accessibilityLabel="Carrier Setup Instructions"
          onPress={() => void openURL(AppConfig.carrierSetupHelpPage)}
        >
          <BodyText style={styles.help}>
            {
              "If you are expecting a package from a carrier but haven't received an update recently, there may be an issue with your carrier email setup. See instructions for assistance:"
            }
            <BodyText color={ThemeColors.url}> Carrier Setup Instructions</BodyText>
          </BodyText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  content: { paddingVertical: 20 },
  block: { width: '80%', alignSelf: 'center' },
  intro: {
    fontSize: 16,
    lineHeight: 24,
    marginVertical: Platform.OS === 'android' ? 10 : 0,
  },
  help: { fontSize: 16, lineHeight: 24, marginTop: 20 },
});
