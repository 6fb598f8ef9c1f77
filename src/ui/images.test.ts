/*
 * Checks the picture catalogue through its key paths: lookupImage resolves each key and the result
 * is compared by file name. The whole catalogue is then walked with pictureLeaves and held against
 * the image folder on disk. Importing the catalogue already builds it, so a picture without a URL
 * or a size stops these tests before the first one runs.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ImageCatalogue, lookupImage, pictureLeaves, type CataloguePicture } from './images';
import { ThemeColors } from './theme';

/**
 * Keeps the subfolder, so a carrier picture compares as carriers/logo-usps-wide.png. An undefined
 * picture passes through, and the comparison fails instead of throwing.
 */
const fileOf = (picture: CataloguePicture | undefined) => picture?.uri.replace(/^.*\/assets\/images\//, '');

describe('ImageCatalogue', () => {
  it.each([
    ['battery/percent100', 'icon-battery-100-percent.png'],
    ['battery/percent5', 'icon-battery-05-percent.png'],
    ['battery/percent0', 'icon-battery-00-percent.png'],
    ['battery/charging', 'icon-battery-charging.png'],
    ['wifi/percent0', 'icon-wifi-00-percent-alert.png'],
    ['wifi/percent75', 'icon-wifi-75-percent.png'],
    ['carriers/ups/reverse', 'carriers/logo-carrier--ups--color-reverse.png'],
    ['carriers/usps/logo', 'carriers/logo-usps-wide.png'],
    ['tab/userAccess/inactive', 'icon-access-users--inactive.png'],
    ['setup/devicePowerUp', 'onboarding/onboarding--03-dorvale-connect.png'],
    ['package/outforDelivery', 'icon-status-package-out-for-delivery.png'],
    ['avatar', 'avatar.jpg'],
  ])('%s is %s', (key, file) => {
    expect(fileOf(lookupImage(key))).toBe(file);
  });

  it.each([
    'carriers/dhl/logo',
    'battery/percent7',
    'battery/percent105',
    'wifi/percent60',
    'lock/ajar',
    'battery',
  ])('finds no picture for %s', (key) => {
    expect(lookupImage(key)).toBeUndefined();
  });

  it('has the battery levels in steps of five and every leaf on disk with a size', () => {
    const keys = Object.keys(ImageCatalogue.battery).filter((key) => key.startsWith('percent'));
    expect(keys).toHaveLength(21);
    const all = pictureLeaves(ImageCatalogue);
    // The 23 battery and 19 carrier pictures are part of this total, so adding or removing any
    // picture means changing the number.
    expect(all.length).toBe(80);
    for (const [key, picture] of all) {
      const path = fileURLToPath(new URL(`../assets/images/${fileOf(picture)}`, import.meta.url));
      expect(existsSync(path), key).toBe(true);
      expect(picture.width).toBeGreaterThan(0);
    }
  });

  it('keeps the two brand colours equal', () => {
    expect(ThemeColors.dorvaleGold).toBe(ThemeColors.dorvaleYellow);
  });
});
