// One barcode drawn large enough for the lock to scan it off the screen; a shared barcode can also be
// sent to someone as a link to a page that draws the same code.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { buildCodeImage, type CodeImage } from '../../platform/code-image';
import { crashReporter } from '../../platform/crash-reports';
import { debugLog } from '../../platform/log';
import { share } from '../../platform/share';
import { BodyText, FieldError, ThemeColors } from '../../ui';
import { SHARE_MESSAGE, shareLink } from './barcode-rules';

/**
 * Used both for building the image and for drawing it, so the two sizes stay equal. The white
 * square in the styles is 220 wide, which leaves a margin of 10 on each side; a larger code needs
 * a larger square.
 */
const CODE_SIDE = 200;

/**
 * The returned promise also resolves when sharing fails, because the catch swallows the error
 * after noting it. Callers can therefore drop the promise, as the header action does with `void`.
 */
export function shareBarcode(barcode: string, title: string | undefined): Promise<void> {
  return share({
    url: shareLink(AppConfig.barcodeSharePage, barcode, title),
    message: SHARE_MESSAGE,
    type: 'text/html',
  }).catch((error: unknown) => {
    // A cancelled sheet counts as a failure on some platforms; neither is the owner's problem.
    crashReporter.leaveBreadcrumb({ message: 'share barcode error', category: 'action', data: error });
  });
}

/**
 * Has three outcomes: no image and not failed means still drawing, otherwise either `image` is set
 * or `failed` is true. The screen chooses between spinner, picture and error text from these.
 */
function useCodeImage(text: string): { image: CodeImage | null; failed: boolean } {
  const [state, setState] = useState<{ image: CodeImage | null; failed: boolean }>({
    image: null,
    failed: false,
  });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it false when the text changes or the
    // screen closes, so a slow result for an old text cannot replace the newer one.
    let current = true;
    // Clears the previous picture at once, so a new text is never shown with the old code while
    // its own is being built.
    setState({ image: null, failed: false });
    buildCodeImage(text, CODE_SIDE).then(
      (image) => current && setState({ image, failed: false }),
      (failure: unknown) => {
        // Logged even when the result is out of date; the state below changes for the current text
        // alone.
        debugLog('Could not draw the barcode', failure);
        if (current) setState({ image: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [text]);
  return state;
}

export function BarcodeFull({ navigation, route }: ScreenProps<'BarcodeFull'>) {
  const { barcode, title } = route.params;
  const { image, failed } = useCodeImage(barcode);

  useEffect(() => {
    // The title goes into the link as the name; when it is undefined, `shareLink` leaves that part
    // out.
    navigation.setParams({ labelText: 'Share', pageAction: () => void shareBarcode(barcode, title) });
    // Installed once, for the barcode the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.square} testID="barcode.square">
        {image ? (
          <Image
            source={{ uri: image.uri, width: CODE_SIDE, height: CODE_SIDE }}
            style={styles.code}
            role="img"
            aria-label="Barcode"
            testID="barcode.image"
          />
        ) : failed ? (
          <FieldError error="The barcode could not be drawn." />
        ) : (
          <ActivityIndicator color={ThemeColors.medGrey} aria-label="Drawing the barcode" />
        )}
      </View>
      <BodyText align="center" style={styles.line}>
        Scan barcode with Dorvale to open
      </BodyText>
      {title === 'Master Barcode' ? (
        <BodyText align="center" bold color={ThemeColors.darkGrey} style={styles.line}>
          DO NOT SHARE
        </BodyText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: ThemeColors.gallery, paddingHorizontal: 20 },
  square: {
    marginTop: 160,
    width: 220,
    height: 220,
    backgroundColor: ThemeColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { width: CODE_SIDE, height: CODE_SIDE },
  line: { marginTop: 20 },
});
