// The drawings of every picture the app ships, as SVG. Each entry gives the file's path under
// src/assets/images (without extension), its size in layout units and its SVG. The carrier and
// shipper marks are our own simple badges in carrier-like colours, not the companies' logos.

const C = {
  gold: '#ffc800',
  goldDeep: '#e0a800',
  dark: '#3d4542',
  med: '#545759',
  grey7: '#999999',
  grey4: '#bcbbba',
  silver: '#cccccc',
  smoke: '#eeeeee',
  gallery: '#f6f6f6',
  green: '#66bb00',
  red: '#cc0000',
  blue: '#2f7fd8',
  white: '#ffffff',
};

/**
 * Must stay the family name of the font files that the build script loads, because system fonts
 * are switched off there.
 */
const FONT = 'Figtree';

/**
 * By default the view box equals the size, so one drawing unit is one layout unit. Pass another
 * view box to draw in different coordinates at the same size.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">\n${body}\n</svg>\n`;

/**
 * The y value is the baseline, not the middle, so callers place it below the visual centre.
 * Content goes in unescaped: a raw "&" or "<" would break the SVG. The style string follows the
 * last attribute directly and so must begin with a space.
 */
const text = (x, y, size, fill, content, { weight = 800, anchor = 'middle', spacing = 0, style = '' } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}"${style}>${content}</text>`;

/**
 * Filled by the add calls while the module loads, in the order they stand here. The path doubles
 * as the output file name, so two entries with one path would overwrite each other's files.
 */
const entries = [];
const add = (path, width, height, body, viewBox) =>
  entries.push({ path, width, height, svg: svg(width, height, body, viewBox) });

// --- battery: a horizontal cell whose fill follows the level ---------------------------------
function battery({ level, fill, outline = C.dark, mark = '' }) {
  // The full fill is 30 units wide. Level 5 gives 1.5, rounded to 2, and level 25 gives 7.5,
  // rounded to 8. Level 0 gives 0, and the fill is then left out altogether.
  const inner = Math.round((30 * level) / 100);
  // The fill starts at 3.5 and ends at most at 33.5, while the outline's inner edges lie at 2.5
  // and 34.5. That leaves one unit of white at either end. The mark comes last so that it lies
  // over the fill.
  return `<rect x="1.5" y="3.5" width="34" height="15" rx="3" fill="${C.white}" stroke="${outline}" stroke-width="2"/>
<rect x="36.5" y="8" width="3" height="6" rx="1" fill="${outline}"/>
${inner > 0 ? `<rect x="3.5" y="5.5" width="${inner}" height="11" rx="1.5" fill="${fill}"/>` : ''}
${mark}`;
}
/**
 * The limits are inclusive and tested from low to high: 10 is red, 15 to 25 gold, and 30 upwards
 * green.
 */
const batteryColour = (level) => (level <= 10 ? C.red : level <= 25 ? C.gold : C.green);
for (let level = 0; level <= 100; level += 5) {
  // Levels below 100 are padded to two digits, so 5 gives icon-battery-05-percent. Code that picks
  // an icon by name must pad and round to steps of five in the same way.
  const nn = level === 100 ? '100' : String(level).padStart(2, '0');
  add(`icon-battery-${nn}-percent`, 40, 22, battery({ level, fill: batteryColour(level) }));
}
// At level 0 no fill is drawn, so the red comes from the outline and the exclamation mark.
add(
  'icon-battery-alert',
  40,
  22,
  battery({
    level: 0,
    fill: C.red,
    outline: C.red,
    mark: `<rect x="17" y="6" width="3" height="6.5" rx="1" fill="${C.red}"/><circle cx="18.5" cy="15" r="1.6" fill="${C.red}"/>`,
  }),
);
// The full green fill is a background for the bolt and says nothing about the real level.
add(
  'icon-battery-charging',
  40,
  22,
  battery({
    level: 100,
    fill: C.green,
    mark: `<path d="M20.5 4.5 L13 12 H18 L16 17.5 L24 9.5 H19 Z" fill="${C.white}" stroke="${C.dark}" stroke-width="0.8" stroke-linejoin="round"/>`,
  }),
);

// --- Wi-Fi: three arcs over a dot; lit arcs show the signal ----------------------------------
function wifi(lit, alert = false) {
  // Step 1 is the dot and steps 2 to 4 are the arcs from small to large. With two lit, the dot and
  // the smallest arc are dark and the other arcs silver.
  const colour = (step) => (step <= lit ? C.dark : C.silver);
  // The factors 0.8 and 0.6 put both ends on the circle of radius r around the dot, since 0.64 +
  // 0.36 = 1. For r = 16 the arc runs from (1.2, 9.4) over the top to (26.8, 9.4). Change the
  // factors only as such a pair, or the arcs lose their common centre.
  const arc = (r, step) =>
    `<path d="M${14 - r * 0.8} ${19 - r * 0.6} A${r} ${r} 0 0 1 ${14 + r * 0.8} ${19 - r * 0.6}" fill="none" stroke="${colour(step)}" stroke-width="2.6" stroke-linecap="round"/>`;
  const warning = alert
    ? `<circle cx="23" cy="17" r="5" fill="${C.red}"/><rect x="22.1" y="13.6" width="1.8" height="4.2" rx="0.9" fill="${C.white}"/><circle cx="23" cy="19.6" r="1" fill="${C.white}"/>`
    : '';
  // The warning badge comes last because it overlaps the right-hand side of the picture and must
  // cover any arc beneath it.
  return `<circle cx="14" cy="19" r="2.2" fill="${colour(1)}"/>${arc(6, 2)}${arc(11, 3)}${arc(16, 4)}${warning}`;
}
// With nothing lit even the dot is silver, and the red badge carries the message.
add('icon-wifi-00-percent-alert', 28, 22, wifi(0, true));
add('icon-wifi-25-percent', 28, 22, wifi(1));
add('icon-wifi-50-percent', 28, 22, wifi(2));
add('icon-wifi-75-percent', 28, 22, wifi(3));
add('icon-wifi-100-percent', 28, 22, wifi(4));

// --- carriers: rounded badges with a short name --------------------------------------------
const carriers = {
  amazon: { bg: '#232f3e', fg: '#ffffff', accent: '#ff9900', label: 'AMZ', size: 11.5 },
  dhl: { bg: '#ffcc00', fg: '#d40511', accent: '#d40511', label: 'DHL', size: 12.5 },
  fedex: { bg: '#4d148c', fg: '#ffffff', accent: '#ff6600', label: 'FDX', size: 11.5 },
  ups: { bg: '#4a2c1d', fg: '#ffb500', accent: '#ffb500', label: 'UPS', size: 12.5 },
  usps: { bg: '#004b87', fg: '#ffffff', accent: '#da291c', label: 'USPS', size: 10 },
};
/**
 * Builds one 36-unit badge from the carrier's row. The variants "grey" and "reverse" are tested by
 * name, and any other value gives the full-colour badge. An unknown carrier key fails on the first
 * read of its row.
 */
function carrierBadge(carrier, variant) {
  const spec = carriers[carrier];
  const grey = variant === 'grey';
  const reverse = variant === 'reverse';
  // On white a yellow badge colour would vanish, so the reverse badge draws in the label colour.
  const ink = spec.bg === '#ffcc00' ? spec.fg : spec.bg;
  const bg = grey ? C.grey4 : reverse ? C.white : spec.bg;
  const fg = grey ? C.white : reverse ? ink : spec.fg;
  const accent = grey ? C.white : spec.accent;
  const frame = reverse ? ` stroke="${ink}" stroke-width="2"` : '';
  // A stroke is centred on the edge of its shape. The framed square of 32 at 2 therefore reaches
  // from 1 to 35 with its two-unit stroke, the same outer size as the unframed square of 34 at 1.
  const [at, side] = reverse ? [2, 32] : [1, 34];
  const shape = `<rect x="${at}" y="${at}" width="${side}" height="${side}" rx="7" fill="${bg}"${frame}/>`;
  const label = text(18, 20.5, spec.size, fg, spec.label);
  const stripe = `<rect x="9" y="24.5" width="18" height="2.6" rx="1.3" fill="${accent}"/>`;
  return `${shape}${label}${stripe}`;
}
// The table key becomes part of three file names, so renaming a key renames the shipped pictures.
// The "reverse" variant is stored under the ending "color-reverse".
for (const carrier of Object.keys(carriers)) {
  add(`carriers/logo-carrier--${carrier}--color`, 36, 36, carrierBadge(carrier, 'color'));
  add(`carriers/logo-carrier--${carrier}--grey`, 36, 36, carrierBadge(carrier, 'grey'));
  add(`carriers/logo-carrier--${carrier}--color-reverse`, 36, 36, carrierBadge(carrier, 'reverse'));
}
// Wide marks: the carrier's name in its colour over a bar of its second colour.
const wideMark = (name, colour, accent, size = 20) =>
  `${text(60, 22, size, colour, name, { spacing: 0.5 })}<rect x="30" y="27" width="60" height="3" rx="1.5" fill="${accent}"/>`;
add('carriers/logo-amazon', 120, 36, wideMark('Amazon', '#232f3e', '#ff9900'));
add('carriers/logo-fedex', 120, 36, wideMark('FedEx', '#4d148c', '#ff6600'));
// The short names are set at 22 instead of the default 20. Neither size is fitted to the width, so
// a longer name needs a check against the 120 units.
add('carriers/ups-united-parcel-service', 120, 36, wideMark('UPS', '#4a2c1d', '#ffb500', 22));
add('carriers/logo-usps-wide', 120, 36, wideMark('USPS', '#004b87', '#da291c', 22));

// --- shippers -------------------------------------------------------------------------------
add(
  'shippers/amazonkey',
  64,
  24,
  `<rect x="1" y="1" width="62" height="22" rx="5" fill="#232f3e"/><circle cx="13" cy="12" r="5" fill="none" stroke="#ff9900" stroke-width="2.2"/><path d="M17.5 12 H26 M23 12 V15.5 M26 12 V15" stroke="#ff9900" stroke-width="2.2" stroke-linecap="round"/>${text(45, 16.5, 12, C.white, 'key', { weight: 800 })}`,
);
// The frame's stroke reaches exactly to the picture's edge: one unit of inset less half of the
// two-unit stroke leaves 0. A thicker stroke would be cut off.
add(
  'shippers/cvs',
  64,
  24,
  `<rect x="1" y="1" width="62" height="22" rx="5" fill="${C.white}" stroke="${C.red}" stroke-width="2"/>${text(32, 17, 14, C.red, 'CVS', { spacing: 1 })}`,
);

// --- small marks ----------------------------------------------------------------------------
add(
  'external-link',
  12,
  12,
  `<path d="M5 2.5 H2.5 A1 1 0 0 0 1.5 3.5 V9.5 A1 1 0 0 0 2.5 10.5 H8.5 A1 1 0 0 0 9.5 9.5 V7" fill="none" stroke="${C.white}" stroke-width="1.3" stroke-linecap="round"/><path d="M7 1.5 H10.5 V5 M10.5 1.5 L5.5 6.5" fill="none" stroke="${C.white}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>`,
);
/**
 * Draws the rune as one unbroken line around the centre (cx, cy), 8 × s up and down and 4 × s to
 * each side. The stroke width is not scaled by s, so callers choose it to suit. At s = 1.15 around
 * 18, the rune runs from 8.8 to 27.2, inside the disc of radius 17.
 */
const bluetoothRune = (cx, cy, s, colour, width) =>
  `<path d="M${cx - 4 * s} ${cy - 4 * s} L${cx + 4 * s} ${cy + 4 * s} L${cx} ${cy + 8 * s} V${cy - 8 * s} L${cx + 4 * s} ${cy - 4 * s} L${cx - 4 * s} ${cy + 4 * s}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
add(
  'bluetooth-event',
  36,
  36,
  `<circle cx="18" cy="18" r="17" fill="${C.blue}"/>${bluetoothRune(18, 18, 1.15, C.white, 2.4)}`,
);
add(
  'icon-error',
  36,
  36,
  `<circle cx="18" cy="18" r="17" fill="${C.red}"/><path d="M12 12 L24 24 M24 12 L12 24" stroke="${C.white}" stroke-width="3" stroke-linecap="round"/>`,
);
// Radius 9.5 plus half of the one-unit outline makes 10, which just fills the 20-unit picture
// without clipping.
add(
  'google_logo',
  20,
  20,
  `<circle cx="10" cy="10" r="9.5" fill="${C.white}" stroke="${C.silver}" stroke-width="1"/>${text(10, 14.6, 13, '#4f6fb0', 'G')}`,
);

// --- the lock -------------------------------------------------------------------------------
function lockPicture({ open, faded }) {
  // Fading swaps the colours for greys rather than making the whole drawing transparent, so the
  // lock stays opaque over any background.
  const body = faded ? C.grey4 : C.gold;
  const bodyDeep = faded ? C.grey7 : C.goldDeep;
  const steel = faded ? C.silver : C.dark;
  // The closed shackle's legs end at 90, below the body's top edge at 84, so the body hides their
  // ends. The open one is lifted by 14, and its shorter right leg ends at 58 - 14 = 44, clear of
  // the body.
  const shackle = open
    ? `<path d="M48 86 V60 A32 32 0 0 1 112 60 V58" fill="none" stroke="${steel}" stroke-width="14" stroke-linecap="round" transform="translate(0 -14)"/>`
    : `<path d="M48 90 V62 A32 32 0 0 1 112 62 V90" fill="none" stroke="${steel}" stroke-width="14" stroke-linecap="round"/>`;
  // An open lock shows a tick on a disc in place of the keyhole, so the two states differ in more
  // than the shackle's position.
  const face = open
    ? `<circle cx="80" cy="128" r="12" fill="${faded ? C.gallery : C.white}"/><path d="M73 128 L78 133 L88 122" fill="none" stroke="${faded ? C.grey7 : C.green}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="80" cy="122" r="10" fill="${steel}"/><rect x="75.5" y="124" width="9" height="20" rx="3" fill="${steel}"/>`;
  // The order matters: the body must cover the shackle's ends, and the face must lie on the body.
  // The darker rectangle is six units taller than the lighter one over it, and the strip left
  // showing forms the lower rim.
  return `<ellipse cx="80" cy="188" rx="52" ry="6" fill="#000000" opacity="${faded ? 0.06 : 0.12}"/>
${shackle}
<rect x="26" y="84" width="108" height="96" rx="18" fill="${bodyDeep}"/>
<rect x="26" y="84" width="108" height="90" rx="18" fill="${body}"/>
<rect x="38" y="94" width="84" height="6" rx="3" fill="${C.white}" opacity="0.35"/>
${face}`;
}
add('lock_closed', 160, 200, lockPicture({ open: false, faded: false }));
add('lock_open', 160, 200, lockPicture({ open: true, faded: false }));
// Not connected is drawn as a faded closed lock, so the shackle here does not tell the lock's real
// state.
add('lock_not_connected', 160, 200, lockPicture({ open: false, faded: true }));
add(
  'icon_lock',
  36,
  36,
  `<circle cx="18" cy="18" r="17" fill="${C.gold}"/><path d="M13 17 V13.5 A5 5 0 0 1 23 13.5 V17" fill="none" stroke="${C.dark}" stroke-width="2.6"/><rect x="10.5" y="16" width="15" height="11.5" rx="2.5" fill="${C.dark}"/><circle cx="18" cy="21" r="1.8" fill="${C.gold}"/>`,
);

// --- brand ----------------------------------------------------------------------------------
add(
  'dorvale-logo-wide',
  120,
  36,
  `<rect x="2" y="3" width="30" height="30" rx="8" fill="${C.gold}"/><path d="M11 10 H17 A8 8 0 0 1 17 26 H11 Z" fill="${C.dark}"/><circle cx="16.5" cy="16.5" r="2.3" fill="${C.gold}"/><rect x="15.4" y="17" width="2.2" height="5" rx="1" fill="${C.gold}"/>${text(40, 26, 22, C.dark, 'dorvale', { anchor: 'start', spacing: -0.3 })}`,
);

// --- shipping status marks --------------------------------------------------------------------
const disc = (colour, inner) => `<circle cx="18" cy="18" r="17" fill="${colour}"/>${inner}`;
/**
 * The coordinates are those of the 36-unit disc, not of the truck's own corner. To shift the
 * truck, wrap it in a translated group, as the out-for-delivery mark does.
 */
const truck = (colour) =>
  `<rect x="7" y="12" width="13" height="10" rx="1.5" fill="${colour}"/><path d="M21 15 H25.5 L29 18.5 V22 H21 Z" fill="${colour}"/><circle cx="11.5" cy="24" r="2.4" fill="${colour}"/><circle cx="25" cy="24" r="2.4" fill="${colour}"/>`;
/**
 * The edges are drawn in translucent black, so they shade whatever fill colour is passed in. The
 * box is centred at (18, 18), the middle of the disc.
 */
const box = (colour) =>
  `<path d="M18 8 L27 12.5 V23.5 L18 28 L9 23.5 V12.5 Z" fill="${colour}"/><path d="M9 12.5 L18 17 L27 12.5 M18 17 V28" fill="none" stroke="#000000" stroke-opacity="0.18" stroke-width="1.4"/>`;
/**
 * Each key is the file name of the finished picture. Details that should look cut out repeat the
 * disc's colour, so changing a disc's colour means changing those details too.
 */
const STATUS = {
  'icon-status-package-arrived-at-post-office': disc(
    '#5b7fa6',
    `<path d="M8 16 L18 9 L28 16 Z" fill="${C.white}"/><rect x="10" y="17" width="16" height="10" fill="${C.white}"/><rect x="16" y="21" width="4" height="6" fill="#5b7fa6"/>`,
  ),
  'icon-status-package-delivery': disc(
    C.green,
    `${box(C.white)}<circle cx="26" cy="25" r="5.5" fill="${C.green}" stroke="${C.white}" stroke-width="1.5"/><path d="M23.5 25 L25.4 26.8 L28.6 23.4" fill="none" stroke="${C.white}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'icon-status-package-exception': disc(
    C.red,
    `<path d="M18 8.5 L28.5 26.5 H7.5 Z" fill="${C.white}" stroke="${C.white}" stroke-width="1.5" stroke-linejoin="round"/><rect x="16.7" y="14" width="2.6" height="7" rx="1.2" fill="${C.red}"/><circle cx="18" cy="23.6" r="1.5" fill="${C.red}"/>`,
  ),
  'icon-status-package-info': disc(
    C.blue,
    `<circle cx="18" cy="11.5" r="2.2" fill="${C.white}"/><rect x="16" y="15.5" width="4" height="11" rx="1.5" fill="${C.white}"/>`,
  ),
  'icon-status-package-in-transit': disc(C.gold, truck(C.dark)),
  'icon-status-package-shipping-label-created': disc(
    C.grey7,
    `<path d="M9 11 H22 L28 18 L22 25 H9 Z" fill="${C.white}"/><circle cx="22" cy="18" r="1.8" fill="${C.grey7}"/><path d="M12 15.5 H18 M12 19 H17 M12 22 H16" stroke="${C.grey7}" stroke-width="1.4" stroke-linecap="round"/>`,
  ),
  'icon-status-package-out-for-delivery': disc(
    C.goldDeep,
    `<g transform="translate(2 0)">${truck(C.white)}</g><path d="M4 14 H8 M3 18 H7 M5 22 H8" stroke="${C.white}" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
  'icon-status-package-in-shipper-possession': disc('#8a7b6b', box(C.white)),
  'icon-status-package-sorting-complete': disc(
    '#2a9d8f',
    `<path d="M9 13 H23 M19 9 L23 13 L19 17" fill="none" stroke="${C.white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/><path d="M27 23 H13 M17 19 L13 23 L17 27" fill="none" stroke="${C.white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};
for (const [name, body] of Object.entries(STATUS)) add(name, 36, 36, body);

// --- onboarding pictures --------------------------------------------------------------------
const ground = `<ellipse cx="140" cy="184" rx="118" ry="10" fill="${C.smoke}"/>`;
/**
 * The screen content uses the phone's own coordinates, where the white glass runs from (5, 12) to
 * (59, 104). It is drawn last and is not clipped, so content beyond those limits would cover the
 * case.
 */
const phone = (x, y, screen = '') =>
  `<g transform="translate(${x} ${y})"><rect x="0" y="0" width="64" height="118" rx="11" fill="${C.dark}"/><rect x="5" y="12" width="54" height="92" rx="3" fill="${C.white}"/><rect x="24" y="5" width="16" height="3" rx="1.5" fill="${C.med}"/><circle cx="32" cy="111" r="3.4" fill="${C.med}"/>${screen}</g>`;
/**
 * The origin is the left edge of the box at the top of its lid, and the lid sticks out six units
 * on each side. At x = 138 the picture therefore spans 132 to 254. Scaling works from that origin,
 * so a scaled box also needs a new position. The light sets the colour of the small lamp, and
 * check adds the large tick badge.
 */
const parcelBox = (x, y, { light = C.green, scale = 1, check = false } = {}) =>
  `<g transform="translate(${x} ${y}) scale(${scale})"><rect x="0" y="14" width="110" height="90" rx="8" fill="${C.dark}"/><rect x="-6" y="0" width="122" height="22" rx="6" fill="${C.med}"/><rect x="34" y="6" width="42" height="6" rx="3" fill="${C.dark}"/><rect x="38" y="38" width="34" height="42" rx="6" fill="${C.gold}"/><circle cx="55" cy="52" r="5" fill="${C.dark}"/><rect x="52.5" y="54" width="5" height="12" rx="2" fill="${C.dark}"/><circle cx="94" cy="30" r="4" fill="${light}"/>${check ? `<circle cx="96" cy="90" r="22" fill="${C.green}" stroke="${C.white}" stroke-width="4"/><path d="M85 90 L93 98 L108 82" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` : ''}</g>`;
/**
 * Three half circles that bulge to the right from x and fade outwards: opacity is 1 - r / 45,
 * about 0.78, 0.56 and 0.33. A radius of 45 or more would bring the opacity to zero or below.
 */
const waves = (x, y, colour = C.gold) =>
  [10, 20, 30]
    .map(
      (r) =>
        `<path d="M${x} ${y - r} A${r} ${r} 0 0 1 ${x} ${y + r}" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" opacity="${1 - r / 45}"/>`,
    )
    .join('');
// The waves start at 104, just right of the phone, whose edge is at 34 + 64 = 98, and reach
// towards the box.
add(
  'onboarding/onboarding--01-dorvale-connect',
  280,
  200,
  `${ground}${parcelBox(138, 72)}${phone(34, 50, `<rect x="13" y="34" width="38" height="38" rx="8" fill="${C.gold}"/><circle cx="32" cy="50" r="5" fill="${C.dark}"/><rect x="29.5" y="52" width="5" height="11" rx="2" fill="${C.dark}"/><rect x="13" y="82" width="38" height="8" rx="4" fill="${C.smoke}"/>`)}${waves(104, 108)}`,
);
// The left-hand waves are the same shape mirrored by scale(-1 1). They are drawn at (0, 0) and
// moved by the group, because any offset inside it would be mirrored as well. The phone spans 108
// to 172, so both sets start six units away from it, at 102 and 178.
add(
  'onboarding/onboarding--02-bluetooth-setup',
  280,
  200,
  `${ground}${phone(108, 40, `<circle cx="32" cy="52" r="20" fill="${C.blue}"/>${bluetoothRune(32, 52, 1.6, C.white, 3.4)}<rect x="13" y="82" width="38" height="8" rx="4" fill="${C.smoke}"/>`)}${waves(178, 98, C.blue)}<g transform="translate(102 98) scale(-1 1)">${waves(0, 0, C.blue)}</g>`,
);
// The dotted line runs from the ring of the power symbol to just above the box's lamp, which is at
// (179, 102). Moving the box or the symbol means moving the line as well.
add(
  'onboarding/onboarding--03-dorvale-connect',
  280,
  200,
  `${ground}${parcelBox(85, 72, { light: C.gold })}<g transform="translate(196 52)"><circle cx="0" cy="0" r="24" fill="${C.white}" stroke="${C.gold}" stroke-width="4"/><path d="M-8 -6 A11 11 0 1 0 8 -6" fill="none" stroke="${C.dark}" stroke-width="4" stroke-linecap="round"/><path d="M0 -14 V-1" stroke="${C.dark}" stroke-width="4" stroke-linecap="round"/></g><path d="M186 74 L176 92" stroke="${C.gold}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 8"/>`,
);
// The bell and its counter are placed relative to the group's origin at (196, 56), so the text
// position (16, -12) sits inside the red dot and not on the picture's edge.
add(
  'onboarding/onboarding--04-enable-notifications',
  280,
  200,
  `${ground}${phone(108, 40, `<rect x="9" y="20" width="46" height="18" rx="4" fill="${C.smoke}"/><rect x="13" y="26" width="8" height="6" rx="2" fill="${C.gold}"/><rect x="24" y="25" width="26" height="3" rx="1.5" fill="${C.grey4}"/><rect x="24" y="30" width="18" height="3" rx="1.5" fill="${C.grey4}"/>`)}<g transform="translate(196 56)"><circle cx="0" cy="0" r="26" fill="${C.gold}"/><path d="M-11 8 H11 L8 4 V-3 A8 8 0 0 0 -8 -3 V4 Z" fill="${C.dark}"/><circle cx="0" cy="11.5" r="3.2" fill="${C.dark}"/><circle cx="16" cy="-16" r="8" fill="${C.red}"/>${text(16, -12, 11, C.white, '1')}</g>`,
);
add('onboarding/onboarding--05-setup-complete', 280, 200, `${ground}${parcelBox(85, 72, { check: true })}`);
// The translucent white shape covers the right half of the shield, from x = 140, to give it a
// lighter side. The sheet and the tick are drawn after it and keep their full colours.
add(
  'consent-required',
  280,
  200,
  `${ground}<path d="M140 22 C162 22 182 28 196 34 V96 C196 134 170 160 140 174 C110 160 84 134 84 96 V34 C98 28 118 22 140 22 Z" fill="${C.gold}"/><path d="M140 38 C156 38 170 42 180 46 V96 C180 124 162 144 140 156 Z" fill="#ffffff" opacity="0.25"/><rect x="112" y="72" width="56" height="64" rx="6" fill="${C.white}"/><path d="M122 88 H158 M122 100 H158 M122 112 H146" stroke="${C.grey4}" stroke-width="4" stroke-linecap="round"/><circle cx="166" cy="134" r="16" fill="${C.green}" stroke="${C.white}" stroke-width="4"/><path d="M158 134 L164 140 L174 128" fill="none" stroke="${C.white}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// --- tab icons ------------------------------------------------------------------------------
const TABS = {
  'lock-detail': (c) =>
    `<path d="M9 13 V9.5 A5 5 0 0 1 19 9.5 V13" fill="none" stroke="${c}" stroke-width="2.6"/><rect x="6" y="12" width="16" height="13" rx="3" fill="${c}"/><circle cx="14" cy="17.5" r="2" fill="${C.white}"/><rect x="13" y="18.5" width="2" height="3.5" rx="1" fill="${C.white}"/>`,
  // White lines split one solid shape into the faces of a box, so the tab colour is the sole thing
  // that changes between the two states.
  packages: (c) =>
    `<path d="M14 3 L24.5 8 V20 L14 25 L3.5 20 V8 Z" fill="${c}"/><path d="M3.5 8 L14 13 L24.5 8 M14 13 V25" fill="none" stroke="${C.white}" stroke-width="1.6" stroke-linejoin="round"/><path d="M8.5 5.5 L19 10.5" stroke="${C.white}" stroke-width="1.6"/>`,
  'access-users': (c) =>
    `<circle cx="10.5" cy="9" r="4.2" fill="${c}"/><path d="M2.5 23 A8 7.5 0 0 1 18.5 23 Z" fill="${c}"/><circle cx="19.5" cy="10" r="3.4" fill="${c}" opacity="0.75"/><path d="M17 16.5 A7 6.5 0 0 1 26 23 H20.5" fill="${c}" opacity="0.75"/>`,
};
// Each tab is drawn twice, from one function, so the active and inactive shapes cannot drift
// apart. The three tabs give six pictures.
for (const [stem, draw] of Object.entries(TABS)) {
  add(`icon-${stem}--active`, 28, 28, draw(C.gold));
  add(`icon-${stem}--inactive`, 28, 28, draw(C.grey7));
}

// --- the person placeholder (a photo-like picture, shipped as JPEG) ---------------------------
export const avatar = {
  path: 'avatar',
  width: 120,
  height: 120,
  svg: svg(
    120,
    120,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9ecef"/><stop offset="1" stop-color="#cfd4d8"/></linearGradient></defs><rect width="120" height="120" fill="url(#bg)"/><circle cx="60" cy="48" r="22" fill="#9aa3a8"/><path d="M18 120 C20 92 38 78 60 78 C82 78 100 92 102 120 Z" fill="#9aa3a8"/>`,
  ),
};

/**
 * The same array that add fills, not a copy, and complete by the time an importer sees it. The
 * avatar stays out of it because the build renders that one as a JPEG along a separate path.
 */
export const images = entries;
