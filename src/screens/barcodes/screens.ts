// The built screens of barcode access, loaded when one of them is first opened.
import type { AreaScreens } from '../../app/navigation/screen-types';

export const barcodesScreens: AreaScreens<'barcodes'> = {};
