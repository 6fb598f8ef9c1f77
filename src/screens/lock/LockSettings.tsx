// The main lock's settings: its name, Wi-Fi and battery, the screens that change it, and its identifiers.
import { ScrollView, StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { useSelector } from '../../app/store-context';
import {
  Avatar,
  BodyText,
  ListItem,
  ListItemRight,
  ListSectionHeader,
  lookupImage,
  SmallText,
  ThemeColors,
} from '../../ui';
import { settingsSections, type SettingsRow } from './settings-rows';

/**
 * Strings pass through and numbers are printed, so 0 becomes "0". Null, undefined, booleans and
 * objects become an empty string, which leaves the label standing with nothing after it.
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The row's target decides whether it can be pressed at all. Icon and arrow exclude each other: a
 * row drawn with icons gets no arrow, even when it leads somewhere.
 */
function Row({ row, order, withIcon }: { row: SettingsRow; order: number; withIcon: boolean }) {
  const picture = row.icon ? lookupImage(row.icon) : undefined;
  // Held in a constant so that the check for a missing target still counts for TypeScript inside
  // the press handler, where a narrowed property would not.
  const target = row.target;
  return (
    <ListItem
      order={order}
      touchable={Boolean(target)}
      onPress={target ? () => openRoute(target) : undefined}
      accessibilityLabel={row.title}
    >
      {withIcon && picture ? <Avatar url={picture} full /> : null}
      <BodyText>{row.title}</BodyText>
      {!withIcon && target ? <ListItemRight arrow /> : null}
    </ListItem>
  );
}

export function LockSettings() {
  const lock = useSelector((state) => state.app.lock);
  // Any state other than 'connected' gives false, and that is all the choice of sections is told
  // about the link.
  const connected = useSelector((state) => state.app.lockConnection === 'connected');
  const user = useSelector((state) => state.user.data) as Record<string, unknown>;
  // This return comes after all the hooks, so their order stays the same whether or not a lock
  // exists. Below it the lock is known to be present.
  if (!lock) return <View style={styles.page} />;

  // The rows are worked out afresh on each render from the lock, the link and the user's role.
  // Titles serve as React keys, so they must be unique among the sections and within each section.
  const sections = settingsSections({ lock, connected, role: user?.role });
  // Icons are asked for in the first section alone (index 0); rows of later sections show an arrow
  // when they have a target.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {sections.map((section, index) => (
        <View key={section.title} role="group" aria-label={section.title}>
          <ListSectionHeader>{section.title}</ListSectionHeader>
          {section.rows.map((row, order) => (
            <Row key={row.title} row={row} order={order} withIcon={index === 0} />
          ))}
        </View>
      ))}
      <View style={styles.facts}>
        <SmallText color={ThemeColors.coolGrey7}>{`Identifier: ${text(lock.name)}`}</SmallText>
        <SmallText color={ThemeColors.coolGrey7}>{`MAC Address: ${text(lock.lock_id)}`}</SmallText>
        <SmallText color={ThemeColors.coolGrey7}>{`Firmware: ${text(lock.firmware_version)}`}</SmallText>
        <SmallText color={ThemeColors.coolGrey7}>{`Registered to: ${text(user?.name)}`}</SmallText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  content: { paddingBottom: 32 },
  facts: { paddingHorizontal: 15, paddingTop: 20, gap: 6 },
});
