// A dark banner across the top of the screen over a faint veil, for errors the user should read and
// close. Used for the global error display and by the lock screens for their own errors.
import { useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { BodyText, Heading3, Icon, ThemeColors, TouchReach } from '../../ui';

export interface ErrorBannerProps {
  title: string;
  text: string;
  onClose?: () => void;
}

// The close mark answers taps far around it, so a hurried thumb closes the banner.
const CLOSE_REACH = 150;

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
            <TouchReach
              reach={CLOSE_REACH}
              accessibilityLabel="Close"
              testID="error-banner.close"
              onPress={close}
            >
              <Icon name="icon-close" size={20} color={ThemeColors.white} />
            </TouchReach>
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
