// Pictures the shell draws: the logo and the tab icons, taken from the kit's image catalogue.
import type { ImageSourcePropType } from 'react-native';

export const logoImage: ImageSourcePropType | null = null;

export type TabIconKey = 'lockDetail' | 'packages' | 'userAccess';

export const tabImages: Record<TabIconKey, { active: ImageSourcePropType | null; inactive: ImageSourcePropType | null }> = {
  lockDetail: { active: null, inactive: null },
  packages: { active: null, inactive: null },
  userAccess: { active: null, inactive: null },
};
