/*
 * Checks the four value codecs against tables of raw bytes. Decoding cases turn their bytes into
 * Base64 and compare the result, while encoding cases turn the Base64 back into bytes. The cases
 * pin down byte order, empty values and what happens to values that do not fit.
 */
import { describe, expect, it } from 'vitest';
import { _1byte, _2byte, _string, _version, EncodeError } from './codecs';

// Values cross the radio as Base64; the tables state the raw bytes.
const b64 = (...bytes: number[]) => Buffer.from(bytes).toString('base64');
const raw = (text: string) => [...Buffer.from(text, 'base64')];

describe('string codec', () => {
  it.each([
    ['Home', [0x48, 0x6f, 0x6d, 0x65]],
    ['', []],
    ['Café', [0x43, 0x61, 0x66, 0xe9]],
    ['a\u0000b', [0x61, 0x00, 0x62]],
  ])('%j <-> bytes %j', (text, bytes) => {
    // The same row is tested both ways. The single byte 0xe9 for "é" shows Latin-1, as UTF-8 would
    // give two.
    expect(raw(_string.encode(text))).toEqual(bytes);
    expect(_string.decode(b64(...bytes))).toBe(text);
  });

  it('decodes an empty or missing value to the empty string', () => {
    expect(_string.decode('')).toBe('');
    expect(_string.decode(null)).toBe('');
  });

  it.each(['Home 🏠', '我的家'])('refuses to encode %j', (text) => {
    expect(() => _string.encode(text)).toThrow(EncodeError);
  });
});

describe('one-byte codec', () => {
  it.each([
    [[1], 1],
    [[1, 2], 258],
    [[255], 255],
    [[0], 0],
  ])('bytes %j decode to %d', (bytes, value) => {
    // The first byte is the highest: 1 × 256 + 2 = 258.
    expect(_1byte.decode(b64(...bytes))).toBe(value);
  });

  it('decodes an empty value to not-a-number', () => {
    expect(_1byte.decode('')).toBeNaN();
  });

  // Values wrap at 256, so 263 is sent as 7.
  it.each([
    [[1], [0x01]],
    [[2], [0x02]],
    [[0xdf], [0xdf]],
    [[256 + 7], [0x07]],
    [
      [1, 2],
      [0x01, 0x02],
    ],
  ])('encodes %j as bytes %j', (list, bytes) => {
    expect(raw(_1byte.encode(list))).toEqual(bytes);
  });
});

describe('two-byte codec', () => {
  // Just the last two bytes count, low before high: 0x91, 0x01 gives 256 + 145 = 401. A lone byte
  // is taken as the high one, so 5 gives 1280.
  it.each([
    [[0xc8, 0x00], 200],
    [[0x91, 0x01], 401],
    [[0x00, 0xc8], 51200],
    [[0x05], 1280],
    [[], 0],
    [[0xff, 0xff, 0x02, 0x00], 2],
  ])('bytes %j decode to %d', (bytes, value) => {
    expect(_2byte.decode(b64(...bytes))).toBe(value);
  });

  it('sends the list low byte first as given', () => {
    expect(raw(_2byte.encode([2, 0]))).toEqual([0x02, 0x00]);
    expect(raw(_2byte.encode([1, 0]))).toEqual([0x01, 0x00]);
  });
});

describe('version codec', () => {
  // Each byte is cut to its last two decimal digits: 200 shows as 00 and 123 as 23.
  it.each([
    [[0x01, 0x02, 0x03, 0x00, 0x58, 0x00], '01.02.03', '00.88.00'],
    [[0x02, 0x00, 0x01, 0x00, 0x5f, 0x01], '02.00.01', '00.95.01'],
    [[200, 5, 123, 0, 95, 0, 7], '00.05.23', '00.95.00.07'],
    [[1, 2, 3], '01.02.03', ''],
    [[1, 2], '01.02', ''],
    [[], '', ''],
  ])('bytes %j give hardware %s and firmware %s', (bytes, hardware, firmware) => {
    expect(_version.decode(b64(...bytes))).toEqual({ hardware, firmware });
  });

  it('has no encode', () => {
    expect(_version.encode).toBeUndefined();
  });
});
