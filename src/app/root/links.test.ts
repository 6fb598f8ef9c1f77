/*
 * Checks how an incoming address becomes a route name and parameters. Most cases go through
 * appWokeUp with a recording callback, so they cover splitting, decoding and the table lookup
 * together; the finer decoding rules are read from parseQuery and readLink directly. The last
 * group pins the link table, which is derived from the navigation's link paths and so would change
 * with them.
 */
import { describe, expect, it } from 'vitest';
import { appWokeUp, linkTable, parseQuery, readLink } from './links';

/**
 * Returns both the result and the calls to open, so a test can tell an ignored link from one
 * followed with empty parameters.
 */
const follow = (url: string) => {
  const opened: Array<{ route: string; params: unknown }> = [];
  const followed = appWokeUp(url, (route, params) => opened.push({ route, params }));
  return { followed, opened };
};

describe('appWokeUp', () => {
  it('opens OauthConnect with the converted values', () => {
    const { opened } = follow('dorvale://oauth2redirect?code=abc&ok=true&none=null');
    expect(opened).toEqual([{ route: 'OauthConnect', params: { code: 'abc', ok: true, none: null } }]);
  });

  it('opens ProcessingAuth from an address of the web app', () => {
    // The key is what stands between the last "/" and the first "?", so scheme, host and port play
    // no part and a web address works like an app one.
    const { opened } = follow(
      'http://127.0.0.1:8080/googleSignin?uid=a%40b.example&auth_token=t1&gdpr_accepted=false',
    );
    expect(opened).toEqual([
      { route: 'ProcessingAuth', params: { uid: 'a@b.example', auth_token: 't1', gdpr_accepted: false } },
    ]);
  });

  // The first two cases fail alike: "a/b" leaves "b" as the last segment, which has no "?" and so
  // gives an empty key. "constructor" is a real key, refused because the lookup accepts own
  // properties of the table alone.
  it.each([
    ['a key with no "?" after it', 'dorvale://googleSignin'],
    ['an unencoded "/" inside a value', 'dorvale://googleSignin?next=a/b'],
    ['a key not in the table', 'dorvale://elsewhere?x=1'],
    ['an empty key', 'http://127.0.0.1:8080/?x=1'],
    ['a key inherited by every object', 'dorvale://constructor?x=1'],
  ])('ignores %s', (_case, url) => {
    expect(follow(url)).toEqual({ followed: false, opened: [] });
  });

  it('decodes a value twice: %2541 is "%41" once parsed and "A" after the second decoding', () => {
    expect(parseQuery('v=%2541')).toEqual({ v: '%41' });
    expect(readLink('dorvale://googleSignin?v=%2541').params).toEqual({ v: 'A' });
  });

  it('keeps a value whose second decoding fails, and still follows the link', () => {
    // "%25zz" parses to "%zz", which a second decoding cannot read; "100%" is malformed from the start.
    const { opened } = follow('dorvale://googleSignin?a=%25zz&b=100%&c=x');
    expect(opened).toEqual([{ route: 'ProcessingAuth', params: { a: '%zz', b: '100%', c: 'x' } }]);
  });

  // Inside a list "true" stays a text, because linkValue converts single strings and returns an
  // array untouched.
  it('reads "+" as a space, repeated keys as lists and keys without "=" as null', () => {
    const { opened } = follow('dorvale://googleSignin?name=Ann+Lee&tag=a&tag=true&flag');
    expect(opened[0].params).toEqual({ name: 'Ann Lee', tag: ['a', 'true'], flag: null });
  });

  it('keeps "__proto__" as a parameter of its own, not as the prototype of the parameters', () => {
    const { params } = readLink('dorvale://googleSignin?__proto__=a&__proto__=b&uid=u');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.entries(params)).toEqual([
      ['__proto__', ['a', 'b']],
      ['uid', 'u'],
    ]);
  });

  // The key ends at the first "?" and the query begins after the last one, so "a=1" between them
  // is dropped.
  it('takes the query after the last "?"', () => {
    expect(readLink('dorvale://googleSignin?a=1?b=2')).toEqual({ key: 'googleSignin', params: { b: '2' } });
  });
});

describe('the link table', () => {
  it('maps the two link keys to their routes', () => {
    expect(linkTable).toEqual({ googleSignin: 'ProcessingAuth', oauth2redirect: 'OauthConnect' });
  });
});
