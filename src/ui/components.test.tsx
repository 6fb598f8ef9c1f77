/*
 * Renders the shared buttons, cards, list rows and glyphs and checks what a user would meet: the
 * role and accessible name, the order of the children, the colours and borders, and whether a
 * press gets through. Elements are mostly found by role, label or text, so the labels given to
 * rows and pictures are the handles of the assertions. Expected glyphs and colours are read from
 * the imported tables, so changing a palette value does not break a test, while picking the wrong
 * entry does. Each test builds its own render and its own mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Text, View } from 'react-native';
import { Button } from './Button';
import { Card, CardImage, DVCardInput, DVCardListItem } from './Card';
import { Avatar, ListItem, ListItemRight } from './ListItem';
import { Icon, dviconsGlyphs, fontAwesomeGlyphs } from './Icon';
import { ThemeColors } from './theme';
import { rgba, styleOf } from './test/styles';

/**
 * An icon is one character of an icon font, so text lookups need that character. A name absent
 * from the table makes fromCodePoint throw, so a mistyped name cannot pass as a missing glyph.
 */
const glyph = (table: Readonly<Record<string, number>>, name: string) => String.fromCodePoint(table[name]);
const picture = { uri: '/pic.png', width: 36, height: 36 };

describe('Button', () => {
  it('still delivers presses while loading, and shows only the spinner', () => {
    const onPress = vi.fn();
    render(<Button title="Save" icon="icon-add" loading onPress={onPress} />);
    // The name has to come from the accessible label here, since the title is not drawn while
    // loading.
    const button = screen.getByRole('button', { name: 'Save' });
    // The query form returns null for an absent element, where the get form would throw before the
    // assertion ran.
    expect(within(button).queryByText('Save')).toBeNull();
    expect(within(button).queryByText(glyph(dviconsGlyphs, 'icon-add'))).toBeNull();
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    // Loading does not imply disabled: a caller that must not run twice has to guard its own
    // handler.
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses when disabled and is drawn faded without a shadow', () => {
    const onPress = vi.fn();
    render(<Button title="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    // Style values are read back as strings, hence '0.4' rather than a number.
    expect(styleOf(button).opacity).toBe('0.4');
    expect(styleOf(button).boxShadow).toBe('');
  });

  it('shows only the glyph when given both a glyph and a title', () => {
    render(<Button title="Add" icon="icon-add" />);
    const button = screen.getByRole('button', { name: 'Add' });
    expect(within(button).queryByText('Add')).toBeNull();
    expect(within(button).getByText(glyph(dviconsGlyphs, 'icon-add'))).toBeTruthy();
  });

  // Each row holds the test name, the props, then the background, border and label colours. The
  // outline rows share a white background and differ in the rest: yellow uses dorvaleGold for
  // border and label, white puts coolGrey7 around a darkGrey label. A colour name the button does
  // not know, such as purple, must fall back to coolGrey4 with a white label instead of failing.
  it.each([
    [
      'yellow outline',
      { color: 'yellow', outline: true },
      ThemeColors.white,
      ThemeColors.dorvaleGold,
      ThemeColors.dorvaleGold,
    ],
    [
      'white outline',
      { color: 'white', outline: true },
      ThemeColors.white,
      ThemeColors.coolGrey7,
      ThemeColors.darkGrey,
    ],
    ['red', { color: 'red' }, ThemeColors.red, undefined, ThemeColors.white],
    ['unknown colour', { color: 'purple' }, ThemeColors.coolGrey4, undefined, ThemeColors.white],
  ] as const)('%s', (_, options, background, border, label) => {
    render(<Button title="Go" {...options} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(styleOf(button).backgroundColor).toBe(rgba(background));
    // Rows without a border colour make no claim about the border.
    if (border) expect(styleOf(button).borderColor).toBe(rgba(border));
    expect(styleOf(screen.getByText('Go')).color).toBe(rgba(label));
  });
});

describe('Card rule', () => {
  it('puts a first picture on the left and a later one on the right', () => {
    const { container } = render(
      <Card>
        <CardImage icon="icon-user" accessibilityLabel="first" />
        <Text>Middle</Text>
        <CardImage icon="icon-email" accessibilityLabel="third" />
      </Card>,
    );
    // Two steps down from the container: the card's outer element, then the row holding the slots.
    // Another wrapper inside Card would break this path even if nothing looked different.
    const row = container.firstElementChild!.firstElementChild!;
    const slots = Array.from(row.children);
    // The label is tried first because a picture also has text, its glyph character; plain text
    // has no label and falls back to its content.
    expect(slots.map((slot) => slot.getAttribute('aria-label') ?? slot.textContent)).toEqual([
      'first',
      'Middle',
      'third',
    ]);
    // The 12px gap lies on the picture's inner side, so it changes edge with the placement.
    expect(styleOf(slots[0]).marginRight).toBe('12px');
    expect(styleOf(slots[2]).marginLeft).toBe('12px');
  });

  // Placement goes by the position as written: false takes index 0, so the unlabelled-side picture
  // at index 1 counts as a later one and goes right, although it is the first thing drawn. The
  // explicit side="left" wins over index 3 and brings the last child to the front.
  it('counts a child that renders nothing when placing a picture', () => {
    const { container } = render(
      <Card>
        {false}
        <CardImage icon="icon-user" accessibilityLabel="second" />
        <Text>Middle</Text>
        <CardImage icon="icon-email" side="left" accessibilityLabel="asked left" />
      </Card>,
    );
    const slots = Array.from(container.firstElementChild!.firstElementChild!.children);
    expect(slots.map((slot) => slot.getAttribute('aria-label') ?? slot.textContent)).toEqual([
      'asked left',
      'Middle',
      'second',
    ]);
  });

  it('shows only the input rows when it holds one', () => {
    render(
      <Card>
        <CardImage icon="icon-user" />
        <Text>Hidden text</Text>
        <DVCardInput label="Name" value="Box" onChangeText={() => {}} />
      </Card>,
    );
    // This lookup also finds invisible elements, so null means the text was not rendered at all.
    expect(screen.queryByText('Hidden text')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeTruthy();
  });

  it('rules four list items apart with no rule above the first, and takes a plain view apart', () => {
    render(
      <Card>
        {['One', 'Two', 'Three', 'Four'].map((name) => (
          <DVCardListItem key={name} accessibilityLabel={name}>
            <View>
              <Text>{name}</Text>
            </View>
            <CardImage icon="icon-user" />
          </DVCardListItem>
        ))}
      </Card>,
    );
    // The rule is a row's own top border, so four rows show three rules. The rows are given no
    // position themselves; it follows from their place in the card.
    const rules = ['One', 'Two', 'Three', 'Four'].map(
      (name) => styleOf(screen.getByLabelText(name)).borderTopWidth,
    );
    expect(rules).toEqual(['0px', '1px', '1px', '1px']);
  });
});

describe('DVCardListItem rule', () => {
  it('sends glyphs right and a first picture left', () => {
    render(
      <DVCardListItem accessibilityLabel="row">
        <CardImage icon="icon-user" accessibilityLabel="pic" />
        <Text>Label</Text>
        <Icon name="icon-chevron-right" accessibilityLabel="chevron" />
      </DVCardListItem>,
    );
    // The label sits on the row element itself, so the slots are its direct children, one level
    // nearer than in Card.
    const slots = Array.from(screen.getByLabelText('row').children);
    expect(slots.map((slot) => slot.getAttribute('aria-label') ?? slot.textContent)).toEqual([
      'pic',
      'Label',
      'chevron',
    ]);
  });
});

describe('ListItem', () => {
  it('sorts children by place and rules rows after the first', () => {
    render(
      <>
        <ListItem order={0} accessibilityLabel="row0">
          <ListItemRight line1="Mon" />
          <Text>Middle</Text>
          <Avatar accessibilityLabel="avatar" />
        </ListItem>
        <ListItem order={1} accessibilityLabel="row1">
          <Text>Second</Text>
        </ListItem>
      </>,
    );
    const row0 = screen.getByLabelText('row0');
    // The children were written right part, text, avatar, so this order can only come from sorting
    // by kind.
    expect(
      Array.from(row0.children).map((slot) => slot.getAttribute('aria-label') ?? slot.textContent),
    ).toEqual(['avatar', 'Middle', 'Mon']);
    // Here the caller supplies the position through order: 0 draws no rule, 1 draws one above the
    // row.
    expect(styleOf(row0).borderTopWidth).toBe('');
    expect(styleOf(screen.getByLabelText('row1')).borderTopWidth).toBe('1px');
    // Without a picture the avatar falls back to a Font Awesome glyph, not one from the dvicons
    // table.
    expect(screen.getByLabelText('avatar').textContent).toBe(glyph(fontAwesomeGlyphs, 'user-circle-o'));
  });

  it('runs onPress only when touchable', () => {
    const onPress = vi.fn();
    render(
      <>
        <ListItem onPress={onPress} accessibilityLabel="plain">
          <Text>Plain</Text>
        </ListItem>
        <ListItem touchable onPress={onPress} accessibilityLabel="touchable">
          <Text>Touchable</Text>
        </ListItem>
      </>,
    );
    // Both rows share one mock, so this check must come before the second click. The final count
    // of 1 then belongs to the touchable row alone.
    fireEvent.click(screen.getByText('Plain'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'touchable' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a grey row for gallery and greys out a disabled one', () => {
    render(
      <>
        <ListItem backgroundColor={ThemeColors.gallery} accessibilityLabel="inactive">
          <Text>Inactive</Text>
        </ListItem>
        <ListItem disabled accessibilityLabel="disabled">
          <Text>Disabled</Text>
        </ListItem>
      </>,
    );
    expect(styleOf(screen.getByLabelText('inactive')).backgroundColor).toBe(rgba(ThemeColors.gallery));
    // The fade is read from the element directly around the text, so a wrapper added between them
    // would make this look at the wrong node.
    expect(styleOf(screen.getByText('Disabled').parentElement).opacity).toBe('0.56');
  });
});

describe('pictures and glyphs', () => {
  it('draws the glyph circle without an image and the image with one', () => {
    render(
      <>
        <CardImage icon="icon-email" accessibilityLabel="circle" />
        <CardImage url={picture} accessibilityLabel="image" />
        <Avatar url={picture} round size={40} accessibilityLabel="face" />
      </>,
    );
    const circle = screen.getByLabelText('circle');
    expect(styleOf(circle).backgroundColor).toBe(rgba(ThemeColors.coolGrey7));
    expect(circle.textContent).toBe(glyph(dviconsGlyphs, 'icon-email'));
    expect(screen.getByLabelText('image').querySelector('img')?.getAttribute('src')).toBe('/pic.png');
    // Half of the requested size 40 is 20; a radius taken from the picture's own width of 36 would
    // be 18.
    expect(styleOf(screen.getByLabelText('face')).borderRadius).toMatch(/20px/);
  });

  it('marks an unknown glyph name instead of drawing a blank', () => {
    // Silences the expected warning and records it; the spy is restored below so that later tests
    // get the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Icon name="icon-nope" />);
    expect(screen.getByLabelText('unknown icon icon-nope').textContent).toBe('[?]');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('icon-nope'));
    warn.mockRestore();
  });
});
