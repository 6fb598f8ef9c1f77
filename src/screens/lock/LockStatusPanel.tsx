// The lock status panel: a round, tappable picture of the lock between its Wi-Fi and battery pictures,
// with a main text, a sub-text and an alert line, all derived from a handful of inputs.
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { BodyText, Heading2, Icon, lookupImage, ThemeColors, TouchReach } from '../../ui';
import {
  alertLine,
  isLit,
  isPulsing,
  lockImageKey,
  mainText,
  panelKeys,
  subText,
  type PanelInputs,
} from './panel-rules';

export interface LockStatusPanelProps extends PanelInputs {
  onPress?: () => void;
}

/**
 * Diameter shared by the stage, the circle and the pulse ring. They must stay equal for the ring
 * to start exactly at the circle's edge; half of it, 110, is the radius that makes them round.
 */
const CIRCLE = 220;

/** A key without a picture in its group draws nothing. */
const picture = (group: string, key: string | undefined): ImageSourcePropType | undefined =>
  key === undefined ? undefined : lookupImage(`${group}/${key}`);

/**
 * A single value running from 0 to 1 drives both the fading and the growing of the ring. The loop
 * lives in the effect, so it starts when active turns true and its cleanup stops it when active
 * turns false or the panel goes away.
 */
function PulseRing({ active }: { active: boolean }) {
  // The ref keeps one animated value for the life of the component; a new one per render would cut
  // the ring off from the running loop.
  const wave = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active) return;
    // Stopping a loop leaves the value where it was, so a later pulse is first put back to the
    // start.
    wave.setValue(0);
    // The easing runs fast first and then slows. Halfway through, at 700 ms, the value is 1 - 0.5²
    // = 0.75, which gives an opacity of 0.15 and a scale of about 1.26.
    const loop = Animated.loop(
      Animated.timing(wave, {
        toValue: 1,
        duration: 1400,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [active, wave]);
  // Placed after the hooks, so that switching the pulse on and off does not change their order.
  if (!active) return null;
  // The ring grows from 220 to 297 across, beyond the circle. It takes no pointer events, so it
  // never catches a tap meant for something else.
  return (
    <Animated.View
      pointerEvents="none"
      testID="lock.panel.pulse"
      style={[
        styles.pulse,
        {
          opacity: wave.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
          transform: [{ scale: wave.interpolate({ inputRange: [0, 1], outputRange: [1, 1.35] }) }],
        },
      ]}
    />
  );
}

/**
 * A missing source still takes up a box of the same size, so the neighbouring pictures keep their
 * places in the row. The ".none" suffix tells the two forms apart by test id.
 */
function Picture({ source, size, name }: { source?: ImageSourcePropType; size: number; name: string }) {
  if (!source) return <View style={{ width: size, height: size }} testID={`lock.panel.${name}.none`} />;
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      resizeMode="contain"
      testID={`lock.panel.${name}`}
    />
  );
}

/**
 * onPress is split off from the inputs, so a new handler on each render does not cause the panel's
 * content to be worked out again.
 */
export function LockStatusPanel({ onPress, ...inputs }: LockStatusPanelProps) {
  const { connection, batteryStatus, wifiStatus, lockStatus, activity, apiMode } = inputs;
  // The rest object is new on every render and would defeat the memo, so its six fields are listed
  // one by one. A further input has to be added in three places: the destructuring, the current
  // object and the dependency list; otherwise the panel would miss it or show an old value.
  const panel = useMemo(() => {
    const current = { connection, batteryStatus, wifiStatus, lockStatus, activity, apiMode };
    const keys = panelKeys(current);
    return {
      keys,
      lockKey: lockImageKey(current),
      main: mainText(current),
      sub: subText(current),
      alert: alertLine(current),
      lit: isLit(current),
      pulsing: isPulsing(current),
    };
  }, [connection, batteryStatus, wifiStatus, lockStatus, activity, apiMode]);

  // The ring is drawn before the circle and so lies behind it. A missing wifi key yields no source
  // and the name "wifi.absent", hence the test id "lock.panel.wifi.absent.none"; the battery works
  // the same way. The add button exists only for 'notAdded' and calls the same handler as the
  // circle.
  return (
    <View style={styles.panel}>
      <View style={styles.stage}>
        <PulseRing active={panel.pulsing} />
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel="Lock"
          testID="lock.panel.circle"
          style={({ pressed }) => [
            styles.circle,
            panel.lit ? styles.lit : styles.unlit,
            connection === 'connected' ? styles.shadow : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Picture
            source={picture('wifi', panel.keys.wifi)}
            size={34}
            name={`wifi.${panel.keys.wifi ?? 'absent'}`}
          />
          <Picture source={picture('lock', panel.lockKey)} size={96} name={`lock.${panel.lockKey}`} />
          <Picture
            source={picture('battery', panel.keys.battery)}
            size={34}
            name={`battery.${panel.keys.battery ?? 'absent'}`}
          />
        </Pressable>
        {connection === 'notAdded' ? (
          <TouchReach
            reach={8}
            onPress={onPress}
            accessibilityLabel="Add a lock"
            testID="lock.panel.add"
            style={styles.add}
            pressedStyle={styles.pressed}
          >
            <Icon name="icon-add" size={22} color={ThemeColors.white} />
          </TouchReach>
        ) : null}
      </View>
      <Heading2 align="center" style={styles.main} testID="lock.panel.main">
        {panel.main}
      </Heading2>
      <BodyText align="center" color={ThemeColors.coolGrey7} style={styles.sub} testID="lock.panel.sub">
        {panel.sub}
      </BodyText>
      {panel.alert ? (
        <BodyText align="center" color={ThemeColors.red} bold testID="lock.panel.alert">
          {panel.alert}
        </BodyText>
      ) : null}
    </View>
  );
}

/**
 * An unlit circle is transparent, so the pulse ring shows through it, while a lit one covers the
 * ring's middle. The sub-text keeps a minimum height, so an empty one does not pull the alert line
 * upwards.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingTop: 28, paddingBottom: 12 },
  stage: { width: CIRCLE, height: CIRCLE, alignItems: 'center', justifyContent: 'center' },
  pulse: {
    position: 'absolute',
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: ThemeColors.dorvaleYellow,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1,
    borderColor: ThemeColors.silver,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 18,
  },
  lit: { backgroundColor: ThemeColors.white },
  unlit: { backgroundColor: 'transparent' },
  shadow: { boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.18)' },
  pressed: { opacity: 0.85 },
  add: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: ThemeColors.dorvaleGold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  main: { marginTop: 22, fontSize: 20 },
  sub: { marginTop: 6, minHeight: 24 },
});
