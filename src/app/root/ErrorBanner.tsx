// A dark banner across the top of the screen over a faint veil, for errors the user should read and
// close. Used for the global error display and by the lock screens for their own errors.
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { BodyText, Heading3, Icon, ThemeColors } from '../../ui';

export interface ErrorBannerProps {
  title: string;
  text: string;
  onClose?: () => void;
}

const CLOSE_REACH = { top: 150, bottom: 150, left: 150, right: 150 };

export function ErrorBanner({ title, text, onClose }: ErrorBannerProps) {
  const [visible, setVisible] = useState(true);
  const close = () => {
    onClose?.();
    setVisible(false);
  };
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={close} aria-label={title}>
      <View style={styles.veil} testID="error-banner">
        <View style={styles.banner} role="alert">
          <View style={styles.firstRow}>
            <Heading3 color={ThemeColors.white} style={styles.title}>
              {title}
            </Heading3>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="error-banner.close"
              hitSlop={CLOSE_REACH}
              onPress={close}
            >
              <Icon name="icon-close" size={20} color={ThemeColors.white} />
            </Pressable>
          </View>
          <BodyText color={ThemeColors.white}>{text}</BodyText>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  banner: {
    width: '100%',
    backgroundColor: '#222222',
    marginTop: Platform.OS === 'ios' ? 22 : 0,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { flex: 1, marginRight: 12 },
});
