/*
 * Runs the link-parameter helpers on plain objects, with no screen or server: texts become values,
 * the id decides whether there is a sign-in, and nulls become empty texts. The last case chains
 * convertParams into signInRecord, the order in which a null first appears and is then replaced.
 */
import { describe, expect, it } from 'vitest';
import { carriesSignIn, convertParams, signInRecord } from './processing-params';

describe('link parameters of the waiting screen', () => {
  it('turns the texts true, false and null into values and decodes the rest', () => {
    const converted = convertParams({
      ok: 'true',
      no: 'false',
      none: 'null',
      email: 'ann%40example.com',
      name: 'Ann Lee',
      stray: '100%',
      id: 7,
      flag: true,
    });
    expect(converted).toEqual({
      ok: true,
      no: false,
      none: null,
      email: 'ann@example.com',
      name: 'Ann Lee',
      stray: '100%',
      id: 7,
      flag: true,
    });
  });

  // These rows skip convertParams, so the id arrives both as link text and as number: '0' and 0
  // must fail alike.
  it.each([
    [{ id: '12' }, true],
    [{ id: 12 }, true],
    [{ id: '' }, false],
    [{ id: '0' }, false],
    [{ id: 0 }, false],
    [{ id: null }, false],
    [{ title: 'Account Setup' }, false],
  ])('%j carries a sign-in: %s', (params, expected) => {
    expect(carriesSignIn(params)).toBe(expected);
  });

  it('hands the sign-in empty texts where the link said null', () => {
    expect(signInRecord(convertParams({ id: '3', nickname: 'null', auth_token: 'abc' }))).toEqual({
      id: '3',
      nickname: '',
      auth_token: 'abc',
    });
  });
});
