// Pictures the shell draws: the logo and the tab icons, from the kit's image catalogue.
import type { ImageSourcePropType } from 'react-native';
import { ImageCatalogue } from '../../ui';

export const logoImage: ImageSourcePropType = ImageCatalogue.logo;

export type TabIconKey = 'lockDetail' | 'packages' | 'userAccess';

export const tabImages: Record<TabIconKey, { active: ImageSourcePropType; inactive: ImageSourcePropType }> =
  ImageCatalogue.tab;

export const externalLinkIcon: ImageSourcePropType = ImageCatalogue.externalLinkIndicator.small;
