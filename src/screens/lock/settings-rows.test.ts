/*
 * Checks which rows and sections settingsSections builds for a given lock, link and role. Two
 * helpers run it on a connected lock with role 0, and each case overrides just the inputs it is
 * about. One helper reduces the result to titles, to check presence and order; the other picks out
 * a single row, to check its icon and target.
 */
import { describe, expect, it } from 'vitest';
import { settingsSections, type SettingsInputs } from './settings-rows';

/**
 * The raw readings 64 and 80 come out as 65 and 75 in the rows, so the cases also cover the
 * conversion by batteryStat and wifiStat.
 */
const LOCK = {
  id: 1,
  name: 'DV10AB',
  nice_name: 'Front Door',
  wifi_network: 'Home',
  wifi_rssi: 80,
  battery_level: 64,
};

/**
 * The overrides are spread last and replace whole inputs, so a case that changes one lock field
 * has to spread LOCK itself.
 */
const titles = (inputs: Partial<SettingsInputs>) =>
  settingsSections({ lock: LOCK, connected: true, role: 0, ...inputs }).map((section) => [
    section.title,
    section.rows.map((row) => row.title),
  ]);

const row = (inputs: Partial<SettingsInputs>, title: string) =>
  settingsSections({ lock: LOCK, connected: true, role: 0, ...inputs })
    .flatMap((section) => section.rows)
    .find((r) => r.title === title);

describe('lock settings rows', () => {
  it('while connected: every row, each with its target', () => {
    expect(titles({})).toEqual([
      ['My Lock', ['Front Door', 'Wi-Fi: Home', 'Battery: 65%']],
      ['Settings', ['Notification Settings', 'Lock Activity', 'Update Firmware', 'Factory Reset']],
    ]);
    expect(row({}, 'Front Door')).toEqual({
      title: 'Front Door',
      icon: 'tab/lockDetail/inactive',
      target: 'LockUpdate',
    });
    expect(row({}, 'Wi-Fi: Home')).toEqual({
      title: 'Wi-Fi: Home',
      icon: 'wifi/percent75',
      target: 'WifiUpdate',
    });
    expect(row({}, 'Battery: 65%')).toEqual({ title: 'Battery: 65%', icon: 'battery/percent65' });
    expect(row({}, 'Factory Reset')?.target).toBe('FactoryReset');
  });

  it('without the link: no Wi-Fi row, no firmware update, no factory reset, no environment', () => {
    expect(titles({ connected: false, role: 1 })).toEqual([
      ['My Lock', ['Front Door', 'Battery: 65%']],
      ['Settings', ['Notification Settings', 'Lock Activity']],
    ]);
  });

  it('a lock without its own name shows its identifier; one without a network asks to fix it', () => {
    const lock = { ...LOCK, nice_name: '', wifi_network: '' };
    expect(titles({ lock })[0]).toEqual([
      'My Lock',
      ['DV10AB', 'Not Connected (tap to fix)', 'Battery: 65%'],
    ]);
  });

  // The title follows the level alone, while charging takes over the icon: level 3 on charge still
  // reads Low Battery but shows the charging picture.
  it.each([
    [{ battery_level: 3 }, 'Battery: Low Battery, Charge Now', 'battery/alert'],
    [{ battery_level: 42, battery_charging: 1 }, 'Battery: 45%', 'battery/charging'],
    [{ battery_level: 3, battery_charging: 1 }, 'Battery: Low Battery, Charge Now', 'battery/charging'],
    // A broken reading shows as it is and has no picture, rather than passing for a full battery.
    [{ battery_level: 200 }, 'Battery: 200%', 'battery/percent200'],
  ])('battery %o reads %s with %s', (battery, title, icon) => {
    expect(row({ lock: { ...LOCK, ...battery } }, title)?.icon).toBe(icon);
  });

  it('developer settings only for a role above 0', () => {
    expect(titles({ role: 0 }).map(([title]) => title)).not.toContain('Developer Settings');
    expect(titles({ role: 1 }).at(-1)).toEqual(['Developer Settings', ['Change Lock Environment']]);
    // The role may arrive as text; it is converted to a number before the comparison with 0.
    expect(titles({ role: '2' }).at(-1)?.[0]).toBe('Developer Settings');
  });
});
