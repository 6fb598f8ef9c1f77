/*
 * Checks that encoding and decoding undo each other on sample byte arrays, with Node's Buffer as
 * an independent reference, and that base64ToBytes and isBase64 refuse the same malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, isBase64 } from './base64';

describe('standard Base64 of characteristic values', () => {
  it.each([
    [[], ''],
    [[0x48, 0x6f, 0x6d, 0x65], 'SG9tZQ=='],
    [[0xc8, 0x00], 'yAA='],
    [[0x01], 'AQ=='],
    [[0xff, 0xfe, 0xfd], '//79'],
    [[0x02, 0x00, 0x01, 0x00, 0x5f, 0x01], 'AgABAF8B'],
  ])('%j <-> %s', (bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
    expect(Buffer.from(text, 'base64').toString('hex')).toBe(Buffer.from(bytes).toString('hex'));
  });

  // URL-safe letters, a trailing newline and an equals sign before the final places are refused
  // too.
  it.each(['QQ', 'Q===', '=QQQ', 'QQ==QQ==', 'Q-_A', 'QUJD\n', 'QQ=A'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
    expect(isBase64(text)).toBe(false);
  });
});
