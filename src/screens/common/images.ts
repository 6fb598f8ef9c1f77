// Pictures of the screens, looked up in the kit's image catalogue by their path of keys; a path
// without a picture (a Wi-Fi level the catalogue has no picture for) gives nothing.
import type { ImageSourcePropType } from 'react-native';
import * as kit from '../../ui';

type Node = ImageSourcePropType | { [key: string]: Node | undefined } | undefined;

const catalogue = (kit as unknown as { ImageCatalogue?: Node }).ImageCatalogue;

export function picture(...path: (string | undefined)[]): ImageSourcePropType | undefined {
  let node: Node = catalogue;
  for (const key of path) {
    if (key === undefined || !node || typeof node !== 'object' || Array.isArray(node)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(node, key)) return undefined;
    node = (node as Record<string, Node>)[key];
  }
  return node as ImageSourcePropType | undefined;
}
