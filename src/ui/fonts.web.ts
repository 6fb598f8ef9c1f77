// Registers the app's fonts with the browser under the family names the styles use (the iOS names, which
// the theme picks on the web), so styles name a family once for every platform.
import mediumFont from '@fontsource/figtree/files/figtree-latin-500-normal.woff2?url';
import heavyFont from '@fontsource/figtree/files/figtree-latin-800-normal.woff2?url';
import awesomeFont from 'font-awesome/fonts/fontawesome-webfont.woff2?url';
import materialFont from 'material-icons/iconfont/material-icons.woff2?url';
import dviconsFont from '../assets/fonts/dvicons.ttf?url';

import { IconFamilies as ICON_FAMILIES } from './icon-families';

const faces: [family: string, url: string, format: string][] = [
  ['avenir-medium', mediumFont, 'woff2'],
  ['avenir-heavy', heavyFont, 'woff2'],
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
      ([family, url, format]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("${format}");font-display:block;}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
