// A red bar at the foot of every screen while the app talks to the staging server.
import { StyleSheet, View } from 'react-native';
import { BodyText, ThemeColors } from '../../ui';
import { AppConfig } from '../config';

export function StagingBanner({ apiEndpoint = AppConfig.apiEndpoint }: { apiEndpoint?: string }) {
  if (!apiEndpoint.includes('staging')) return null;
  return (
    <View style={styles.bar} testID="staging-banner">
      <BodyText color={ThemeColors.white} align="center">
        API Environment: Staging
      </BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: ThemeColors.red, paddingVertical: 4 },
});
