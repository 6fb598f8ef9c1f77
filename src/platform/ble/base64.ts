// Standard Base64 (RFC 4648, `=` padding) for characteristic values, without relying on Buffer or atob.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Maps a character to its 6-bit value; a character outside the alphabet gives undefined, which the
 * decoder turns into an error.
 */
const LOOKUP = new Map<string, number>(Array.from(ALPHABET, (c, i) => [c, i]));

export function bytesToBase64(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] & 0xff;
    const b = i + 1 < bytes.length ? bytes[i + 1] & 0xff : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] & 0xff : 0;
    // Three bytes form one 24-bit number, cut into four 6-bit indexes: 0x48 0x6f 0x6d gives 18, 6,
    // 61, 45, which reads SG9t.
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Decodes standard Base64; anything else (wrong length, stray characters, misplaced padding) throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 text length is not a multiple of four');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Four characters carry three bytes, less one for each padding sign: yAA= gives 4 / 4 * 3 - 1 =
  // 2.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const ch = text[i + j];
      const last = i + 4 === text.length;
      // Padding counts only in the last pad places of the last group; an equals sign elsewhere
      // falls through to the lookup and throws.
      if (ch === '=' && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = LOOKUP.get(ch);
      if (v === undefined) throw new Error('Invalid Base64 character');
      n = (n << 6) | v;
    }
    // The length guards leave out the zero bytes that padding stands for.
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

export function isBase64(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    base64ToBytes(text);
    return true;
  } catch {
    return false;
  }
}
