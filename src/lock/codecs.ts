// The four value codecs of the lock's characteristics. Values cross the Bluetooth facility as standard
// Base64 text; every decode starts from it and every encode ends in it, the rules sit on the raw bytes.
import { base64ToBytes, bytesToBase64 } from '../platform/ble/base64';

// A missing value counts as zero bytes.
function valueBytes(text: string | null | undefined): Uint8Array {
  return text ? base64ToBytes(text) : new Uint8Array(0);
}

/** A value that the characteristic's byte form cannot carry; the write that holds it fails. */
export class EncodeError extends Error {
  override name = 'EncodeError';
}

export interface Codec<Decoded, Encoded = Decoded> {
  readonly name: '_string' | '_1byte' | '_2byte' | '_version';
  decode(value: string | null | undefined): Decoded;
  /** Absent for the read-only version codec. */
  encode?: (value: Encoded) => string;
}

type ByteCodec = Required<Codec<number, readonly number[]>>;

export interface VersionPair {
  hardware: string;
  firmware: string;
}

/** Latin-1: one byte per character, no terminator, no length prefix. */
export const _string: Required<Codec<string>> = Object.freeze({
  name: '_string' as const,
  decode(value: string | null | undefined): string {
    const bytes = valueBytes(value);
    let out = '';
    for (const b of bytes) out += String.fromCharCode(b);
    return out;
  },
  encode(value: string): string {
    const text = value ?? '';
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (code > 0xff) {
        const point = text.codePointAt(i) ?? code;
        throw new EncodeError(
          `The text holds a character that the lock cannot store (U+${point.toString(16).toUpperCase().padStart(4, '0')})`,
        );
      }
      bytes.push(code);
    }
    return bytesToBase64(bytes);
  },
});

/** Byte list in list order; read back as one big-endian unsigned number (NaN when empty). */
export const _1byte: ByteCodec = Object.freeze({
  name: '_1byte' as const,
  decode(value: string | null | undefined): number {
    const bytes = valueBytes(value);
    if (bytes.length === 0) return Number.NaN;
    let n = 0;
    for (const b of bytes) n = n * 256 + b;
    return n;
  },
  encode: (value: readonly number[]): string => encodeByteList(value),
});

/** Byte list in list order (callers give low byte first); read back from the last two bytes, little-endian. */
export const _2byte: ByteCodec = Object.freeze({
  name: '_2byte' as const,
  decode(value: string | null | undefined): number {
    const bytes = valueBytes(value);
    const n = bytes.length;
    if (n === 0) return 0;
    const high = bytes[n - 1];
    const low = n >= 2 ? bytes[n - 2] : 0;
    return high * 256 + low;
  },
  encode: (value: readonly number[]): string => encodeByteList(value),
});

/** First three bytes the hardware version, the rest the firmware version; read only. */
export const _version: Codec<VersionPair> = Object.freeze({
  name: '_version' as const,
  decode(value: string | null | undefined): VersionPair {
    const groups = Array.from(valueBytes(value), (b) => String(b % 100).padStart(2, '0'));
    return { hardware: groups.slice(0, 3).join('.'), firmware: groups.slice(3).join('.') };
  },
});

function encodeByteList(value: readonly number[]): string {
  const list = Array.isArray(value) ? value : [value as unknown as number];
  return bytesToBase64(list.map((v) => ((Math.trunc(Number(v)) % 256) + 256) % 256));
}

export type AnyCodec = typeof _string | typeof _1byte | typeof _2byte | typeof _version;
