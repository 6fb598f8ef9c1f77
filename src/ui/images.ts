// The pictures that ship with the app, by key. Screens name a key; the file behind it lives under
// src/assets/images and is drawn at its own size (from sizes.json) unless a component sets one.
import type { ImageURISource } from 'react-native';
import sizes from '../assets/images/sizes.json';

/**
 * Vite expands this call at build time, so the pattern and options must stay literals. Eager
 * loading makes the URLs ready at once, which the picture calls below need because they run while
 * the module loads. The keys are the relative paths as matched, prefix included.
 */
const urls = import.meta.glob('../assets/images/**/*.{png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/**
 * Each entry holds width first, then height, keyed by the path below the images folder, such as
 * carriers/logo-usps-wide.png.
 */
const pictureSizes: Record<string, number[]> = sizes;

export type CataloguePicture = ImageURISource & { uri: string; width: number; height: number };

/** The picture of one file under src/assets/images; a missing file is a build fault, so it throws. */
function picture(file: string): CataloguePicture {
  const uri = urls[`../assets/images/${file}`];
  const size = pictureSizes[file];
  // A new picture needs both the file and its entry in sizes.json. Since the catalogue is built at
  // import, one missing half stops the whole module from loading, not just the screen that uses
  // the picture.
  if (!uri || !size) throw new Error(`picture file missing: ${file}`);
  return Object.freeze({ uri, width: size[0], height: size[1] });
}

/**
 * Matches the file names, where 5 is written 05 and 0 is written 00, while 100 keeps its three
 * digits.
 */
const twoDigits = (n: number) => (n === 100 ? '100' : String(n).padStart(2, '0'));

/**
 * Typed with open string keys so that the loop below can add the levels; it has to be filled
 * before the catalogue freezes it.
 */
const battery: Record<string, CataloguePicture> = {
  alert: picture('icon-battery-alert.png'),
  charging: picture('icon-battery-charging.png'),
};
// Level 5 gives the key percent5 but the file icon-battery-05-percent.png. The loop makes 21
// levels, from 0 to 100, so a caller with a reading of 7 must round it to a step of five first.
for (let level = 0; level <= 100; level += 5) {
  battery[`percent${level}`] = picture(`icon-battery-${twoDigits(level)}-percent.png`);
}

export type CarrierKey = 'amazon' | 'dhl' | 'fedex' | 'ups' | 'usps';
export type CarrierPictures = {
  color: CataloguePicture;
  grey: CataloguePicture;
  reverse: CataloguePicture;
  /**
   * Absent for a carrier without a wide logo, as with dhl, so callers need a fallback.
   */
  logo?: CataloguePicture;
};

/**
 * Spreading null adds no key at all. A logo key holding undefined would instead make pictureLeaves
 * throw when it tried to list the entries of that value.
 */
const carrierMarks = (carrier: CarrierKey, logo?: string): CarrierPictures => ({
  color: picture(`carriers/logo-carrier--${carrier}--color.png`),
  grey: picture(`carriers/logo-carrier--${carrier}--grey.png`),
  reverse: picture(`carriers/logo-carrier--${carrier}--color-reverse.png`),
  ...(logo ? { logo: picture(`carriers/${logo}`) } : null),
});

export type TabKey = 'lockDetail' | 'packages' | 'userAccess';
const tab = (stem: string) => ({
  active: picture(`icon-${stem}--active.png`),
  inactive: picture(`icon-${stem}--inactive.png`),
});

/**
 * Object.freeze reaches one level only, so the groups are frozen as well. Groups cast to string
 * keys, such as package and wifi, accept a computed key, but an unknown one yields undefined
 * although the type promises a picture.
 */
export const ImageCatalogue = Object.freeze({
  avatar: picture('avatar.jpg'),
  battery: Object.freeze(battery),
  shippers: Object.freeze({
    amazonkey: picture('shippers/amazonkey.png'),
    cvs: picture('shippers/cvs.png'),
  }),
  carriers: Object.freeze({
    amazon: carrierMarks('amazon', 'logo-amazon.png'),
    dhl: carrierMarks('dhl'),
    fedex: carrierMarks('fedex', 'logo-fedex.png'),
    ups: carrierMarks('ups', 'ups-united-parcel-service.png'),
    usps: carrierMarks('usps', 'logo-usps-wide.png'),
  }) as Readonly<Record<CarrierKey, CarrierPictures>>,
  externalLinkIndicator: Object.freeze({ small: picture('external-link.png') }),
  general: Object.freeze({
    bluetooth: picture('bluetooth-event.png'),
    error: picture('icon-error.png'),
    google: picture('google_logo.png'),
  }),
  lock: Object.freeze({
    closed: picture('lock_closed.png'),
    faded: picture('lock_not_connected.png'),
    icon: picture('icon_lock.png'),
    open: picture('lock_open.png'),
  }) as Readonly<Record<'closed' | 'faded' | 'icon' | 'open', CataloguePicture>>,
  logo: picture('dorvale-logo-wide.png'),
  package: Object.freeze({
    arrived: picture('icon-status-package-arrived-at-post-office.png'),
    delivered: picture('icon-status-package-delivery.png'),
    exception: picture('icon-status-package-exception.png'),
    info: picture('icon-status-package-info.png'),
    inTransit: picture('icon-status-package-in-transit.png'),
    labelCreated: picture('icon-status-package-shipping-label-created.png'),
    outforDelivery: picture('icon-status-package-out-for-delivery.png'),
    shipperPossession: picture('icon-status-package-in-shipper-possession.png'),
    sorted: picture('icon-status-package-sorting-complete.png'),
  }) as Readonly<Record<string, CataloguePicture>>,
  setup: Object.freeze({
    bluetooth: picture('onboarding/onboarding--02-bluetooth-setup.png'),
    complete: picture('onboarding/onboarding--05-setup-complete.png'),
    consent: picture('consent-required.png'),
    deviceConnect: picture('onboarding/onboarding--01-dorvale-connect.png'),
    devicePowerUp: picture('onboarding/onboarding--03-dorvale-connect.png'),
    notifications: picture('onboarding/onboarding--04-enable-notifications.png'),
  }),
  tab: Object.freeze({
    lockDetail: tab('lock-detail'),
    packages: tab('packages'),
    userAccess: tab('access-users'),
  }) as Readonly<Record<TabKey, { active: CataloguePicture; inactive: CataloguePicture }>>,
  wifi: Object.freeze({
    percent0: picture('icon-wifi-00-percent-alert.png'),
    percent25: picture('icon-wifi-25-percent.png'),
    percent50: picture('icon-wifi-50-percent.png'),
    percent75: picture('icon-wifi-75-percent.png'),
    percent100: picture('icon-wifi-100-percent.png'),
  }) as Readonly<Record<string, CataloguePicture>>,
});

/**
 * The uri key is what tells a picture from a group, so no group may have a key of that name.
 */
export const isCataloguePicture = (node: unknown): node is CataloguePicture =>
  !!node && typeof node === 'object' && 'uri' in node;

/** Follows a "/"-separated key path ("battery/percent5", "carriers/dhl/logo"); undefined when absent. */
export function lookupImage(path: string): CataloguePicture | undefined {
  let node: unknown = ImageCatalogue;
  for (const key of path.split('/')) {
    // Own keys only, so a path such as battery/toString does not reach an inherited method.
    if (!node || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, key))
      return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  // A path that ends early, such as battery, lands on a group, and one that goes too far, such as
  // avatar/uri, lands on a string; both give undefined.
  return isCataloguePicture(node) ? node : undefined;
}

/** Every picture at or under a catalogue node, each with its "/"-separated key path below the node. */
export function pictureLeaves(node: unknown, path = ''): [path: string, picture: CataloguePicture][] {
  // Must come before the descent, or the walk would go on into the picture's own uri and sizes.
  if (isCataloguePicture(node)) return [[path, node]];
  // From the catalogue root the paths grow as carriers, carriers/dhl, carriers/dhl/color, without
  // a leading slash, so lookupImage accepts them unchanged.
  return Object.entries(node as object).flatMap(([key, child]) =>
    pictureLeaves(child, path ? `${path}/${key}` : key),
  );
}
