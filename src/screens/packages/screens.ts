// The built screens of the package list, detail and forms, loaded when one of them is first opened.
import type { AreaScreens } from '../../app/navigation/screen-types';

export const packagesScreens: AreaScreens<'packages'> = {};
