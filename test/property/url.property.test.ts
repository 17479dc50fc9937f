/*
 * Property tests for the addresses getUrl composes. Paths, query pairs and access tokens are
 * generated, the token is put into the session, and the resulting address is taken apart again,
 * partly with Hono's own query reader. Order matters: the session must be stored before getUrl is
 * called, because the token is taken from there.
 */
import fc from 'fast-check';
import { getQueryParam } from 'hono/utils/url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceInfo, getUrl } from '../../src/base/ajax';
import { storeSession } from '../../src/models/user';
import { useFakePlatform } from '../support/fake-platform';

/** Reads one query value the way the salon service's router does. */
function queryValue(url: string, name: string): string | undefined {
  const value = getQueryParam(url, name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Segments made only of dots are dropped, because URL parsing resolves "." and ".." and the
 * pathname comparison below would then fail.
 */
const pathSegment = fc.stringMatching(/^[A-Za-z0-9,._-]{1,10}$/).filter((part) => !/^\.+$/.test(part));
const paths = fc.array(pathSegment, { minLength: 1, maxLength: 4 }).map((parts) => `/${parts.join('/')}`);
/**
 * Lower-case names cannot collide with User-Agent or Authorization. Values may be empty and names
 * may repeat.
 */
const pairs = fc.array(fc.tuple(fc.stringMatching(/^[a-z]{1,6}$/), fc.stringMatching(/^[A-Za-z0-9]{0,6}$/)), {
  maxLength: 3,
});
const tokens = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('a+b c', '%41&x=1#', '=?&'),
);

beforeEach(() => {
  useFakePlatform();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('request addresses', () => {
  it('hold exactly one "?", the path\'s own pairs first and in order, then the device and the token', () => {
    fc.assert(
      fc.property(paths, pairs, tokens, (path, own, token) => {
        storeSession({ id: 9, accessToken: token, organizationId: 35 });
        const query = own.map(([name, value]) => `${name}=${value}`).join('&');
        const url = getUrl(query ? `${path}?${query}` : path);
        // Tokens such as '=?&' are among the inputs, so a "?" left raw would give a third part
        // here.
        expect(url.split('?')).toHaveLength(2);
        const names = url
          .slice(url.indexOf('?') + 1)
          .split('&')
          .map((pair) => pair.slice(0, pair.indexOf('=')));
        // For "/a?x=1" the names are x, User-Agent, Authorization. An unescaped "&" in the token
        // would show up as an extra name.
        expect(names).toEqual([...own.map(([name]) => name), 'User-Agent', 'Authorization']);
      }),
    );
  });

  it('carry any token text so that the service reads back the same text', () => {
    fc.assert(
      fc.property(paths, tokens, (path, token) => {
        storeSession({ id: 9, accessToken: token, organizationId: 35 });
        const url = getUrl(path);
        expect(queryValue(url, 'Authorization')).toBe(token);
        expect(queryValue(url, 'User-Agent')).toBe(deviceInfo());
        expect(new URL(url).pathname).toBe(`/api${path}`);
      }),
    );
  });
});
