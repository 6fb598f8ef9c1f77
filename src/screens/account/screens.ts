// The built screens of password recovery and the profile, loaded when one of them is first opened.
import type { AreaScreens } from '../../app/navigation/screen-types';

export const accountScreens: AreaScreens<'account'> = {};
