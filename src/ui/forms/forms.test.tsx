/*
 * Drives the form controls as a user would: they are found by role and spoken name, then focused,
 * typed into and clicked. Looks are checked through styleOf, with the expected colours passed
 * through rgba. Sheets open and close over time, so the dropdown tests wait for the entries to
 * appear and later to go. FormInput takes its value from its owner, which is why the focus tests
 * wrap it in a small component that holds the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ActionSheetDropdown } from './ActionSheetDropdown';
import { Checkbox } from './Checkbox';
import { FieldError } from './FieldError';
import { FORM_ERROR_COLOR, FormInput } from './FormInput';
import { PickerDropdown } from './PickerDropdown';
import { BottomSheet, SHEET_ANIMATION_MS } from './BottomSheet';
import { dviconsGlyphs, fontAwesomeGlyphs, materialGlyphs } from '../Icon';
import { ThemeColors } from '../theme';
import { validateLogin } from '../validation';
import { rgba, styleOf } from '../test/styles';

/**
 * Feeds typed text back as the value prop, which FormInput reads on blur to choose between filled
 * and empty; with a fixed value the typing would not show there.
 */
function ControlledInput(props: { error?: boolean; initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return <FormInput placeholder="Email" value={value} onChangeText={setValue} error={props.error} />;
}

/**
 * The coloured rule belongs to the frame around the input, hence the parent element. It is a
 * function so that each call reads the style of that moment.
 */
const frameColour = () =>
  styleOf(screen.getByRole('textbox', { name: 'Email' }).parentElement).borderBottomColor;

describe('FormInput looks', () => {
  it('goes active on focus, filled when left with text, empty when left blank', () => {
    render(<ControlledInput />);
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(frameColour()).toBe(rgba(ThemeColors.coolGrey7));
    fireEvent.focus(field);
    expect(frameColour()).toBe(rgba(ThemeColors.medGrey));
    fireEvent.blur(field);
    expect(frameColour()).toBe(rgba(ThemeColors.coolGrey7));
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'a@b.co' } });
    fireEvent.blur(field);
    // Filled shares coolGrey7 with empty, so the step back from medGrey marks the end of editing.
    expect(frameColour()).toBe(rgba(ThemeColors.coolGrey7));
    expect(styleOf(field).color).toBe(rgba(ThemeColors.darkGrey));
  });

  it('keeps the error rule while focused', () => {
    render(<ControlledInput error />);
    fireEvent.focus(screen.getByRole('textbox', { name: 'Email' }));
    // Focus has set the look to active, but the error colour is chosen before the look is
    // consulted.
    expect(frameColour()).toBe(rgba(FORM_ERROR_COLOR));
  });

  it('draws "icon-" names from the app font and others from Font Awesome', () => {
    render(
      <>
        <FormInput placeholder="A" icon="icon-user" value="" />
        <FormInput placeholder="B" icon="user" value="" />
      </>,
    );
    // An icon font draws a glyph as an ordinary character, so the glyph can be found as text by
    // its code point. The two names are looked up in two separate maps.
    expect(screen.getByText(String.fromCodePoint(dviconsGlyphs['icon-user']))).toBeTruthy();
    expect(screen.getByText(String.fromCodePoint(fontAwesomeGlyphs.user))).toBeTruthy();
  });

  it('is named by the caller, else by its label, else by its placeholder', () => {
    render(
      <>
        <FormInput floating label="Zip" placeholder="30303" value="" />
        <FormInput placeholder="Host" value="" />
        <FormInput label="Password" accessibilityLabel="Mailbox password" value="" />
      </>,
    );
    // Zip's label wins over its placeholder 30303, Host has just a placeholder, and the
    // accessibilityLabel wins over the label Password.
    for (const name of ['Zip', 'Host', 'Mailbox password'])
      expect(screen.getByRole('textbox', { name })).toBeTruthy();
  });

  it('shows the placeholder as the floating label when there is no label', () => {
    render(<FormInput floating placeholder="Zip code" value="" size="s" short />);
    const label = screen.getByText('Zip code');
    // Size s sets the label at 12 where the default l has 14, and short narrows the input from 92%
    // to 85%.
    expect(styleOf(label).fontSize).toBe('12px');
    expect(styleOf(screen.getByRole('textbox', { name: 'Zip code' })).width).toBe('85%');
  });
});

describe('dropdowns', () => {
  it('PickerDropdown shows the placeholder, reports a choice at once and closes after the animation', async () => {
    const onValueChange = vi.fn();
    render(
      <PickerDropdown
        pickerItems={[
          { name: 'UPS', code: 'ups' },
          { name: 'USPS', code: 'usps' },
        ]}
        pickerLabel="name"
        pickerValue="code"
        placeholder="Carrier"
        onValueChange={onValueChange}
      />,
    );
    const button = screen.getByRole('button', { name: 'Carrier' });
    expect(button.textContent).toContain('Carrier');
    fireEvent.click(button);
    fireEvent.click(await screen.findByRole('radio', { name: 'USPS' }));
    // The value comes from the item's code field, as pickerValue asks, and 1 is its place in
    // pickerItems.
    expect(onValueChange).toHaveBeenCalledWith('usps', 1);
    // The list is still there after the choice: reporting a value does not close the sheet.
    expect(screen.getByRole('radio', { name: 'UPS' })).toBeTruthy();
    // Taken before the press, so the measured time covers the whole closing.
    const closedAt = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Right after the press the entries are still mounted, because they go once the closing
    // animation has run.
    expect(screen.getByRole('radio', { name: 'UPS' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'UPS' })).toBeNull());
    // The 20 ms of slack allows for small differences between timers and the clock.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(SHEET_ANIMATION_MS - 20);
  });

  it('a sheet reports closing only after it was shown', async () => {
    const onClosed = vi.fn();
    // Builds the same sheet with open as the one thing to choose, so rerender updates the mounted
    // sheet instead of adding another.
    const sheet = (open: boolean) => (
      <BottomSheet
        open={open}
        height={200}
        onClose={() => {}}
        onClosed={onClosed}
        accessibilityLabel="Sheet"
      />
    );
    const { rerender } = render(sheet(false));
    // Waits longer than a whole animation, so a report wrongly sent by a sheet that starts closed
    // would have arrived before the check.
    await new Promise((resolve) => setTimeout(resolve, SHEET_ANIMATION_MS + 50));
    expect(onClosed).not.toHaveBeenCalled();
    rerender(sheet(true));
    expect(await screen.findByRole('dialog', { name: 'Sheet' })).toBeTruthy();
    rerender(sheet(false));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Exactly one report: neither starting closed nor opening counts as closing.
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  // The four entries have indexes 0 to 3 and Cancel follows them, so it is reported as 4, the
  // length of the list.
  it.each([
    ['Cancel', 4],
    ['Push', 1],
  ])('ActionSheetDropdown reports %s as index %i', async (entry, index) => {
    const callback = vi.fn();
    render(
      <ActionSheetDropdown
        pickerItems={['Text', 'Push', 'Email', 'None']}
        placeholder="Notify me by"
        callback={callback}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Notify me by' }));
    await screen.findByRole('menu');
    const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(entries).toEqual(['Text', 'Push', 'Email', 'None', 'Cancel']);
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    expect(callback).toHaveBeenCalledWith(index);
    // Any entry closes this sheet, Cancel or not, unlike the picker's sheet, which stays open
    // after a choice.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  });
});

describe('Checkbox', () => {
  it('a disabled, checked box shows a pale tick and ignores presses', () => {
    const onPress = vi.fn();
    render(<Checkbox checked disabled onPress={onPress} accessibilityLabel="Agree" />);
    const box = screen.getByRole('checkbox', { name: 'Agree' });
    fireEvent.click(box);
    expect(onPress).not.toHaveBeenCalled();
    const tick = screen.getByText(String.fromCodePoint(materialGlyphs.check));
    expect(styleOf(tick).color).toBe(rgba('#c7cece'));
    // The element with the checkbox role is the touch area; the visible box is its first child.
    expect(styleOf(box.firstElementChild).backgroundColor).toBe(rgba('#f6f6f6'));
  });

  it('an enabled box reports presses and draws no tick when unchecked', () => {
    const onPress = vi.fn();
    render(<Checkbox size="s" onPress={onPress} accessibilityLabel="Agree" />);
    const box = screen.getByRole('checkbox', { name: 'Agree' });
    // The tick is a font character, so empty text content means that no tick is drawn.
    expect(box.textContent).toBe('');
    expect(styleOf(box.firstElementChild).width).toBe('16px');
    // The touch area is the box with 20 around it, laid over the box's own place.
    expect(styleOf(box)).toMatchObject({ position: 'absolute', top: '-20px', left: '-20px' });
    expect(styleOf(box).paddingTop).toBe('20px');
    // The parent keeps the box's own 16, so the larger touch area takes up no room in the layout
    // around it.
    expect(styleOf(box.parentElement).width).toBe('16px');
    fireEvent.click(box);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('FieldError', () => {
  it('shows a given error text, and nothing for an empty one', () => {
    const { rerender } = render(<FieldError error="Bad code" />);
    expect(styleOf(screen.getByText('Bad code')).color).toBe(rgba(ThemeColors.red));
    rerender(<FieldError error="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('in field mode waits for the form to show its errors', () => {
    // Runs the real validation on an address it rejects and a password it accepts, so one result
    // serves for both a field with an error and a field without.
    const validation = validateLogin({ email: 'nope', password: 'x' });
    const { rerender } = render(<FieldError state={{ validation, showErrors: false }} field="email" />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<FieldError state={{ validation, showErrors: true }} field="email" />);
    expect(screen.getByRole('alert').textContent).toBe("Sorry, that isn't a valid email");
    // Errors are shown now, but this field has none, so the line is left out altogether and no
    // empty alert remains.
    rerender(<FieldError state={{ validation, showErrors: true }} field="password" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
