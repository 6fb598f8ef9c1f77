// What the lock status panel shows, derived from its inputs: picture keys, main text, sub-text, alert line.

/** A lock connection status, or "notAdded" when the account has no lock at all. */
export type PanelConnection = string;

export interface PanelInputs {
  connection: PanelConnection;
  batteryStatus?: number | string | null;
  wifiStatus?: number | null;
  lockStatus?: number | string | null;
  activity?: string | null;
  apiMode?: number | null;
}

export interface PanelKeys {
  battery?: string;
  wifi?: string;
  lock?: string;
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function panelKeys({ batteryStatus, wifiStatus, lockStatus }: PanelInputs): PanelKeys {
  const battery = absent(batteryStatus)
    ? undefined
    : typeof batteryStatus === 'number'
      ? `percent${batteryStatus}`
      : batteryStatus;
  const wifi = absent(wifiStatus) ? undefined : `percent${wifiStatus}`;
  const lock = absent(lockStatus)
    ? undefined
    : typeof lockStatus === 'number'
      ? lockStatus === 1
        ? 'open'
        : 'closed'
      : lockStatus;
  return { battery, wifi, lock };
}

function batterySuffix(batteryStatus: PanelInputs['batteryStatus']): string {
  if (batteryStatus === 'charging') return ' - Charging';
  if (typeof batteryStatus === 'number' && batteryStatus <= 10) return ` - Recharge soon (${batteryStatus}%)`;
  return '';
}

export function mainText(inputs: PanelInputs): string {
  const { lock } = panelKeys(inputs);
  switch (inputs.connection) {
    case 'connected':
      if (lock === 'opening') return 'Verifying...';
      return lock === 'open' ? 'Unlocked' : 'Locked - Tap to Unlock';
    case 'notConnected':
    case 'connecting':
      return (lock === 'open' ? 'Unlocked' : 'Locked') + batterySuffix(inputs.batteryStatus);
    case 'issue':
      return 'Disconnected - Check Wi-Fi & Battery';
    case 'notAdded':
      return 'No lock added';
    case 'issue::locationPermission':
      return 'Enable Permissions';
    default:
      return '';
  }
}

export function subText({ connection, activity }: PanelInputs): string {
  if (connection === 'connecting') return 'Searching over Bluetooth...';
  if (connection === 'notConnected') return 'Tap to connect to your Dorvale';
  return activity ? activity : ' ';
}

export function alertLine({ apiMode }: PanelInputs): string {
  return apiMode === 1 ? 'Lock Environment: Staging' : '';
}

/** The middle picture: faded while the link has an issue, else open or closed. */
export function lockImageKey(inputs: PanelInputs): 'faded' | 'open' | 'closed' {
  if (inputs.connection === 'issue') return 'faded';
  return panelKeys(inputs).lock === 'open' ? 'open' : 'closed';
}

export function isPulsing(inputs: PanelInputs): boolean {
  return inputs.connection === 'connecting' || panelKeys(inputs).lock === 'opening';
}

/** The circle is lit (white inside) when the lock is reachable or there is none to reach. */
export function isLit({ connection }: PanelInputs): boolean {
  return connection === 'connected' || connection === 'notAdded';
}
