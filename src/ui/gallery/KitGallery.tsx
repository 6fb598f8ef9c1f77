// The kit gallery (development builds): every component of the kit in each of its states, so the
// look can be checked in one place and in screenshots.
import { Children, useState, type ReactNode } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { Button } from '../Button';
import { Card, CardImage, DVCardInput, DVCardListItem } from '../Card';
import { FontAwesomeIcon, Icon, MaterialIcon, dviconsGlyphs } from '../Icon';
import { ImageCatalogue, isCataloguePicture, pictureLeaves, type CataloguePicture } from '../images';
import { Avatar, BulletItem, ListItem, ListItemRight, ListSectionHeader, MenuLinkRow } from '../ListItem';
import { BodyText, Heading1, Heading2, Heading3, SmallText } from '../text';
import { FontFamilies, ThemeColors } from '../theme';
import { ActionSheetDropdown } from '../forms/ActionSheetDropdown';
import { Checkbox } from '../forms/Checkbox';
import { DropdownButton } from '../forms/DropdownButton';
import { DatePickerModal } from '../forms/DatePickerModal';
import { FieldError } from '../forms/FieldError';
import { FormInput } from '../forms/FormInput';
import { PickerDropdown } from '../forms/PickerDropdown';
import { validateLogin } from '../validation';

/**
 * Frames one set of samples: the header takes the full width, while the samples get 15 of side
 * padding, which Lists cancels again with a negative margin. The id goes into the testID, as in
 * kit.section.buttons, so changing one changes how the section is found.
 */
function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <View testID={`kit.section.${id}`} style={{ marginBottom: 8 }}>
      <ListSectionHeader>{title}</ListSectionHeader>
      <View style={{ paddingHorizontal: 15, paddingVertical: 12 }}>{children}</View>
    </View>
  );
}

/**
 * The gap applies between neighbours and also between lines once the children wrap.
 */
function Row({ children, gap = 10 }: { children: ReactNode; gap?: number }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap, marginBottom: 10 }}>
      {children}
    </View>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return (
    <SmallText color={ThemeColors.coolGrey7} style={{ marginBottom: 6 }}>
      {children}
    </SmallText>
  );
}

/**
 * In percent of the grid's width, like the tiles, so that tiles and gaps add up the same on any
 * screen width.
 */
const GRID_GAP = 2;

/** Tiles of equal width, `columns` to a row, edge to edge across the section. */
function Grid({ columns, children }: { columns: number; children: ReactNode }) {
  // A hair under the exact share, so rounding never pushes the last tile of a row onto the next.
  const width = `${(100 - GRID_GAP * (columns - 1)) / columns - 0.05}%` as const;
  // With three columns the width is (100 - 4) / 3 - 0.05 = 31.95, so three tiles and two gaps take
  // 99.85% of the row. Children.map flattens arrays but not fragments: several tiles inside one
  // fragment would land in a single cell.
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        columnGap: `${GRID_GAP}%`,
        rowGap: 8,
        marginBottom: 10,
      }}
    >
      {Children.map(children, (child) => (
        <View style={{ width }}>{child}</View>
      ))}
    </View>
  );
}

/**
 * flexGrow stretches a tile to the height of its cell, so the tiles of a row end level even when
 * one label needs two lines. The const assertion keeps values such as 'center' as literals, which
 * the style types require.
 */
const tile = {
  flexGrow: 1,
  alignItems: 'center',
  justifyContent: 'flex-start',
  paddingVertical: 8,
  paddingHorizontal: 4,
  backgroundColor: ThemeColors.white,
  borderRadius: 6,
} as const;

// Long key paths may wrap after a "/" or between the words of a camel-case key.
const breakable = (label: string) => label.replace(/\//g, '/\u200b').replace(/([a-z])([A-Z])/g, '$1\u200b$2');

/**
 * Takes a plain string because breakable rewrites it with zero-width spaces, which are invisible
 * but allow a line break: externalLinkIndicator/small may wrap after "external", after "Link" and
 * after the slash. Text beyond two lines is cut.
 */
function TileLabel({ children }: { children: string }) {
  return (
    <Text
      numberOfLines={2}
      style={{
        fontSize: 10,
        lineHeight: 13,
        color: ThemeColors.coolGrey7,
        marginTop: 6,
        textAlign: 'center',
        fontFamily: FontFamilies.avenirMedium,
      }}
    >
      {breakable(children)}
    </Text>
  );
}

/**
 * An empty title marks the loose pictures, which are then drawn without a caption and without a
 * title in front of their spoken names.
 */
type PictureGroup = { title: string; pictures: [label: string, picture: CataloguePicture][] };

/** The catalogue by its top-level groups, the carriers one group per carrier, loose pictures first. */
function pictureGroups(): PictureGroup[] {
  // Filled as a side effect of the flatMap below, so it is complete once the groups have been
  // built.
  const loose: PictureGroup = { title: '', pictures: [] };
  const groups = Object.entries(ImageCatalogue).flatMap(([key, node]): PictureGroup[] => {
    // A top-level entry is either a picture or a branch of pictures. A picture joins the loose
    // group and returns an empty list, which flatMap drops, so it leaves no group of its own
    // behind.
    if (isCataloguePicture(node)) {
      loose.pictures.push([key, node]);
      return [];
    }
    // The carriers branch is split one level deeper, so each carrier gets its own caption and its
    // own tile size instead of sharing one large group.
    if (key === 'carriers')
      return Object.entries(node).map(([carrier, marks]) => ({
        title: `carriers/${carrier}`,
        pictures: pictureLeaves(marks),
      }));
    return [{ title: key, pictures: pictureLeaves(node) }];
  });
  return [loose, ...groups];
}

/**
 * Shared by both picker samples, whose pickerLabel and pickerValue name these two fields. The
 * index a picker reports points back into this array.
 */
const carriers = [
  { name: 'UPS', code: 'ups' },
  { name: 'USPS', code: 'usps' },
  { name: 'FedEx', code: 'fedex' },
  { name: 'DHL', code: 'dhl' },
  { name: 'Amazon', code: 'amazon' },
];
/**
 * ActionSheetDropdown reports a position in this list, or 4, one past its end, for Cancel.
 */
const channels = ['Text message', 'Push notification', 'Email', 'None'];

/**
 * Built from the entries of ThemeColors, so a colour added to the theme appears here without a
 * change to the gallery.
 */
function Swatches() {
  return (
    <Grid columns={3}>
      {Object.entries(ThemeColors).map(([name, value]) => (
        <View key={name}>
          <View
            style={{
              height: 36,
              borderRadius: 6,
              backgroundColor: value,
              borderWidth: 1,
              borderColor: ThemeColors.silver,
            }}
          />
          <SmallText color={ThemeColors.darkGrey} bold style={{ fontSize: 12, marginTop: 3 }}>
            {name}
          </SmallText>
          <SmallText color={ThemeColors.coolGrey7} style={{ fontSize: 11 }}>
            {value}
          </SmallText>
        </View>
      ))}
    </Grid>
  );
}

/**
 * The glyph comes in as a child, so the same tile serves all three icon components; the label is a
 * string because TileLabel needs one.
 */
function GlyphTile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={tile}>
      {children}
      <TileLabel>{label}</TileLabel>
    </View>
  );
}

/**
 * The app's own font is shown in full, from the keys of its glyph map, and the two other icon
 * fonts by one sample each. The "icon-" prefix is cut from the label alone, since Icon looks a
 * glyph up by its full name: icon-user is drawn under "user".
 */
function Glyphs() {
  return (
    <Grid columns={4}>
      {Object.keys(dviconsGlyphs).map((name) => (
        <GlyphTile key={name} label={name.replace('icon-', '')}>
          <Icon name={name} size={26} color={ThemeColors.darkGrey} />
        </GlyphTile>
      ))}
      <GlyphTile label="Font Awesome user-circle-o">
        <FontAwesomeIcon name="user-circle-o" size={26} color={ThemeColors.coolGrey7} />
      </GlyphTile>
      <GlyphTile label="Material Icons check">
        <MaterialIcon name="check" size={26} color={ThemeColors.coolGrey7} />
      </GlyphTile>
    </Grid>
  );
}

/**
 * The samples share one counter, shown in the first caption, so a press on any of them can be seen
 * to arrive or not.
 */
function Buttons() {
  const [presses, setPresses] = useState(0);
  // The updater form counts from the latest state, so presses that come before the next render are
  // not lost.
  const press = () => setPresses((n) => n + 1);
  return (
    <View>
      <Caption>{`Colours (pressed ${presses} times)`}</Caption>
      <View style={{ gap: 10, marginBottom: 12 }}>
        <Button title="Yellow" color="yellow" onPress={press} />
        <Button title="White" color="white" onPress={press} />
        <Button title="Red" color="red" onPress={press} />
        <Button title="Default" onPress={press} />
      </View>
      <Caption>Outline</Caption>
      <Row>
        <Button title="Yellow outline" color="yellow" outline size="m" onPress={press} />
        <Button title="White outline" color="white" outline size="m" onPress={press} />
        <Button title="Outline" outline size="m" onPress={press} />
      </Row>
      <Caption>Sizes xl, l, m, s, xs</Caption>
      <Row>
        {(['xl', 'l', 'm', 's', 'xs'] as const).map((size) => (
          <Button key={size} title={size.toUpperCase()} color="yellow" size={size} onPress={press} />
        ))}
      </Row>
      <Caption>States</Caption>
      <Row>
        <Button title="Disabled" color="yellow" disabled size="m" onPress={press} />
        <Button title="Loading" color="yellow" loading size="m" onPress={press} />
        <Button title="Loading" color="white" loading size="m" onPress={press} />
        <Button title="Add" icon="icon-add" color="yellow" size="m" onPress={press} />
        <Button title="Squared" color="red" squared size="m" onPress={press} />
      </Row>
      <Button
        title="Sign in with Google"
        color="white"
        image={ImageCatalogue.general.google}
        onPress={press}
      />
      <View style={{ height: 60, flexDirection: 'row', marginTop: 12, borderRadius: 6, overflow: 'hidden' }}>
        <View
          style={{
            flex: 1,
            backgroundColor: ThemeColors.white,
            justifyContent: 'center',
            paddingHorizontal: 15,
          }}
        >
          <BodyText>Swipe row with a list button</BodyText>
        </View>
        <Button
          size="list"
          icon="icon-close"
          color="red"
          squared
          accessibilityLabel="Delete"
          onPress={press}
        />
      </View>
    </View>
  );
}

/**
 * The shadowed card and the four list rows raise the same counter, which is drawn on the shadowed
 * card: pressing a row changes the number there. Of the three inputs, Name has its text held here,
 * while Host and Password are passed no value.
 */
function Cards() {
  const [name, setName] = useState('Front porch');
  const [opened, setOpened] = useState(0);
  return (
    <View>
      <Card>
        <CardImage url={ImageCatalogue.carriers.ups.color} />
        <View>
          <Heading3>1Z 999 AA1 0123 4567 84</Heading3>
          <SmallText>Out for Delivery</SmallText>
        </View>
        <CardImage icon="icon-chevron-right" />
      </Card>
      <Card boxShadow onPress={() => setOpened((n) => n + 1)} accessibilityLabel="Shadowed card">
        <CardImage icon="icon-tracking-number" />
        <BodyText color={ThemeColors.darkGrey}>{`Shadowed card you can press (${opened})`}</BodyText>
      </Card>
      <Card>
        {['Lock Name', 'Wi-Fi Network', 'Firmware', 'Factory Reset'].map((title, index) => (
          <DVCardListItem key={title} onPress={() => setOpened((n) => n + 1)} accessibilityLabel={title}>
            {index === 0 ? <CardImage url={ImageCatalogue.lock.icon} /> : <CardImage icon="icon-settings" />}
            <BodyText color={ThemeColors.darkGrey}>{title}</BodyText>
            <Icon name="icon-chevron-right" size={20} color={ThemeColors.coolGrey7} />
          </DVCardListItem>
        ))}
      </Card>
      <Card>
        <DVCardInput label="Name" hideTopBorder value={name} onChangeText={setName} />
        <DVCardInput label="Host" placeholder="imap.example.com" autoCapitalize="none" />
        <DVCardInput label="Password" placeholder="Password" secureTextEntry />
      </Card>
    </View>
  );
}

/**
 * The margin of -15 cancels the side padding of Section, so the rows run from edge to edge as they
 * would on a real screen; the bullet items, which need the inset, get 15 of padding back. The
 * order numbers are written by hand from 0 to 4 in drawing order, so a row put in between shifts
 * those after it.
 */
function Lists() {
  // Raised by the first row alone, the one row here that is touchable.
  const [taps, setTaps] = useState(0);
  return (
    <View style={{ marginHorizontal: -15 }}>
      <ListItem order={0} touchable onPress={() => setTaps((n) => n + 1)} accessibilityLabel="Touchable row">
        <Avatar />
        <View>
          <BodyText color={ThemeColors.darkGrey} bold>
            Dana Whitfield
          </BodyText>
          <SmallText>{`Touchable row, tapped ${taps} times`}</SmallText>
        </View>
        <ListItemRight arrow />
      </ListItem>
      <ListItem order={1}>
        <Avatar url={ImageCatalogue.avatar} round />
        <View>
          <BodyText color={ThemeColors.darkGrey}>Courier access</BodyText>
          <SmallText>Unlimited</SmallText>
        </View>
        <ListItemRight line1="Dec 22" line2="3 uses" />
      </ListItem>
      <ListItem order={2} icon="icon-email">
        <View>
          <BodyText color={ThemeColors.darkGrey}>With a leading glyph</BodyText>
        </View>
        <ListItemRight arrow />
      </ListItem>
      <ListItem order={3} disabled>
        <Avatar url={ImageCatalogue.carriers.fedex.grey} />
        <View>
          <BodyText color={ThemeColors.darkGrey}>Disabled row</BodyText>
          <SmallText>Middle slot at 0.56</SmallText>
        </View>
      </ListItem>
      <ListItem order={4} backgroundColor={ThemeColors.gallery} align="top">
        <Avatar url={ImageCatalogue.general.error} size={24} />
        <View>
          <BodyText color={ThemeColors.darkGrey}>Inactive barcode</BodyText>
          <SmallText>Grey row, slots aligned to the top, with a longer second line that wraps</SmallText>
        </View>
        <ListItemRight line1="Expired" />
      </ListItem>
      <ListSectionHeader>Section header</ListSectionHeader>
      <View style={{ padding: 15 }}>
        <BulletItem text="Scan the barcode at the lock" />
        <BulletItem text="The door opens by itself" />
      </View>
      <View style={{ backgroundColor: ThemeColors.darkGrey, paddingVertical: 10 }}>
        <MenuLinkRow title="Support" iconSource={ImageCatalogue.externalLinkIndicator.small} />
        <MenuLinkRow title="My Locks" />
      </View>
    </View>
  );
}

/**
 * The label takes all the free width and so pushes the tick box to the right edge. It is plain
 * text with no tie to the box, which is why each Checkbox is given an accessibilityLabel of its
 * own.
 */
function TickRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 }}>
      <BodyText style={{ flex: 1 }}>{label}</BodyText>
      {children}
    </View>
  );
}

/**
 * Holds the values of the live samples, since the controls report a change and draw what they are
 * passed back. Other samples are fixed on purpose: the password field is given its error look and
 * message whatever is typed, and the dark picker ignores reports and so stays on its placeholder.
 */
function Forms() {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('Dana Whitfield');
  const [password, setPassword] = useState('');
  // Code and name are stored together from one report, so the row marked in the picker and the
  // text on the button agree. The empty object means no choice yet, which leaves the placeholder
  // on the button.
  const [carrier, setCarrier] = useState<{ code?: unknown; name?: string }>({});
  // Undefined until a channel is picked, so the placeholder shows. The callback checks the index
  // against the list's length because Cancel reports 4, and channels[4] would be undefined and
  // wipe out an earlier choice.
  const [channel, setChannel] = useState<string | undefined>();
  // The keys s, m and l are the size names themselves, so the mapped boxes read and flip their
  // entry by size; default belongs to the box that is given no size.
  const [ticks, setTicks] = useState({ s: true, m: false, l: true, default: false });
  const [dateOpen, setDateOpen] = useState(false);
  // Undefined until the first Confirm: the button then reads "Start date" and the picker opens on
  // today.
  const [date, setDate] = useState<Date | undefined>();
  // Worked out again on each render from the current text. Both the red rule and the error line
  // are held back while the email is empty, so the sample does not start out with an error; a
  // first wrong character brings up both.
  const validation = validateLogin({ email, password });
  return (
    <View>
      <FormInput
        floating
        label="Email Address"
        icon="icon-email"
        placeholder="you@example.com"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        error={email !== '' && !!validation.errors.email}
      />
      <FieldError state={{ validation, showErrors: email !== '' }} field="email" />
      <FormInput floating placeholder="Full Name" icon="user" value={name} onChangeText={setName} />
      <FormInput
        floating
        label="Password"
        icon="icon-lock-secured"
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        error
      />
      <FieldError error="Please provide a password to log in with." />
      <FormInput
        floating
        label="Zip code (size s, short)"
        size="s"
        short
        placeholder="30303"
        icon="icon-information"
        keyboardType="numeric"
      />
      <FormInput floating label="Size xl" size="xl" placeholder="Large field" />
      <View style={{ height: 16 }} />
      <Caption>Dropdowns: light, dark, no theme</Caption>
      <View style={{ gap: 10 }}>
        <PickerDropdown
          pickerItems={carriers}
          pickerLabel="name"
          pickerValue="code"
          selectedValue={carrier.code}
          selectedText={carrier.name}
          placeholder="Choose a carrier"
          icon="icon-postal-carrier"
          theme="light"
          onValueChange={(value, index) => setCarrier({ code: value, name: carriers[index].name })}
        />
        <PickerDropdown
          pickerItems={carriers}
          pickerLabel="name"
          pickerValue="code"
          placeholder="Dark theme"
          theme="dark"
          size="m"
          onValueChange={() => {}}
        />
        <ActionSheetDropdown
          pickerItems={channels}
          placeholder="Notify me by"
          selectedText={channel}
          size="s"
          callback={(index) => index < channels.length && setChannel(channels[index])}
        />
        <ActionSheetDropdown
          pickerItems={channels}
          selectedText="Extra small"
          size="xs"
          theme="light"
          callback={() => {}}
        />
        <DropdownButton
          text={date ? date.toDateString() : 'Start date'}
          icon="icon-date"
          theme="light"
          accessibilityLabel="Start date"
          onPress={() => setDateOpen(true)}
        />
      </View>
      <DatePickerModal
        isVisible={dateOpen}
        date={date}
        minimumDate={new Date()}
        onConfirm={(chosen) => {
          // The picker leaves closing to its owner, so the day is stored and the picker hidden in
          // one go. Keeping the date in state also gives the picker the same object on each
          // render, which it needs to hold on to a choice while open; minimumDate may be a new
          // Date each time because the picker does not watch it.
          setDate(chosen);
          setDateOpen(false);
        }}
        onCancel={() => setDateOpen(false)}
      />
      <View style={{ height: 16 }} />
      <Caption>Tick boxes: s, m, l, default, light theme, disabled</Caption>
      {(['s', 'm', 'l'] as const).map((size) => (
        <TickRow key={size} label={`Size ${size}`}>
          <Checkbox
            size={size}
            checked={ticks[size]}
            onPress={() => setTicks((t) => ({ ...t, [size]: !t[size] }))}
            accessibilityLabel={`Size ${size}`}
          />
        </TickRow>
      ))}
      <TickRow label="Default size">
        <Checkbox
          checked={ticks.default}
          onPress={() => setTicks((t) => ({ ...t, default: !t.default }))}
          accessibilityLabel="Default size"
        />
      </TickRow>
      <TickRow label="Light theme">
        <Checkbox checked theme="light" accessibilityLabel="Light theme" onPress={() => {}} />
      </TickRow>
      <TickRow label="Disabled, checked">
        <Checkbox checked disabled accessibilityLabel="Disabled" />
      </TickRow>
      <TickRow label="Disabled">
        <Checkbox disabled accessibilityLabel="Disabled, unchecked" />
      </TickRow>
    </View>
  );
}

// Columns by the widest picture of a group, and the largest a picture may be drawn in such a tile.
const PICTURE_TILES = [
  { widest: 64, columns: 4, maxWidth: 72, maxHeight: 60 },
  { widest: 160, columns: 3, maxWidth: 100, maxHeight: 100 },
  { widest: Infinity, columns: 2, maxWidth: 160, maxHeight: 120 },
];

/**
 * Sizes a group as a whole: its widest picture picks the row of PICTURE_TILES, each picture is
 * scaled to that row's limits, and the tallest result sets the common box height. Labels serve as
 * keys, so they have to differ within a group.
 */
function PictureGroupTiles({ title, pictures: group }: PictureGroup) {
  // For a group without pictures this is -Infinity, which matches the first row of the table, and
  // no tile is drawn.
  const widest = Math.max(...group.map(([, picture]) => picture.width));
  // The first match wins, so the table has to stay sorted from narrow to wide: a widest picture of
  // 64 gives four columns, 65 gives three and 161 gives two. Infinity takes whatever is left; the
  // fallback is there because find may return undefined as far as the types know.
  const fit = PICTURE_TILES.find((kind) => widest <= kind.widest) ?? PICTURE_TILES[2];
  const drawn = group.map(([label, picture]) => {
    // One factor for both sides keeps the proportions, and the 1 keeps small pictures from being
    // enlarged. In a two-column group a picture of 200 by 100 gets min(1, 160 / 200, 120 / 100) =
    // 0.8 and is drawn at 160 by 80.
    const scale = Math.min(1, fit.maxWidth / picture.width, fit.maxHeight / picture.height);
    return { label, picture, width: picture.width * scale, height: picture.height * scale };
  });
  // One picture box height for the whole group keeps the labels of a row level.
  const boxHeight = Math.max(...drawn.map((entry) => entry.height));
  // The pictures of externalLinkIndicator stand on dark grey, the background their menu row has in
  // Lists. That style comes after tile in the array, so its colour replaces the white one.
  return (
    <View>
      {title ? <Caption>{title}</Caption> : null}
      <Grid columns={fit.columns}>
        {drawn.map(({ label, picture, width, height }) => (
          <View
            key={label}
            style={[
              tile,
              title === 'externalLinkIndicator' ? { backgroundColor: ThemeColors.darkGrey } : null,
            ]}
          >
            <View style={{ height: boxHeight, justifyContent: 'center' }}>
              <Image
                source={picture}
                style={{ width, height }}
                aria-label={title ? `${title}/${label}` : label}
              />
            </View>
            <TileLabel>{label}</TileLabel>
          </View>
        ))}
      </Grid>
    </View>
  );
}

/**
 * The title is the key, which works because the titles come from distinct catalogue keys and the
 * one empty title belongs to the loose group.
 */
function Pictures() {
  return (
    <View>
      {pictureGroups().map((group) => (
        <PictureGroupTiles key={group.title} {...group} />
      ))}
    </View>
  );
}

/**
 * The last sample has to be longer than a line, or the cut made by numberOfLines would not show;
 * keep it long when changing the text.
 */
function TypeSamples() {
  return (
    <View>
      <Heading1>Heading 1</Heading1>
      <Heading2>Heading 2</Heading2>
      <Heading3>Heading 3</Heading3>
      <BodyText>Body text in medium grey</BodyText>
      <BodyText bold color={ThemeColors.darkGrey}>
        Bold body text
      </BodyText>
      <BodyText italic>Italic body text</BodyText>
      <SmallText>Small text</SmallText>
      <SmallText bold align="right">
        Small bold, right aligned
      </SmallText>
      <BodyText numberOfLines={1}>
        A body text cut after one line because it is far too long to fit on the screen
      </BodyText>
    </View>
  );
}

/**
 * The order here is the order on the page, and one entry is all a new section needs. The id
 * becomes both the React key and part of the testID, so it must be unique. The third item is the
 * component itself and not an element, so it is mounted inside its Section and holds its own
 * state.
 */
const SECTIONS: [title: string, id: string, Samples: () => ReactNode][] = [
  ['Colours', 'colours', Swatches],
  ['Type', 'type', TypeSamples],
  ['Glyphs', 'glyphs', Glyphs],
  ['Buttons', 'buttons', Buttons],
  ['Cards', 'cards', Cards],
  ['List rows', 'lists', Lists],
  ['Form controls', 'forms', Forms],
  ['Pictures', 'pictures', Pictures],
];

/**
 * The bar of 56 sits outside the ScrollView and so stays in place while the sections move. A
 * ScrollView mounts all its children at once, so counters and typed text in a section survive
 * scrolling it out of sight.
 */
export function KitGallery() {
  return (
    <View style={{ flex: 1, backgroundColor: ThemeColors.gallery }}>
      <View
        style={{
          height: 56,
          backgroundColor: ThemeColors.white,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingHorizontal: 15,
          borderBottomWidth: 1,
          borderBottomColor: ThemeColors.silver,
        }}
      >
        <Image source={ImageCatalogue.logo} style={{ width: 120, height: 29 }} aria-label="Dorvale" />
        <SmallText color={ThemeColors.coolGrey7}>UI kit</SmallText>
      </View>
      <ScrollView testID="kit.scroll" contentContainerStyle={{ paddingBottom: 40 }}>
        <View style={{ padding: 15 }}>
          <Heading1>UI kit</Heading1>
          <BodyText>Every component in each of its states.</BodyText>
        </View>
        {SECTIONS.map(([title, id, Samples]) => (
          <Section key={id} title={title} id={id}>
            <Samples />
          </Section>
        ))}
      </ScrollView>
    </View>
  );
}
