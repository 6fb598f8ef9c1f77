// Registers the app's fonts with the browser under the family names the styles use (the iOS names, which
// the theme picks on the web), so styles name a family once for every platform.
import mediumFont from '@fontsource/figtree/files/figtree-latin-500-normal.woff2?url';
import mediumExtFont from '@fontsource/figtree/files/figtree-latin-ext-500-normal.woff2?url';
import heavyFont from '@fontsource/figtree/files/figtree-latin-800-normal.woff2?url';
import heavyExtFont from '@fontsource/figtree/files/figtree-latin-ext-800-normal.woff2?url';
import awesomeFont from 'font-awesome/fonts/fontawesome-webfont.woff2?url';
import materialFont from 'material-icons/iconfont/material-icons.woff2?url';
import dviconsFont from '../assets/fonts/dvicons.ttf?url';

import { IconFamilies as ICON_FAMILIES } from './icon-families';

// The text face comes in two subsets; the browser fetches each only for the characters of its range,
// so names such as "Łukasz Gąsiorowski-Żółć" stay in one face without loading every subset up front.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
  'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
  'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const faces: [family: string, url: string, format: string, unicodeRange?: string][] = [
  ['avenir-medium', mediumFont, 'woff2', LATIN],
  ['avenir-medium', mediumExtFont, 'woff2', LATIN_EXT],
  ['avenir-heavy', heavyFont, 'woff2', LATIN],
  ['avenir-heavy', heavyExtFont, 'woff2', LATIN_EXT],
  [ICON_FAMILIES.awesome, awesomeFont, 'woff2'],
  [ICON_FAMILIES.material, materialFont, 'woff2'],
  [ICON_FAMILIES.dvicons, dviconsFont, 'truetype'],
];

let registered = false;

export function ensureFonts(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.setAttribute('data-dorvale-fonts', '');
  style.textContent = faces
    .map(
      ([family, url, format, range]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("${format}");font-display:block;` +
        (range ? `unicode-range:${range};` : '') +
        '}',
    )
    .join('\n');
  document.head.appendChild(style);
}
