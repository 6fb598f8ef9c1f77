// A code typed into a row of separate character cells. One text field, laid over the cells, takes the
// typing (and pasting) so keyboards and screen readers see an ordinary field; the cells show it.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { FontFamilies, ThemeColors } from '../theme';

export type CodeEntryProps = {
  cells?: number;
  cellWidth?: number;
  /** Told the whole code once the last cell is filled. */
  onFulfill: (code: string) => void;
  autoFocus?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

export interface CodeEntryHandle {
  clear(): void;
  focus(): void;
}

const webField =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', caretColor: 'transparent' } as unknown as TextStyle)
    : null;

export const CodeEntry = forwardRef<CodeEntryHandle, CodeEntryProps>(function CodeEntry(
  { cells = 6, cellWidth = 50, onFulfill, autoFocus = true, accessibilityLabel = 'Code', testID },
  ref,
) {
  const [code, setCode] = useState('');
  const field = useRef<{ focus(): void } | null>(null);
  useImperativeHandle(ref, () => ({
    clear: () => setCode(''),
    focus: () => field.current?.focus(),
  }));

  const change = (text: string) => {
    const next = text.replace(/\s/g, '').slice(0, cells);
    setCode(next);
    if (next.length === cells) onFulfill(next);
  };

  const width = cells * cellWidth + (cells - 1) * 8;
  return (
    <View style={[styles.row, { width }]} testID={testID}>
      {Array.from({ length: cells }, (_, i) => (
        <View key={i} style={[styles.cell, { width: cellWidth }]}>
          <Text style={styles.char}>{code[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={field as never}
        value={code}
        onChangeText={change}
        maxLength={cells}
        autoFocus={autoFocus}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="one-time-code"
        accessibilityLabel={accessibilityLabel}
        style={[StyleSheet.absoluteFill, styles.field, webField]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'center', height: 50 },
  cell: {
    height: 50,
    borderWidth: 1,
    borderColor: ThemeColors.medGrey,
    borderRadius: 4,
    backgroundColor: ThemeColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { fontFamily: FontFamilies.avenirHeavy, fontSize: 22, color: ThemeColors.medGrey },
  // Invisible but there: it takes focus, typing and pasting for the cells.
  field: { opacity: 0, color: 'transparent', fontSize: 22 },
});
