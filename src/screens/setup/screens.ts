// The built screens of device set-up, loaded when one of them is first opened.
import type { AreaScreens } from '../../app/navigation/screen-types';

export const setupScreens: AreaScreens<'setup'> = {};
