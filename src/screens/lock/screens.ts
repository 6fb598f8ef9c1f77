// The built screens of lock management and firmware, loaded when one of them is first opened.
import type { AreaScreens } from '../../app/navigation/screen-types';

export const lockScreens: AreaScreens<'lock'> = {};
