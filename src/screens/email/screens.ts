// The built screens of e-mail package collection, loaded when one of them is first opened.
import type { AreaScreens } from '../../app/navigation/screen-types';

export const emailScreens: AreaScreens<'email'> = {};
