// How the lock's firmware lays its values out in bytes: Latin-1 strings without terminator, single bytes,
// 16-bit numbers low byte first, and versions as one byte per two-digit group.

export class ValueFormatError extends Error {}

export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new ValueFormatError('Character outside Latin-1');
    out[i] = code;
  }
  return out;
}

export function latin1Text(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

export function oneByte(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff);
}

export function twoBytesLowFirst(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff, (value >> 8) & 0xff);
}

/** A 16-bit value written by the central: low byte first; a single byte is the low byte. */
export function readLowFirst(bytes: Uint8Array): number {
  if (bytes.length === 1) return bytes[0];
  if (bytes.length === 2) return bytes[0] | (bytes[1] << 8);
  throw new ValueFormatError('Expected one or two bytes');
}

/** "00.95.01" → 0, 95, 1. */
export function versionGroups(version: string): number[] {
  if (!/^\d{1,3}(\.\d{1,3})*$/.test(version)) throw new ValueFormatError(`Bad version ${version}`);
  return version.split('.').map((g) => {
    const n = Number(g);
    if (n > 255) throw new ValueFormatError(`Bad version ${version}`);
    return n;
  });
}

/** The `hardware_version` characteristic: three hardware bytes, then the firmware's bytes. */
export function versionBytes(hardware: string, firmware: string): Uint8Array {
  const hw = versionGroups(hardware);
  if (hw.length !== 3) throw new ValueFormatError('Hardware version needs three groups');
  return Uint8Array.from([...hw, ...versionGroups(firmware)]);
}

export function twoDigitVersion(groups: number[]): string {
  return groups.map((n) => String(n % 100).padStart(2, '0')).join('.');
}
